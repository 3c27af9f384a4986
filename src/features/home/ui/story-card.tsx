/*
 * Draws one story of the feed and decides from the home repository whether it can be acted on. In
 * the demo, liking and saving toggle prefixed keys in one shared set of ids, and each button reads
 * back only its own key, so the post and its counts are never changed. A remote story shows its
 * two counts as plain text instead. Sharing and comments open a sheet or a message, and the
 * adoption link pushes a route.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Verified from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { memo, useMemo } from 'react';
import { useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  AppPalette,
  AvatarImage,
  LabelPill,
  mutedTextStyle,
  PhotoFrame,
  showMessage,
  showAppSheet,
  classesPerTheme,
  toggleIdInSet,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { FeedPost } from '@/entities/feed-post';
import { homeRepositoryProvider, postReactionsProvider } from '../state/home-providers';

/** Whether the reactions hold the key; the card redraws only when that answer changes. */
function useHasReaction(key: string): boolean {
  // The derived atom is kept for as long as the key stays the same. Made anew on each render, it
  // would be a different atom every time, and the subscription would never settle.
  const holds = useMemo(() => atom((get) => get(postReactionsProvider).has(key)), [key]);
  return useAtomValue(holds);
}

// The toolkit's icon draws its own class over any other: its size is set on the element.
const verifiedStyle = { fontSize: 14 };

// The feed mounts these cards as it scrolls.
const useStoryClasses = classesPerTheme((theme) => {
  // The margin comes last so that it wins over whatever the two spread styles set; it clears the
  // browser's default paragraph margin, as this class is used on paragraphs as well as spans.
  const muted = { ...theme.typography.body1, ...mutedTextStyle(AppPalette.of(theme)), margin: 0 };
  // In the header, minWidth 0 lets the names column shrink below the width of its content, so a
  // long name does not push the save button out of the row.
  return {
    card: { width: '100%' },
    photo: { marginBottom: 16 },
    header: { display: 'flex', alignItems: 'center', gap: 12 },
    names: { flex: 1, minWidth: 0 },
    author: { ...theme.typography.body1, fontWeight: 700, margin: 0 },
    organization: { display: 'flex', alignItems: 'center', gap: 4 },
    muted,
    text: { ...theme.typography.body1, fontSize: '0.875rem', lineHeight: 1.5, margin: '12px 0' },
    tags: { display: 'flex', flexWrap: 'wrap', gap: 8 },
    actions: { marginTop: 8, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 16 },
    divider: {
      margin: '24px 0 0',
      border: 0,
      borderBottom: `thin solid ${theme.palette.divider}`,
    },
  };
});

/**
 * One story: read-only with its counts; a story of the sample feed adds likes, saves and sheets.
 * Memoised: an appended page or a new pending count redraws no card already shown.
 */
export const StoryCard = memo(function StoryCard({ post }: { post: FeedPost }) {
  const classes = useStoryClasses();
  // This one answer picks the avatar source, the save button and the kind of action row, so a card
  // is never half interactive.
  const demo = isSampleDataSource(useProvider(homeRepositoryProvider));
  // Empty labels are dropped before joining, so the separator appears only between two present
  // ones. With only a time the line is that time alone; with neither it is '' and the paragraph
  // below is left out.
  const meta = [post.locationLabel, post.timeLabel].filter((text) => text !== '').join(' · ');
  // The verified mark sits inside the organization row, so organizationVerified shows nothing
  // while organizationName is undefined. Tags serve as their own React keys and therefore need to
  // be distinct within a post.
  return (
    <article className={classes.card}>
      {post.imageUrl !== '' && (
        <div className={classes.photo}>
          <PhotoFrame source={post.imageUrl} label={`História de ${post.authorName}`} />
        </div>
      )}
      <div className={classes.header}>
        <AvatarImage source={demo ? post.imageUrl : post.authorAvatarUrl} size={36} />
        <div className={classes.names}>
          <p className={classes.author}>{post.authorName}</p>
          {post.organizationName !== undefined && (
            <div className={classes.organization}>
              <span className={classes.muted}>{post.organizationName}</span>
              {post.organizationVerified && <Verified aria-label="Verificada" style={verifiedStyle} />}
            </div>
          )}
          {meta !== '' && <p className={classes.muted}>{meta}</p>}
        </div>
        {demo && <SaveButton id={post.id} />}
      </div>
      <p className={classes.text}>{post.text}</p>
      <div className={classes.tags}>
        {post.tags.map((tag) => (
          <LabelPill key={tag} text={tag} />
        ))}
      </div>
      <div className={classes.actions}>
        {demo ? (
          <DemoActions post={post} />
        ) : (
          <>
            <span className={classes.muted}>{countOf(post.reactionCount, 'curtida', 'curtidas')}</span>
            <span className={classes.muted}>{countOf(post.commentCount, 'comentário', 'comentários')}</span>
          </>
        )}
      </div>
      <hr className={classes.divider} />
    </article>
  );
});

