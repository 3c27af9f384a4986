/*
 * Shows the welcome pages as a strip that slides sideways and leaves it once onboarding is saved.
 * The screen loads the pages and hands them to the pager, which keeps the current index; that one
 * number moves the strip, widens the matching dot, picks the button's text and makes the other
 * pages inert. Swipes and the button both change it through the same clamped function. Saving goes
 * through the session controller, and navigation follows only when it reports success. Layout,
 * photo crop and badges depend on a page's position in the list, not on its content, so reordering
 * the pages changes how they look.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Favorite from '@mui/icons-material/Favorite';
import LocationOn from '@mui/icons-material/LocationOn';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import People from '@mui/icons-material/People';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContext, useRef, useState, type ComponentType, type PointerEvent } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  appColors,
  AsyncStateView,
  BrandWordmark,
  errorTextColor,
  LoadingPlaceholder,
  maxContentWidth,
  MediaSettingsContext,
  motionDuration,
  showNotice,
  textSize,
  useAppPalette,
  useStepPress,
  useViewContext,
} from '@/core/ui';
import { authControllerProvider, type OnboardingPage } from '@/entities/session';
import { onboardingPagesProvider } from '../state/auth-providers';
import { PawPhotoFrame, type PhotoAlignment } from './paw-photo-frame';

/**
 * Used for the strip's slide; the dots share its duration but not this curve.
 */
const pageEasing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
// A horizontal drag longer than this turns the page.
const swipeThresholdPx = 48;

/**
 * Indexed by page position, each axis running from -1 to 1. The paw frame turns a value v into (v
 * + 1) / 2 as a percentage: the first entry's y of -0.48 becomes 26%, so the crop favours the
 * upper part of the photo, and an x of 0 becomes 50%.
 */
const alignments: readonly PhotoAlignment[] = [
  { x: 0, y: -0.48 },
  { x: 0, y: -0.15 },
  { x: 0, y: -0.2 },
  { x: 0, y: -0.4 },
  { x: 0, y: -0.1 },
];
/**
 * Used for positions past the end of the list above, such as the sixth page at position 5. It
 * works out as 60% across and 25% down.
 */
const otherAlignment: PhotoAlignment = { x: 0.2, y: -0.5 };

/** The six welcome pages; finishing or skipping completes onboarding and leads to the interests. */
export function OnboardingScreen() {
  const pages = useAsyncProvider(onboardingPagesProvider);
  const invalidate = useInvalidate();
  // The fixed viewport height is what the inner areas divide between them; with it a long page
  // scrolls inside the pager while the dots and the button stay in place.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: maxContentWidth,
        mx: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <AsyncStateView
        state={pages}
        onRetry={() => invalidate(onboardingPagesProvider)}
        empty={<LoadingPlaceholder />}
        builder={(list) => <OnboardingPager pages={list} />}
      />
    </Box>
  );
}

/**
 * Keeps all pages mounted side by side in one row, so turning a page is a change of offset and not
 * a remount.
 */
