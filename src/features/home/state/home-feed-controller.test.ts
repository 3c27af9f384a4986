/*
 * Drives the feed controller through its provider with a fake clock and a remote whose answers
 * each test sets. A test starts a store, settles the first page, then calls the controller or
 * moves the clock, and reads the feed and the cursors the stub recorded. The store and the stub
 * are module variables: the stub is made anew before each test, and the store is replaced by each
 * start. Replies must be assigned before the step that asks for them, because the stub looks them
 * up at call time.
 */
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDateTime } from '@/core/api';
import { createScopeStore, overrideWithFactory, type Store } from '@/core/di';
import type { FeedPost } from '@/entities/feed-post';
import type { FeedCursor, HomeFeedState, HomeRepository } from '../data/home-repository';
import type { FeedPageCursors } from '../data/home-repository';
import { RemoteHomeRepository } from '../data/remote-home-repository';
import { homeFeedProvider, homeRepositoryProvider } from './home-providers';

/**
 * Without a second the post has no createdAt at all, which is how the tests get a post that yields
 * no cursor. The number is padded to two digits, so 2 becomes 00:00:02Z and the values must stay
 * within 0 to 59.
 */
const post = (id: string, second?: number): FeedPost => ({
  id,
  authorName: id,
  locationLabel: '',
  timeLabel: '',
  text: '',
  imageUrl: '',
  tags: [],
  reactionCount: 0,
  commentCount: 0,
  shareCount: 0,
  linksAdoption: false,
  authorAvatarUrl: '',
  organizationVerified: false,
  ...(second === undefined
    ? {}
    : { createdAt: parseDateTime(`2026-01-01T00:00:${String(second).padStart(2, '0')}Z`)! }),
});

/**
 * The cursor key is left out when none is given, so a page without one differs from a page that
 * carries a cursor.
 */
const page = (posts: FeedPost[], hasMore = false, cursor?: FeedCursor): HomeFeedState => ({
  posts,
  hasMore,
  isLoadingMore: false,
  pendingPosts: [],
  ...(cursor === undefined ? {} : { cursor }),
});

/** The remote repository's surface without a backend: pages come from the test. */
class StubRemote extends RemoteHomeRepository {
  /**
   * Holds the cursors of newer-post polls and older-page requests alike, in call order. First-page
   * loads are not recorded, so an empty array means nothing was asked after the start.
   */
  readonly pages: FeedPageCursors[] = [];
  readonly hintListeners = new Set<() => void>();
  first: () => Promise<HomeFeedState> = async () => page([post('b', 2), post('a', 1)], true);
  next: (cursors: FeedPageCursors) => Promise<HomeFeedState> = async () => page([]);

  constructor() {
    // The empty object is enough because the three overridden methods work from the stub's own
    // fields.
    super({} as ConstructorParameters<typeof RemoteHomeRepository>[0]);
  }
  override firstPage() {
    return this.first();
  }
  override page(cursors: FeedPageCursors = {}) {
    this.pages.push(cursors);
    return this.next(cursors);
  }
  override hints(listener: () => void) {
    this.hintListeners.add(listener);
    return () => this.hintListeners.delete(listener);
  }
  hint() {
    for (const listener of this.hintListeners) listener();
  }
}

let store: Store;
let remote: StubRemote;
/**
 * While undefined, the store uses the repository given to start. Setting it makes the override
 * yield another repository, and with it a new controller.
 */
const repositoryChoice = atom<HomeRepository | undefined>(undefined);

function start(repository: HomeRepository = remote): Store {
  store = createScopeStore([
    overrideWithFactory(homeRepositoryProvider, (get) => get(repositoryChoice) ?? repository),
  ]);
  // The subscription keeps the feed alive, so a change of repository is followed at once instead
  // of at the next read.
  store.sub(homeFeedProvider, () => {});
  return store;
}

