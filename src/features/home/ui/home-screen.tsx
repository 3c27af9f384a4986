/*
 * Draws the home tab from three independent sources: alerts, adoption listings and the community
 * feed, each with its own loading and retry. The screen finds the shell's scrolling box around it
 * and listens there, to ask the feed controller for older pages and to show the way back to the
 * top. It also tells the controller whether it is being looked at, which starts and stops polling.
 * The feed's posts and the picks from the adoption listings meet in the story list, which is
 * windowed because it can grow long.
 */
import Add from '@mui/icons-material/Add';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Groups from '@mui/icons-material/Groups';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, useScreenShown, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  AsyncStateView,
  AvatarImage,
  EmptyStateView,
  MediaImage,
  MediaSettingsContext,
  motionDuration,
  mutedTextStyle,
  SectionLinkHeader,
  SectionTitle,
  useAppPalette,
  useLargeText,
  WindowedList,
} from '@/core/ui';
import { authControllerProvider } from '@/entities/session';
import { AdoptionHighlightCard, type AdoptionListing } from '@/entities/adoption-listing';
import { type Alert } from '@/entities/alert';
import type { FeedPost } from '@/entities/feed-post';
import { AdoptionListingCard, adoptionListingsProvider } from '@/features/adoption';
import { AlertCard, alertsProvider } from '@/features/alerts';
import type { HomeFeedState } from '../data/home-repository';
import { homeFeedProvider, homeRepositoryProvider } from '../state/home-providers';
import { feedRows, greetingName, pickAdoptionRecommendations, type FeedRow } from '../state/home-layout';
import { StoryCard } from './story-card';

/**
 * Pixels scrolled from the top beyond which the "Topo" button appears.
 */
const backToTopOffset = 600;
/**
 * Pixels left below the visible part under which older stories are requested, so they can arrive
 * before the reader reaches the end.
 */
const loadMoreDistance = 500;
const backToTopMs = 320;
const emptyView = (
  <EmptyStateView
    title="Nenhum moxu por aqui ainda"
    subtitle="Experimente mudar os filtros para encontrar mais animais."
  />
);

/** The nearest box that scrolls the element: the shell's. */
function scrollParent(element: HTMLElement): HTMLElement {
  // The walk starts at the parent, so the element's own overflow does not count. The first
  // ancestor whose vertical overflow is auto or scroll is taken, even if its content fits at the
  // moment.
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return document.scrollingElement as HTMLElement;
}

/** The ease-out cubic curve (0.215, 0.61, 0.355, 1) at time t, found by bisection on x. */
function easeOutCubic(t: number): number {
  // One coordinate of a cubic curve that runs from 0 to 1, with p1 and p2 as its inner control
  // values and s as the curve's parameter. The same formula serves x and y.
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
  let low = 0;
  let high = 1;
  // Each round halves the interval, so twenty leave about a millionth of it. This works because x
  // rises steadily with s: a value below t means the answer lies higher.
  for (let i = 0; i < 20; i += 1) {
    const middle = (low + high) / 2;
    if (bezier(0.215, 0.355, middle) < t) low = middle;
    else high = middle;
  }
  // The parameter found for x is put into the y coordinate. At t = 0.5 it is about 0.665, which
  // gives roughly 0.875: most of the way is covered in the first half of the time.
  return bezier(0.61, 1, (low + high) / 2);
}

