import { stateProvider } from '@/core/di';
import { LoadIdle, type LoadState } from '@/core/failures';
import type { FeedPost } from '@/features/home';

/** The state of the story being published; user-scoped. */
export const storyComposerProvider = stateProvider<LoadState<FeedPost>>(() => LoadIdle);