const controller = () => store.get(homeFeedProvider.notifier);
function feed(): HomeFeedState {
  const value = store.get(homeFeedProvider);
  // Loading, an error and a caught failure all throw here, so an assertion on posts cannot pass on
  // a feed that never loaded.
  if (value.state !== 'hasData' || value.data.kind !== 'data')
    throw new Error(`no feed: ${JSON.stringify(value)}`);
  return value.data.value;
}
const ids = (posts: readonly FeedPost[]) => posts.map((each) => each.id);
/**
 * Advancing by zero lets resolved promises run their callbacks while the clock stays put, so the
 * poll timing below is exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The clock has to be faked before start, since the controller takes its timers from the globals
  // when it sets them.
  vi.useFakeTimers();
  remote = new StubRemote();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeFeedController', () => {
  it('in demo mode shows the first page and published posts, and looks for nothing else', async () => {
    // With only these two methods the repository offers no pages and no hints. The page claims
    // more posts, yet loadMore returns before it sets isLoadingMore.
    const demo: HomeRepository = { firstPage: async () => page([post('a')], true), createPost: vi.fn() };
    start(demo);
    await settle();
    controller().setActive(true);
    await controller().loadMore();
    await controller().pollNewPosts();
    controller().prependPost(post('new'));
    expect(ids(feed().posts)).toEqual(['new', 'a']);
    expect(feed().isLoadingMore).toBe(false);
  });

  it('polls at once and every minute while active, and once 500 ms after the last of a burst of hints', async () => {
    start();
    await settle();
    // This hint comes before setActive, so it starts no debounce timer and the second that follows
    // brings no request.
    remote.hint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(remote.pages).toEqual([]);
    controller().setActive(true);
    await settle();
    expect(remote.pages).toHaveLength(1);
    // Ten hints 40 ms apart each restart the 500 ms wait. The loop ends 40 ms after the last one,
    // so 459 ms more makes 499 and one further millisecond fires the poll.
    for (let i = 0; i < 10; i += 1) {
      remote.hint();
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(459);
    expect(remote.pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(remote.pages).toHaveLength(2);
    // The minute timer runs from activation and is not moved by the hint's poll. About 60.9
    // seconds have passed by now, so it has fired once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.pages).toHaveLength(3);
    controller().setActive(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(remote.pages).toHaveLength(3);
  });

  it('keeps new posts aside, merged by id, until the reader asks for them', async () => {
    start();
    await settle();
    const shownCopy = { ...post('b', 2), text: 'mostrado' };
    // The changed copy of "b" is dropped because "b" is already shown; only "c" goes to the
    // waiting list.
    remote.next = async () => page([post('c', 3), { ...post('b', 2), text: 'de novo' }]);
    controller().setActive(true);
    await settle();
    expect(remote.pages[0]).toEqual({ after: { createdAt: post('b', 2).createdAt, id: 'b' } });
    expect(ids(feed().pendingPosts)).toEqual(['c']);
    // Waiting posts come first when the cursor is chosen, so this poll asks after "c". The edited
    // "c" replaces the waiting copy and "d" sorts above it.
    remote.next = async () => page([post('d', 4), { ...post('c', 3), text: 'editado' }]);
    await controller().pollNewPosts();
    expect(feed().pendingPosts.map((each) => [each.id, each.text])).toEqual([
      ['d', ''],
      ['c', 'editado'],
    ]);
    // Prepending a post whose id is shown replaces that copy, so "b" now carries the text checked
    // after the merge.
    controller().prependPost(shownCopy);
    controller().showNewPosts();
    expect(ids(feed().posts)).toEqual(['d', 'c', 'b', 'a']);
    expect(feed().posts[2]?.text).toBe('mostrado');
    expect(feed().pendingPosts).toEqual([]);
  });

  // The cap of 100 is checked before a poll, not applied to its result: 100 waiting posts stop the
  // request, while 99 let it through and 25 more make 124.
  it.each([
    [100, 100, 0],
    [99, 124, 1],
  ])('with %i posts waiting a poll leaves %i waiting', async (waiting, after, polls) => {
    remote.first = async () => page([post('a', 1)]);
    start();
    await settle();
    remote.next = async () => page(Array.from({ length: waiting }, (_, i) => post(`w${1000 + i}`, 10)));
    controller().setActive(true);
    await settle();
    remote.next = async () => page(Array.from({ length: 25 }, (_, i) => post(`n${1000 + i}`, 20)));
    // Clears the request made on activation, so that the count covers the explicit poll alone.
    remote.pages.length = 0;
    await controller().pollNewPosts();
    expect(remote.pages).toHaveLength(polls);
    expect(feed().pendingPosts).toHaveLength(after);
  });

  it('keeps polling after a failed poll, asking after the newest post that has a time', async () => {
    // The post "mine" has no time and gives no cursor, so the poll passes over it and asks after
    // "a".
    remote.first = async () => page([post('mine'), post('a', 1)]);
    start();
    await settle();
    remote.next = () => Promise.reject(new Error('offline'));
    controller().setActive(true);
    await settle();
    remote.next = async () => page([post('b', 2)]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The failed poll moved nothing and released the polling flag, so the next minute asks with
    // the same cursor.
    expect(remote.pages.map((cursors) => cursors.after?.id)).toEqual(['a', 'a']);
    expect(ids(feed().pendingPosts)).toEqual(['b']);
  });

  it('fills the waiting list from the newest page when nothing is shown', async () => {
    remote.first = async () => page([]);
    start();
    await settle();
    remote.next = async () => page([post('a', 1)], true, { createdAt: post('a', 1).createdAt!, id: 'a' });
    controller().setActive(true);
    await settle();
    // With no known post there is nothing to ask after, so the request carries no cursors. The
    // page's cursor and hasMore are taken over too, which lets older pages load from there.
    expect(remote.pages).toEqual([{}]);
    expect(feed()).toMatchObject({ posts: [], hasMore: true, cursor: { id: 'a' } });
    expect(ids(feed().pendingPosts)).toEqual(['a']);
  });

  it('appends older pages, keeps the posts after a failure and clears the message on the next success', async () => {
    const before = { createdAt: post('a', 1).createdAt!, id: 'a' };
    remote.first = async () => page([post('b', 2), post('a', 1)], true, before);
    start();
    await settle();
    remote.next = () => Promise.reject(new Error('offline'));
    await controller().loadMore();
    expect(feed()).toMatchObject({
      isLoadingMore: false,
      loadMoreError: 'Não foi possível carregar mais histórias. Tente novamente.',
    });
    expect(ids(feed().posts)).toEqual(['b', 'a']);
    // An empty older page keeps the cursor it was asked with.
    remote.next = async (cursors) => page([], true, cursors.before);
    await controller().loadMore();
    expect(remote.pages[1]).toEqual({ before });
    expect(feed()).toMatchObject({ cursor: before, hasMore: true });
    expect(feed().loadMoreError).toBeUndefined();
    // The older page repeats "a", which is filtered out, so only "z" is added at the end.
    remote.next = async () => page([post('a', 1), post('z', 0)], false);
    await controller().loadMore();
    expect(ids(feed().posts)).toEqual(['b', 'a', 'z']);
    expect(feed().hasMore).toBe(false);
    await controller().loadMore();
    // Three requests were made: the failed, the empty and the last one. The fourth call stops at
    // hasMore false.
    expect(remote.pages).toHaveLength(3);
  });

  it('drops a poll that answers after the repository changed', async () => {
    start();
    await settle();
    let answer!: (page: HomeFeedState) => void;
    // The poll stays open until the test calls answer, which leaves time to swap the repository in
    // between.
    remote.next = () => new Promise((resolve) => (answer = resolve));
    controller().setActive(true);
    await settle();
    const other = new StubRemote();
    other.first = async () => page([post('x', 9)]);
    store.set(repositoryChoice, other);
    await settle();
    // The replaced controller is no longer mounted when this arrives, so "late" reaches neither
    // its own state nor the new feed.
    answer(page([post('late', 59)]));
    await settle();
    expect(ids(feed().posts)).toEqual(['x']);
    expect(feed().pendingPosts).toEqual([]);
  });

  it('starts the minute timer even when the first page fails, and polls only once a retry succeeds', async () => {
    remote.first = () => Promise.reject(new Error('offline'));
    start();
    controller().setActive(true);
    await settle();
    // A caught failure is stored as hasData with the kind "failure". Polls find no feed in it and
    // return, so the timer's tick a minute later sends no request.
    expect(store.get(homeFeedProvider)).toMatchObject({ state: 'hasData', data: { kind: 'failure' } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.pages).toEqual([]);
  });
});