function animateToTop(element: HTMLElement, ms: number): void {
  const from = element.scrollTop;
  // A zero duration jumps straight to the top, which also keeps the division by ms below from
  // seeing zero.
  if (ms === 0) {
    element.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame ends the movement instead of overshooting. A frame stamped
    // slightly before the start gives a small negative t, for which the curve stays near 0 and the
    // box hardly moves.
    const t = Math.min(1, (now - start) / ms);
    // The position is worked out from the starting offset, not from the current one, so dropped
    // frames add no error. From 1000 px, half the time leaves about 125 px.
    element.scrollTop = from * (1 - easeOutCubic(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A row of cards that scrolls sideways only, so a vertical swipe over it moves the page. With a
 * height the cards fill it; without one the row is as tall as its tallest card. Two cards share
 * the width, or, with large text (as the grids take one column), each card has it whole.
 */
function Strip<T>({
  label,
  items,
  height,
  render,
}: {
  label: string;
  items: readonly T[];
  /**
   * When omitted, neither the list nor its items get a fixed height.
   */
  height?: number;
  render: (item: T) => ReactNode;
}) {
  // The normal width takes off the one 12px gap between two cards: a strip 352px wide gives each
  // (352 - 12) / 2 = 170px. Items are keyed by their position, so a changed list reuses a card's
  // place for whatever item now stands there.
  const large = useLargeText();
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'flex',
        gap: '12px',
        overflowX: 'auto',
        overflowY: 'hidden',
        height,
      }}
    >
      {items.map((item, index) => (
        <Box
          component="li"
          key={index}
          sx={{
            flex: large ? '0 0 100%' : '0 0 calc((100% - 12px) / 2)',
            ...(height === undefined ? {} : { height: '100%' }),
          }}
        >
          {render(item)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The demo flag affects the profile button alone: it shows a sample portrait with tighter padding
 * instead of the icon. The greeted name comes from the session in both modes.
 */
function Greeting({ demo }: { demo: boolean }) {
  const auth = useProvider(authControllerProvider);
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  return (
    // With large text the buttons move below a greeting whose name no longer fits beside them.
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: '8px' }}
    >
      <Box sx={{ flex: '1 1 0', minWidth: 'min-content' }}>
        <Typography variant="headlineSmall" component="h1">
          {`Olá, ${greetingName(auth.user?.displayName)}! 👋`}
        </Typography>
        <Typography sx={mutedTextStyle(palette)}>Juntos por mais vidas felizes.</Typography>
      </Box>
      <Tooltip title="Notificações">
        <IconButton aria-label="Notificações" onClick={() => navigation.push(paths.notifications())}>
          <NotificationsOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="Seu perfil">
        <IconButton
          aria-label="Seu perfil"
          onClick={() => navigation.go(paths.profile())}
          sx={{ p: demo ? '1px' : undefined }}
        >
          {demo ? <AvatarImage source="reference:ana" size={46} /> : <PersonOutlineOutlined />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The provider's list is narrowed to lost animals here, and the header link opens the alerts page
 * with the same type, so the strip and the page agree.
 */
function AlertsSection({ demo, stripHeight }: { demo: boolean; stripHeight: number }) {
  const alerts = useAsyncProvider(alertsProvider);
  const title = demo ? 'Desaparecidos perto de você' : 'Ajude a encontrar';
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  return (
    <>
      <SectionLinkHeader title={title} onClick={() => navigation.push(paths.alerts({ type: 'lost' }))} />
      <AsyncStateView
        state={alerts}
        onRetry={() => invalidate(alertsProvider)}
        empty={emptyView}
        builder={(list: readonly Alert[]) => (
          <Strip
            label={title}
            items={list.filter((alert) => alert.type === 'lost')}
            height={stripHeight}
            render={(alert) => <AlertCard alert={alert} />}
          />
        )}
      />
    </>
  );
}

// The highlight card is taller than the strip height the alerts use: its strip takes the card's height.
function AdoptionSection({ demo }: { demo: boolean }) {
  // The same provider feeds the recommendations between the stories, so a retry here renews those
  // as well.
  const listings = useAsyncProvider(adoptionListingsProvider);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  const title = demo ? 'Pets para adoção perto de você' : 'Um novo moxu espera por você';
  return (
    <>
      <SectionLinkHeader title={title} onClick={() => navigation.go(paths.adoption())} />
      <AsyncStateView
        state={listings}
        onRetry={() => invalidate(adoptionListingsProvider)}
        empty={emptyView}
        builder={(list: readonly AdoptionListing[]) => (
          <Strip
            label={title}
            items={list}
            render={(listing) => <AdoptionHighlightCard listing={listing} />}
          />
        )}
      />
    </>
  );
}

/** The community's way in: the newest photo and how many stories are loaded. */
export function HomeCommunityCard({ feed }: { feed: HomeFeedState }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // Takes the first post with an image in the feed's order. Posts without one are passed over, and
  // if none has an image the card shows an icon in a lower box.
  const photo = feed.posts.find((post) => post.imageUrl !== '')?.imageUrl;
  // Shared by the picture area and the text button, which stay separate so that no button sits
  // inside another.
  const open = () => navigation.push(paths.community());
  return (
    <Card component="section" elevation={1} sx={{ borderRadius: '16px' }}>
      <ButtonBase component="div" onClick={open} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        {photo === undefined ? (
          <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Groups aria-hidden />
          </Box>
        ) : (
          <MediaImage
            source={photo}
            label="História da comunidade"
            width="100%"
            height={132}
            borderRadius={16}
            fit="cover"
          />
        )}
        <Box sx={{ p: '16px' }}>
          <Typography variant="titleMedium" component="h3">
            Comunidade Moxu
          </Typography>
          <Typography sx={{ ...mutedTextStyle(palette), mt: '4px' }}>
            Histórias de quem cuida, acolhe e encontra novas companhias.
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
        <Typography
          sx={{ flex: 1, ...mutedTextStyle(palette) }}
        >{`${feed.posts.length} histórias recentes`}</Typography>
        <Button variant="text" onClick={open}>
          Ver comunidade
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Skips drawing while the row object is the same one. New posts or recommendations rebuild all
 * rows as new objects, so the memo helps for renders in between, not across a change of the list.
 */
const FeedRowView = memo(function FeedRowView({ item: row }: { item: FeedRow }) {
  return row.kind === 'post' ? (
    <StoryCard post={row.post} />
  ) : (
    <div style={recommendationStyle}>
      <AdoptionListingCard listing={row.listing} />
    </div>
  );
});

/**
 * These values live outside the components so that their identity stays the same from one render
 * to the next.
 */
const recommendationStyle = { paddingBottom: 24 };
const storySize = { estimatedHeight: 520 };
const rowKey = (row: FeedRow) => row.key;

/** The stories, drawn only near the screen: cards differ in height, so each is measured once drawn. */
export function StoryList({
  posts,
  recommendations,
}: {
  posts: readonly FeedPost[];
  recommendations: readonly AdoptionListing[];
}) {
  // Both inputs must keep their identity while unchanged; a fresh array on each render would
  // rebuild every row.
  const rows = useMemo(() => feedRows(posts, recommendations), [posts, recommendations]);
  return <WindowedList items={rows} rowSize={storySize} keyOf={rowKey} cell={FeedRowView} />;
}

function FeedSection({ feed }: { feed: HomeFeedState }) {
  // The controller is used for the two actions below, while the data to draw comes in through the
  // feed prop.
  const controller = useProvider(homeFeedProvider.notifier);
  const listings = useAsyncProvider(adoptionListingsProvider);
  // While the listings load or after they fail this is undefined, and the stories are shown
  // without recommendations instead of waiting.
  const loaded =
    listings.state === 'hasData' && listings.data.kind === 'data' ? listings.data.value : undefined;
  // Keeps one array per loaded list, including the empty one, because the rows of the story list
  // are memoized on it.
  const recommendations = useMemo(
    () => (loaded === undefined ? [] : pickAdoptionRecommendations(loaded)),
    [loaded],
  );
  // Waiting posts stay out of the list until their button is pressed, so the stories do not shift
  // under the reader. The error text doubles as the label of its retry button: a failed load
  // leaves the cursor as it was, so pressing it asks for the same page again.
  return (
    <>
      <SectionTitle title="Comunidades para você" />
      <HomeCommunityCard feed={feed} />
      <Box sx={{ height: 20 }} />
      <SectionTitle title="Histórias que aproximam" />
      {feed.pendingPosts.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '12px' }}>
          <Button
            data-key="feed-new-posts"
            variant="contained"
            startIcon={<AutoAwesome />}
            onClick={() => controller.showNewPosts()}
            sx={{ borderRadius: '100px' }}
          >
            {`${feed.pendingPosts.length} novas histórias · Ver agora`}
          </Button>
        </Box>
      )}
      {feed.posts.length === 0 ? (
        <EmptyStateView
          title="Um momento pode criar um moxu."
          subtitle="Compartilhe uma história, um cuidado ou uma nova companhia."
        />
      ) : (
        <StoryList posts={feed.posts} recommendations={recommendations} />
      )}
      {feed.isLoadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <CircularProgress aria-label="Carregando mais histórias" />
        </Box>
      )}
      {feed.loadMoreError !== undefined && (
        <Button variant="text" startIcon={<Refresh />} onClick={() => void controller.loadMore()}>
          {feed.loadMoreError}
        </Button>
      )}
    </>
  );
}

/** Whether the page is in the foreground; showing it again counts as a change. */
function usePageResumed(): boolean {
  // Read from the document at the first render, so a page opened in the background starts as not
  // resumed.
  const [resumed, setResumed] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const follow = () => setResumed(document.visibilityState !== 'hidden');
    // Also when shown again in its tab, having heard nothing while hidden.
    follow();
    document.addEventListener('visibilitychange', follow);
    // Removal needs the very function that was added, which is why follow is created once inside
    // the effect.
    return () => document.removeEventListener('visibilitychange', follow);
  }, []);
  return resumed;
}

/** Hands the feed whether it is looked at; the last controller told so hears false at the end. */
function useFeedActivity(): void {
  const controller = useProvider(homeFeedProvider.notifier);
  const resumed = usePageResumed();
  const shown = useScreenShown();
  // Both are needed: the page may be visible while another screen is shown, and this screen may be
  // the current one in a hidden page.
  const active = resumed && shown;
  // Remembers the last pair handed over. It is a ref because changing it must not cause a render.
  const last = useRef<{ readonly active: boolean; readonly controller: typeof controller }>(undefined);
  useEffect(() => {
    // Repeating the same pair would not be harmless: setActive(true) restarts the minute timer and
    // polls at once. A new controller differs from the remembered one and is told even when the
    // flag is unchanged, since it starts inactive.
    if (last.current?.active === active && last.current.controller === controller) return;
    last.current = { active, controller };
    controller.setActive(active);
  }, [active, controller]);
  // A screen hidden in its tab lets go of its effects as it would when unmounted, and runs them
  // again when shown: what it handed last is then forgotten, so being shown is handed anew.
  useEffect(
    () => () => {
      // Reads the ref at the time of the cleanup, so the controller in use at the end is stopped
      // and not the one from the first render.
      last.current?.controller.setActive(false);
      last.current = undefined;
    },
    [],
  );
}

/** The "Início" tab: greeting, alert and adoption strips, the community card and the stories. */
export function HomeScreen() {
  // The kind of repository decides the demo wording and portrait for the whole screen.
  const demo = isSampleDataSource(useProvider(homeRepositoryProvider));
  const feed = useProvider(homeFeedProvider);
  const controller = useProvider(homeFeedProvider.notifier);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  const media = useContext(MediaSettingsContext);
  const large = useLargeText();
  // The outermost box, from which the scrolling ancestor is looked up both for the listener and
  // for the button to the top.
  const root = useRef<HTMLDivElement>(null);
  const [showBackToTop, setShowBackToTop] = useState(false);
  useFeedActivity();

  // Depends on the controller, so after a retry or a change of repository the listener is replaced
  // by one that calls the new controller.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const box = scrollParent(element);
    // Runs on every scroll event and may call loadMore many times near the end. That is fine
    // because the controller returns early while a page is loading or when there are no more.
    // After a failure, further scrolling near the end asks again.
    const onScroll = () => {
      setShowBackToTop(box.scrollTop > backToTopOffset);
      // With a scroll height of 3000, a visible height of 800 and an offset of 1750, 450 px
      // remain, which is under 500 and loads a page.
      if (Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop) < loadMoreDistance)
        void controller.loadMore();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [controller]);

  // The sticky box has no height, so its buttons float at the bottom edge without taking room, and
  // the 72px spacer before it leaves space for them after the last story. Retrying the feed
  // invalidates its provider, which builds a new controller; the activity and scroll effects then
  // attach to that one.
  return (
    <Box
      ref={root}
      data-key="home"
      sx={{ position: 'relative', pl: '20px', pr: '20px', pt: '14px', pb: '24px' }}
    >
      <Greeting demo={demo} />
      <AlertsSection demo={demo} stripHeight={large ? 300 : 248} />
      <AdoptionSection demo={demo} />
      <Box sx={{ height: 20 }} />
      <AsyncStateView
        state={feed}
        onRetry={() => invalidate(homeFeedProvider)}
        empty={emptyView}
        builder={(state: HomeFeedState) => <FeedSection feed={state} />}
      />
      <Box sx={{ height: 72 }} />
      <Box sx={{ position: 'sticky', bottom: 0, height: 0 }}>
        {showBackToTop && (
          <Button
            data-key="feed-back-to-top"
            variant="contained"
            startIcon={<ArrowUpward />}
            onClick={() =>
              root.current && animateToTop(scrollParent(root.current), motionDuration(media, backToTopMs))
            }
            sx={{ position: 'absolute', left: 0, bottom: '24px', borderRadius: '100px' }}
          >
            Topo
          </Button>
        )}
        <Fab
          data-key="home-create-fab"
          variant="extended"
          color="primary"
          onClick={() => navigation.push(paths.create())}
          sx={{ position: 'absolute', right: 0, bottom: '20px' }}
        >
          <Add sx={{ mr: 1 }} />
          Criar conteúdo
        </Fab>
      </Box>
    </Box>
  );
}