function OnboardingPager({ pages }: { pages: readonly OnboardingPage[] }) {
  const status = useProvider(authControllerProvider);
  const controller = useProvider(authControllerProvider.notifier);
  const navigation = useAppNavigation();
  const view = useViewContext();
  const media = useContext(MediaSettingsContext);
  const palette = useAppPalette();
  // Zero-based; the label for screen readers adds 1.
  const [pageIndex, setPageIndex] = useState(0);
  // Drives what is drawn: the disabled buttons and the waiting text. The ref below is the actual
  // lock, because it changes at once, while this state is seen only after the next render.
  const [finishing, setFinishing] = useState(false);
  const finishingNow = useRef(false);
  // The x where the current drag began, or undefined when there is none. A ref, since nothing
  // drawn depends on it.
  const dragStart = useRef<number | undefined>(undefined);
  // Is -1 for an empty list, which the clamp in turnTo and the ">=" checks below both tolerate.
  const last = pages.length - 1;
  const duration = motionDuration(media);

  // Shared by "Pular" and the last page's button, so skipping saves the same completion as reading
  // to the end.
  const finish = async () => {
    // Two taps before the next render would both still see an enabled button; the second one stops
    // here.
    if (finishingNow.current) return;
    finishingNow.current = true;
    setFinishing(true);
    const completed = await controller.completeOnboarding();
    // Released on failure as well as on success, so that the person can try again.
    finishingNow.current = false;
    setFinishing(false);
    // The failure is read from the controller, because "status" in this closure dates from before
    // the save. If the controller holds no failure, the fixed text is used.
    if (completed) navigation.go(paths.interests());
    else showNotice(view, controller.state.failure?.message ?? 'Não foi possível salvar. Tente novamente.');
  };

  const signOutAndLeave = async () => {
    // Awaited so that the login page opens after the sign-out has run, not while the old session
    // is still being closed.
    await controller.signOut();
    navigation.go(paths.login());
  };

  // Keeps the index between 0 and last: a swipe back on the first page asks for -1 and stays at 0.
  // The outer max also gives 0 when last is -1.
  const turnTo = (index: number) => setPageIndex(Math.max(0, Math.min(last, index)));
  // "Continuar" becomes "Começar" on the last page: a double tap turns one page.
  const nextPress = useStepPress(pageIndex, () =>
    pageIndex >= last ? void finish() : turnTo(pageIndex + 1),
  );
  // Just records the start; the page turns on release, and the strip doesn't follow the finger
  // meanwhile. The area allows vertical panning by the browser, which then sends a pointer cancel,
  // and the cancel handler forgets this start.
  const onPointerDown = (event: PointerEvent) => (dragStart.current = event.clientX);
  const onPointerUp = (event: PointerEvent) => {
    const start = dragStart.current;
    // Cleared before any early return, so a later release without its own press can't reuse an old
    // start.
    dragStart.current = undefined;
    if (start === undefined) return;
    const moved = event.clientX - start;
    // Moving left goes forward. Pressed at 200 and released at 150, moved is -50, which passes 48
    // and turns to the next page; released at 160 it is -40 and nothing happens. Exactly 48 counts
    // as a swipe.
    if (Math.abs(moved) >= swipeThresholdPx) turnTo(pageIndex + (moved < 0 ? 1 : -1));
  };

  // Pages are each as wide as the strip's own box, so a shift of index times 100% lines one up:
  // index 2 gives -200%. The hidden ones are inert as well as aria-hidden, or the keyboard could
  // focus a page outside the view. Titles serve as keys for both pages and dots and must therefore
  // differ. The alert box stays in the tree even when empty, with the failure text put into it
  // later.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', pt: '8px' }}
      >
        <Box sx={{ transform: 'scale(0.85)', transformOrigin: 'left center' }}>
          <BrandWordmark />
        </Box>
        <Button variant="text" disabled={finishing} onClick={() => void finish()}>
          Pular
        </Button>
      </Box>
      <Box role="alert" sx={{ px: '24px' }}>
        {status.failure !== undefined && (
          <>
            <Typography variant="bodyMedium" sx={{ color: errorTextColor }}>
              {status.failure.message}
            </Typography>
            <Button variant="text" disabled={finishing} onClick={() => void signOutAndLeave()} sx={{ px: 0 }}>
              Entrar novamente ou trocar conta
            </Button>
          </>
        )}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragStart.current = undefined)}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${pageIndex * 100}%)`,
            transition: `transform ${duration}ms ${pageEasing}`,
          }}
        >
          {pages.map((page, position) => (
            <Box
              key={page.title}
              inert={position !== pageIndex}
              aria-hidden={position !== pageIndex}
              sx={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}
            >
              <OnboardingPageView page={page} position={position} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '24px', py: '16px' }}>
        <Box
          role="img"
          aria-label={`Tela ${pageIndex + 1} de ${pages.length}`}
          sx={{ display: 'flex', gap: '8px' }}
        >
          {pages.map((page, position) => (
            <Box
              key={page.title}
              sx={{
                width: position === pageIndex ? 26 : 8,
                height: 8,
                borderRadius: 4,
                bgcolor: palette.resolve(position === pageIndex ? appColors.brandPurple : appColors.lavender),
                transition: `width ${duration}ms, background-color ${duration}ms`,
              }}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          data-testid="onboarding-next"
          disabled={finishing}
          aria-disabled={nextPress.settling || undefined}
          endIcon={<ArrowForward />}
          onClick={nextPress.onClick}
        >
          {finishing ? 'Preparando seu Moxu…' : pageIndex >= last ? 'Começar' : 'Continuar'}
        </Button>
      </Box>
    </Box>
  );
}

export interface OnboardingPageViewProps {
  readonly page: OnboardingPage;
  /** 0 to 5. */
  readonly position: number;
}

/** One welcome page: the picture above the text, or below it on the second and fifth pages. */
export function OnboardingPageView({ page, position }: OnboardingPageViewProps) {
  // Position counts from 0, so 1 and 4 leave a remainder of 1 and put the text first; 0, 2, 3 and
  // 5 put the picture first.
  const pictureBelow = position % 3 === 1;
  return (
    // A scroller claims every pan unless told otherwise; horizontal ones must reach the pager. It
    // takes the keyboard focus, so that large text too can be scrolled without a finger.
    <Box
      role="region"
      aria-label={page.title}
      tabIndex={0}
      sx={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y', p: '24px', boxSizing: 'border-box' }}
    >
      {!pictureBelow && <WelcomeHero page={page} position={position} height="55%" />}
      <Typography
        component="h1"
        sx={{
          mt: '24px',
          fontSize: textSize(32),
          fontWeight: 800,
          letterSpacing: '-0.9px',
          lineHeight: 1.12,
          whiteSpace: 'pre-line',
        }}
      >
        {page.title}
      </Typography>
      <Typography sx={{ mt: '16px', fontSize: '1rem', lineHeight: 1.5 }}>{page.body}</Typography>
      {pictureBelow && (
        <Box sx={{ mt: '24px', height: '48%' }}>
          <WelcomeHero page={page} position={position} height="100%" />
        </Box>
      )}
    </Box>
  );
}

/**
 * The height may be a percentage, which needs a parent of definite height: "55%" is measured
 * against the scrolling page, "100%" against the 48% box that wraps a picture placed below the
 * text.
 */
export interface WelcomeHeroProps {
  readonly page: OnboardingPage;
  readonly position: number;
  /** The picture area's height. */
  readonly height: string;
}

/** The page's picture in its paw frame, with the badges of the first three pages. */
export function WelcomeHero({ page, position, height }: WelcomeHeroProps) {
  const palette = useAppPalette();
  // On the second page the photo is drawn in from the edges, so the pale green panel behind it
  // shows. The round pin there spans 8 to 48px from the left and so overlaps the area of the
  // photo, which starts at 38px, by 10px.
  const inset =
    position === 1 ? { left: 38, top: 12, right: 12, bottom: 30 } : { left: 0, top: 0, right: 0, bottom: 0 };
  // Panel, photo and badges are all positioned against this box, so their order here is their
  // stacking order: the panel has to come first and the badges last. Anything reaching past the
  // box is cut off. The title's line break becomes a space in the photo's description.
  return (
    <Box sx={{ position: 'relative', height, overflow: 'hidden' }}>
      {position === 1 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '16px',
            bgcolor: palette.resolve(appColors.paleGreen),
          }}
        />
      )}
      <Box sx={{ position: 'absolute', ...insetStyle(inset) }}>
        <PawPhotoFrame
          imageAsset={page.imageAsset}
          description={page.title.replace('\n', ' ')}
          alignment={alignments[position] ?? otherAlignment}
        />
      </Box>
      {position === 0 && (
        <HeroBadge icon={Favorite} text="Uma companhia para a vida" place={{ left: 12, bottom: 16 }} />
      )}
      {position === 1 && (
        <>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: 8,
              top: 22,
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'background.paper',
              color: palette.resolve(appColors.green),
            }}
          >
            <LocationOn sx={{ fontSize: 24 }} />
          </Box>
          <HeroBadge
            icon={NotificationsNone}
            text="Sua ajuda aproxima reencontros"
            place={{ right: 12, bottom: 8 }}
          />
        </>
      )}
      {position === 2 && (
        <HeroBadge icon={People} text="Pessoas e pets, juntos" place={{ left: 12, right: 12, bottom: 16 }} />
      )}
    </Box>
  );
}

/**
 * Distances in pixels from the sides of the picture area; a side left out stays unset.
 */
type Place = Partial<Record<'left' | 'top' | 'right' | 'bottom', number>>;

/**
 * Carries over just the sides that were given: { right: 12, bottom: 8 } becomes right "12px" and
 * bottom "8px".
 */
const insetStyle = (place: Place) =>
  Object.fromEntries(Object.entries(place).map(([side, px]) => [side, `${px}px`]));

/**
 * With one horizontal side the badge is as wide as its content; with both left and right, as on
 * the third page, it stretches between them.
 */
function HeroBadge({
  icon: Icon,
  text,
  place,
}: {
  /**
   * Renamed to a capitalised "Icon" in the destructuring above so that JSX renders it as a
   * component.
   */
  icon: ComponentType<SvgIconProps>;
  text: string;
  place: Place;
}) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        position: 'absolute',
        ...insetStyle(place),
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '16px',
        bgcolor: 'background.paper',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: palette.resolve(appColors.brandPurple) }} />
      <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}
