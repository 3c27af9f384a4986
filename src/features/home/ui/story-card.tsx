import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { memo, useMemo } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { pathOf, useAppNavigation } from '@/core/navigation';
import {
  AvatarImage,
  LabelPill,
  mutedTextStyle,
  PhotoFrame,
  showMessage,
  showAppSheet,
  toggleIdInSet,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { FeedPost } from '../data/home-repository';
import { postReactionsProvider } from '../state/home-providers';

/** Whether the reactions hold the key; the card redraws only when that answer changes. */
function useHasReaction(key: string): boolean {
  const holds = useMemo(() => atom((get) => get(postReactionsProvider).has(key)), [key]);
  return useAtomValue(holds);
}

/**
 * One story: read-only with its counts in remote mode; demo mode adds likes, saves and sheets.
 * Memoised: an appended page or a new pending count redraws no card already shown.
 */
export const StoryCard = memo(function StoryCard({ post }: { post: FeedPost }) {
  const palette = useAppPalette();
  const demo = useProvider(appConfigProvider).backendMode === 'demo';
  const muted = mutedTextStyle(palette);
  const meta = [post.locationLabel, post.timeLabel].filter((text) => text !== '').join(' · ');
  return (
    <Box component="article" sx={{ width: '100%' }}>
      {post.imageUrl !== '' && (
        <Box sx={{ mb: '16px' }}>
          <PhotoFrame source={post.imageUrl} label={`História de ${post.authorName}`} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AvatarImage source={demo ? post.imageUrl : post.authorAvatarUrl} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{post.authorName}</Typography>
          {post.organizationName !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography component="span" sx={muted}>
                {post.organizationName}
              </Typography>
              {post.organizationVerified && <Verified aria-label="Verificada" sx={{ fontSize: 14 }} />}
            </Box>
          )}
          {meta !== '' && (
            <Typography component="p" sx={muted}>
              {meta}
            </Typography>
          )}
        </Box>
        {demo && <SaveButton id={post.id} />}
      </Box>
      <Typography component="p" sx={{ fontSize: '0.875rem', lineHeight: 1.5, my: '12px' }}>
        {post.text}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {post.tags.map((tag) => (
          <LabelPill key={tag} text={tag} />
        ))}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '16px' }}>
        {demo ? (
          <DemoActions post={post} />
        ) : (
          <>
            <Typography component="span" sx={muted}>
              {post.reactionCount} curtidas
            </Typography>
            <Typography component="span" sx={muted}>
              {post.commentCount} comentários
            </Typography>
          </>
        )}
      </Box>
      <Divider sx={{ mt: '24px' }} />
    </Box>
  );
});

function SaveButton({ id }: { id: string }) {
  const store = useStore();
  const key = `save-${id}`;
  const saved = useHasReaction(key);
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
  const store = useStore();
  const context = useViewContext();
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const likeKey = `like-${post.id}`;
  const liked = useHasReaction(likeKey);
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
  return (
    <>
      <Button
        variant="text"
        aria-pressed={liked}
        aria-label={`Curtir, ${post.reactionCount + (liked ? 1 : 0)} curtidas`}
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
        {post.commentCount} comentários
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
            navigation.push(post.adoptionId === undefined ? '/adoption' : pathOf('adoption', post.adoptionId))
          }
        >
          Conheça essa história
        </Button>
      )}
    </>
  );
}
