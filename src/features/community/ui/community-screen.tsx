/*
 * Shows the posts of homeFeedProvider under their own title, with a button that opens the story
 * composer. Since the provider is shared with the home feature, a story prepended there after
 * publishing appears here too, and a retry reloads the feed for both.
 */
import EditNote from '@mui/icons-material/EditNote';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { AsyncStateView, EmptyStateView, PageScaffold } from '@/core/ui';
import { homeFeedProvider, StoryList, type HomeFeedState } from '@/features/home';

/**
 * One constant array, so StoryList receives the same reference on every render.
 */
const noRecommendations = [] as const;

/** "/community": the stories the home feed holds, on a page of their own; it loads nothing more. */
export function CommunityScreen() {
  const feed = useProvider(homeFeedProvider);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  // Two empty views exist because emptiness arrives in two ways: as the load state's own empty
  // kind, or as loaded data whose posts array has length 0, which the builder handles.
  return (
    <PageScaffold
      title="Histórias da comunidade"
      actions={
        <Tooltip title="Criar publicação">
          <IconButton
            aria-label="Criar publicação"
            color="inherit"
            onClick={() => navigation.push(paths.createStory())}
          >
            <EditNote />
          </IconButton>
        </Tooltip>
      }
    >
      <AsyncStateView
        state={feed}
        onRetry={() => invalidate(homeFeedProvider)}
        empty={
          <EmptyStateView
            title="Nenhum moxu por aqui ainda"
            subtitle="Experimente mudar os filtros para encontrar mais animais."
          />
        }
        builder={({ posts }: HomeFeedState) =>
          posts.length === 0 ? (
            <EmptyStateView
              title="Uma história começa com você."
              subtitle="Compartilhe um momento com a comunidade."
            />
          ) : (
            <Box sx={{ px: '20px' }}>
              <StoryList posts={posts} recommendations={noRecommendations} />
            </Box>
          )
        }
      />
    </PageScaffold>
  );
}
