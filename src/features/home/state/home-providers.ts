import { Notifier, notifierProvider, provider, stateProvider, userScoped, type AsyncValue } from '@/core/di';
import { LoadData, runGuarded, StateError, withTimeout, type LoadState } from '@/core/failures';
import { type FeedPost } from '@/entities/feed-post';
import {
  compareNewestFirst,
  copyFeedState,
  cursorOf,
  type FeedCursor,
  type HomeFeedState,
  isLiveFeedSource,
  type HomeRepository,
  type LiveFeedSource,
} from '../data/home-repository';

const firstPageLimitMs = 12_000;
const pollPeriodMs = 60_000;
const hintDebounceMs = 500;
const pendingCap = 100;
const loadMoreFailureText = 'Não foi possível carregar mais histórias. Tente novamente.';

export const homeRepositoryProvider = provider<HomeRepository>(() => {
  throw new StateError('HomeRepository não configurado');
});

export type HomeFeedValue = AsyncValue<LoadState<HomeFeedState>>;

const loading: HomeFeedValue = Object.freeze({ state: 'loading' });

/** One copy per id, in the order given; a later copy replaces an earlier one in its place. */
function mergeById(posts: readonly FeedPost[]): FeedPost[] {
  const byId = new Map<string, FeedPost>();
  for (const post of posts) byId.set(post.id, post);
  return [...byId.values()];
}

/**
 * The community feed: the first page, older pages on demand and, in remote mode while active,
 * newer posts every minute and shortly after a realtime hint, kept aside until the reader asks.
 */
export class HomeFeedController extends Notifier<HomeFeedValue> {
  #pollTimer: ReturnType<typeof setInterval> | undefined;
  #debounceTimer: ReturnType<typeof setTimeout> | undefined;
  #active = false;
  #polling = false;
  /** Each repository gets its own controller, so the repository never changes under one. */
  constructor(private readonly repository: HomeRepository) {
    super(loading);
    const remote = this.#remote();
    if (remote !== undefined) {
      this.onDispose(
        remote.hints(() => {
          if (!this.#active) return;
          clearTimeout(this.#debounceTimer);
          this.#debounceTimer = setTimeout(() => void this.pollNewPosts(), hintDebounceMs);
        }),
      );
    }
    this.onDispose(() => this.#stopTimers());
    void this.#build(remote !== undefined);
  }

  async #build(remote: boolean): Promise<void> {
    const first = await runGuarded(() => withTimeout(this.repository.firstPage(), firstPageLimitMs)).catch(
      (error: unknown) => {
        this.setState({ state: 'hasError', error });
        return undefined;
      },
    );
    if (first === undefined || !this.mounted) return;
    this.setState({ state: 'hasData', data: first });
    if (this.#active && remote) this.#startPollTimer();
  }

  #remote(): LiveFeedSource | undefined {
    return isLiveFeedSource(this.repository) ? this.repository : undefined;
  }

  #feed(): HomeFeedState | undefined {
    return this.state.state === 'hasData' && this.state.data.kind === 'data'
      ? this.state.data.value
      : undefined;
  }

  #store(feed: HomeFeedState): void {
    this.setState({ state: 'hasData', data: LoadData(feed) });
  }

