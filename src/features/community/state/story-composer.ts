import { Notifier, notifierProvider, userScoped } from '@/core/di';
import { LoadIdle, LoadInProgress, runGuarded, type LoadState } from '@/core/failures';
import { type FeedPost } from '@/entities/feed-post';
import { homeRepositoryProvider, type HomeRepository, type PostDraft } from '@/features/home';

/** Where a published story goes: the feed controller current when the publication ends. */
export type PrependToFeed = (post: FeedPost) => void;

/** Publishes one story; the composer screen drops it when it leaves, so each opening starts idle. */
export class StoryComposerController extends Notifier<LoadState<FeedPost>> {
  constructor(private readonly repository: HomeRepository) {
    super(LoadIdle);
  }

  /**
   * True when the story was published; a second call while one runs, or once one succeeded (the
   * composer is closing), publishes nothing.
   */
  async submit(draft: PostDraft, prepend: PrependToFeed): Promise<boolean> {
    if (this.state.kind === 'inProgress' || this.state.kind === 'data') return false;
    this.setState(LoadInProgress);
    const result = await runGuarded(() => this.repository.createPost(draft));
    if (!this.mounted) return false;
    this.setState(result);
    if (result.kind !== 'data') return false;
    prepend(result.value);
    return true;
  }
}

export const storyComposerProvider = notifierProvider(
  (get) => new StoryComposerController(get(homeRepositoryProvider)),
  userScoped,
);