/** "1 curtida", "0 curtidas", "256 curtidas". */
const countOf = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function SaveButton({ id }: { id: string }) {
  const store = useStore();
  // The prefix lets one set hold both reactions to a post: 'save-bella' and 'like-bella' are
  // toggled independently.
  const key = `save-${id}`;
  const saved = useHasReaction(key);
  // Names what the next click will do, not the present state, and serves as both the tooltip and
  // the accessible name of an icon that has no text.
  const tooltip = saved ? 'Remover dos salvos' : 'Salvar publicação';
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={() => toggleIdInSet(store, postReactionsProvider, key)}>
        {saved ? <Bookmark /> : <BookmarkBorder />}
      </IconButton>
    </Tooltip>
  );
}

function DemoActions({ post }: { post: FeedPost }) {
  // The toggle writes to the store of the surrounding scope, the same one useHasReaction
  // subscribes to, so a click comes back as a redraw.
  const store = useStore();
  const context = useViewContext();
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const likeKey = `like-${post.id}`;
  const liked = useHasReaction(likeKey);
  // The sheet's promise is dropped on purpose with void: nothing here waits for it to close, and
  // opening it changes no state.
  const openShare = () =>
    void showAppSheet(
      context,
      'Compartilhar história',
      <>
        <Typography variant="bodyLarge">{post.text}</Typography>
        <Typography sx={{ ...mutedTextStyle(palette), mt: '12px' }}>
          Esta ação estará disponível quando o serviço for conectado.
        </Typography>
      </>,
    );
  // The like count is worked out on each render as the post's own count plus one while the key is
  // held: 256 becomes 257, and a second click gives 256 again. The visible text is a bare number,
  // so the label adds the noun. The adoption button depends on linksAdoption alone; without an
  // adoptionId it leads to the general adoption page.
  return (
    <>
      <Button
        variant="text"
        aria-pressed={liked}
        aria-label={`Curtir, ${countOf(post.reactionCount + (liked ? 1 : 0), 'curtida', 'curtidas')}`}
        startIcon={liked ? <ThumbUp /> : <ThumbUpOutlined />}
        onClick={() => toggleIdInSet(store, postReactionsProvider, likeKey)}
      >
        {post.reactionCount + (liked ? 1 : 0)}
      </Button>
      <Button
        variant="text"
        onClick={() =>
          void showMessage(
            context,
            'Conversa da comunidade',
            'Seja o primeiro a compartilhar uma palavra de cuidado. Os comentários serão conectados na próxima fase.',
          )
        }
      >
        {countOf(post.commentCount, 'comentário', 'comentários')}
      </Button>
      <Tooltip title="Compartilhar publicação">
        <IconButton aria-label="Compartilhar publicação" onClick={openShare}>
          <ShareOutlined />
        </IconButton>
      </Tooltip>
      {post.linksAdoption && (
        <Button
          variant="text"
          onClick={() =>
            navigation.push(
              post.adoptionId === undefined ? paths.adoption() : paths.adoptionListing(post.adoptionId),
            )
          }
        >
          Conheça essa história
        </Button>
      )}
    </>
  );
}