  #stopTimers(): void {
    clearInterval(this.#pollTimer);
    clearTimeout(this.#debounceTimer);
    this.#pollTimer = undefined;
    this.#debounceTimer = undefined;
  }

  #startPollTimer(): void {
    clearInterval(this.#pollTimer);
    this.#pollTimer = setInterval(() => void this.pollNewPosts(), pollPeriodMs);
  }

  setActive(active: boolean): void {
    this.#active = active;
    this.#stopTimers();
    if (!active || !this.mounted || this.#remote() === undefined) return;
    this.#startPollTimer();
    void this.pollNewPosts();
  }

  async pollNewPosts(): Promise<void> {
    const feed = this.#feed();
    const remote = this.#remote();
    if (!this.#active || this.#polling || feed === undefined || remote === undefined) return;
    if (feed.pendingPosts.length >= pendingCap) return;
    const known = [...feed.pendingPosts, ...feed.posts];
    const after = known.map(cursorOf).find((cursor) => cursor !== undefined);
    if (known.length > 0 && after === undefined) return;
    this.#polling = true;
    try {
      if (after === undefined) {
        const page = await remote.page();
        const current = this.#feed();
        if (!this.mounted || current === undefined || page.posts.length === 0) return;
        this.#store(
          copyFeedState(current, { pendingPosts: page.posts, cursor: page.cursor, hasMore: page.hasMore }),
        );
        return;
      }
      const newer = await this.#postsAfter(remote, after);
      const current = this.#feed();
      if (newer === undefined || current === undefined) return;
      const shownIds = new Set(current.posts.map((post) => post.id));
      const fetched = newer.filter((post) => !shownIds.has(post.id));
      const pendingPosts = mergeById([...current.pendingPosts, ...fetched]).sort(compareNewestFirst);
      this.#store(copyFeedState(current, { pendingPosts }));
    } catch {
      // A failed poll is silent: the next one asks again.
    } finally {
      this.#polling = false;
    }
  }

  /**
   * Every post newer than `after`. The server answers the newest page of them first, so the poll
   * goes on below each page until one reaches `after`: a burst of more than a page between two
   * polls is read whole. Undefined once the controller is gone.
   */
  async #postsAfter(remote: LiveFeedSource, after: FeedCursor): Promise<FeedPost[] | undefined> {
    const posts = new Map<string, FeedPost>();
    let page = await remote.page({ after });
    for (;;) {
      if (!this.mounted) return undefined;
      const fresh = page.posts.filter((post) => !posts.has(post.id));
      for (const post of fresh) posts.set(post.id, post);
      // A page that brings nothing new would only be asked for again.
      if (!page.hasMore || fresh.length === 0 || page.cursor === undefined) return [...posts.values()];
      page = await remote.page({ after, before: page.cursor });
    }
  }

  async loadMore(): Promise<void> {
    const feed = this.#feed();
    const remote = this.#remote();
    if (feed === undefined || remote === undefined || !feed.hasMore || feed.isLoadingMore) return;
    this.#store(copyFeedState(feed, { isLoadingMore: true }));
    try {
      const page = await remote.page(feed.cursor === undefined ? {} : { before: feed.cursor });
      const current = this.#feed();
      if (!this.mounted || current === undefined) return;
      const shownIds = new Set(current.posts.map((post) => post.id));
      this.#store(
        copyFeedState(current, {
          posts: [...current.posts, ...page.posts.filter((post) => !shownIds.has(post.id))],
          cursor: page.cursor,
          hasMore: page.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch {
      const current = this.#feed();
      if (!this.mounted || current === undefined) return;
      this.#store(copyFeedState(current, { isLoadingMore: false, loadMoreError: loadMoreFailureText }));
    }
  }

  showNewPosts(): void {
    const feed = this.#feed();
    if (feed === undefined) return;
    // The shown copy wins over a pending one.
    const shownIds = new Set(feed.posts.map((post) => post.id));
    const waiting = feed.pendingPosts.filter((post) => !shownIds.has(post.id));
    const posts = mergeById([...waiting, ...feed.posts]).sort(compareNewestFirst);
    this.#store(copyFeedState(feed, { posts, pendingPosts: [] }));
  }

  prependPost(post: FeedPost): void {
    const feed = this.#feed();
    if (feed === undefined) return;
    this.#store(copyFeedState(feed, { posts: [post, ...feed.posts.filter((each) => each.id !== post.id)] }));
  }
}

/**
 * Rebuilt with its repository, which the remote wiring binds per acting identity, and by every
 * invalidation: results of the replaced controller are dropped.
 */
export const homeFeedProvider = notifierProvider(
  (get) => new HomeFeedController(get(homeRepositoryProvider)),
  userScoped,
);

/** Reaction keys: "like-" or "save-" followed by a post id. */
export const postReactionsProvider = stateProvider<ReadonlySet<string>>(() => new Set(), userScoped);
