import { stateProvider, userScoped } from '@/core/di';
import { LoadIdle, type LoadState } from '@/core/failures';
import type { FeedPost } from '@/features/home';

/** The state of the story being published. */
export const storyComposerProvider = stateProvider<LoadState<FeedPost>>(
  () => LoadIdle,
  userScoped({ resetOrder: 11 }),
);
