// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { doubleApiClient, doubleDatabaseClient } from '../../../../test/backend/auth-client';
import { BackendDouble, errorReply } from '../../../../test/backend/backend-double';
import { FeedRoutes } from '../../../../test/backend/feed-routes';
import { RealtimeDouble } from '../../../../test/backend/realtime-double';
import { TeamRoutes } from '../../../../test/backend/team-routes';
import { parseDateTime } from '@/core/api';
import { ResourceCache, ResourceCacheStore } from '@/core/cache';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { FormatError, MessageFailure, PermissionFailure } from '@/core/failures';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import { type FeedPost } from '@/entities/feed-post';
import { parseFeedPage, utcText } from './feed-page';
import { compareNewestFirst, copyFeedState, type HomeFeedState } from './home-repository';
import { RemoteHomeRepository } from './remote-home-repository';
import { homeFeedProvider, homeRepositoryProvider } from '../state/home-providers';

/**
 * Handed to the double's routes and to the clients under test alike, so both sides agree on it.
 */
const publishableKey = 'sb_publishable_test';
/**
 * Serves as a row's avatar id, inside a photo URL and as the expected `mediaIds` entry, which ties
 * the URL form to the bare id.
 */
const mediaId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';
let double: BackendDouble;
let feed: FeedRoutes;
let team: TeamRoutes;

// The team routes come first because the feed routes take them. The membership of 'ana' in 'org-1'
// as CONTENT_MANAGER is what lets the publishing tests post for that organisation. A fresh double
// for each test keeps recorded requests and rows from carrying over.
beforeEach(async () => {
  double = await BackendDouble.start();
  team = new TeamRoutes(double, { publishableKey });
  feed = new FeedRoutes(double, { publishableKey, team });
  team.addOrganization({ id: 'org-1', name: 'Abrigo Sol', type: 'SHELTER', verifiedAt: null });
  team.addMember('org-1', 'ana', 'CONTENT_MANAGER');
});

afterEach(async () => {
  await double.close();
});

/**
 * Signs in 'ana' and gives the repository an in-memory cache of its own. The cache lasts as long
 * as the repository, so a test about caching has to keep one instance, while a second call starts
 * empty. Without an id it acts for the person.
 */
function repository(organizationId?: string) {
  const token = double.signIn('ana');
  const cache = new ResourceCache(new ResourceCacheStore(memoryPreferencesStore()));
  return new RemoteHomeRepository({
    cache,
    database: doubleDatabaseClient(double, publishableKey, token),
    api: doubleApiClient(
      double,
      () => token,
      () => 'ana',
    ),
    // createPost copies this display name onto the post it returns.
    currentUser: () => ({ id: 'ana', user_metadata: { display_name: 'Ana Souza' } }),
    ...(organizationId === undefined ? {} : { organizationId }),
  });
}

/**
 * The least a row needs to be parsed. `extra` is spread last, so it can replace a member as well
 * as add one; whatever is left out shows the parser's defaults.
 */
const row = (id: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  document: { version: 1, blocks: [{ type: 'paragraph', text: `História ${id}` }] },
  created_at: createdAt,
  ...extra,
});

describe('reading pages', () => {
  // Each reply spoils one thing and keeps what is checked before it valid, so each case reaches
  // its own check. The row without a time, for instance, has an empty `blocks` list, which passes.
  it.each([
    ['no "posts"', { has_more: true }],
    ['"posts" that is not a list', { posts: {} }],
    [
      'a row without "document"."blocks"',
      { posts: [{ id: 'a', document: {}, created_at: '2026-01-01T00:00:00Z' }] },
    ],
    ['a row without "created_at"', { posts: [{ id: 'a', document: { blocks: [] } }] }],
    ['a row with an unreadable "created_at"', { posts: [row('a', 'ontem')] }],
  ])('fails the whole page on %s', (_, reply) => {
    expect(() => parseFeedPage(reply, double.baseUrl)).toThrow(FormatError);
  });

  // Mixes good members with ones of the wrong type. The image block and the bare string add no
  // text, the words 'true' do not count as true, 7.9 is cut to 7, and the missing author and
  // comment count take their defaults.
  it('reads a row, joining the texts of its text blocks', () => {
    const page = parseFeedPage(
      {
        posts: [
          {
            ...row('a', '2026-03-01T10:00:00.123456-03:00'),
            document: {
              blocks: [{ type: 'paragraph', text: 'Um' }, { type: 'image' }, 'solto', { text: 'Dois' }],
            },
            author_avatar_media_id: mediaId,
            organization_name: 'Abrigo Sol',
            organization_verified: 'true',
            reaction_count: 7.9,
          },
        ],
        has_more: 'true',
      },
      double.baseUrl,
    );
    expect(page.posts[0]).toMatchObject({
      text: 'Um\nDois',
      authorName: 'Pessoa no Moxu',
      authorAvatarUrl: `${double.baseUrl}/v1/media/${mediaId}/file`,
      imageUrl: '',
      organizationName: 'Abrigo Sol',
      organizationVerified: false,
      reactionCount: 7,
      commentCount: 0,
    });
    expect(page.hasMore).toBe(false);
    // 10:00 at -03:00 is 13:00 UTC. All six decimals have to survive, which a Date, holding whole
    // milliseconds, could not manage.
    expect(utcText(page.cursor!.createdAt)).toBe('2026-03-01T13:00:00.123456Z');
  });

  it('keeps the cursor it was asked with on an empty page', () => {
    const before = { createdAt: parseDateTime('2026-03-01T10:00:00Z')!, id: 'x' };
    // `has_more` is taken as sent even beside an empty list, so the kept cursor is what a further
    // request would start from.
    expect(parseFeedPage({ posts: [], has_more: true }, double.baseUrl, before)).toMatchObject({
      posts: [],
      cursor: before,
      hasMore: true,
    });
    // With no cursor to fall back on, as on a first page, an empty reply has none.
    expect(parseFeedPage({ posts: [] }, double.baseUrl).cursor).toBeUndefined();
  });

  it('pages through posts that differ only in microseconds, none twice and none missing', async () => {
    // Thirty posts within one millisecond, written with different offsets.
    feed.rows = Array.from({ length: 30 }, (_, i) =>
      row(`p${String(i).padStart(2, '0')}`, `2026-03-01T07:00:00.123${String(i).padStart(3, '0')}-03:00`),
    );
    const home = repository();
    const first = await home.firstPage();
    // The newest 25 of the thirty, p29 down to p05, which leaves p04 to p00 for the older page.
    expect(first.posts).toHaveLength(25);
    const older = await home.page({ before: first.cursor! });
    const ids = [...first.posts, ...older.posts].map((post) => post.id);
    // Comparing the joined pages with the inserted rows in reverse checks order, duplicates and
    // gaps at once.
    expect(ids).toEqual(feed.rows.map((each) => each.id).reverse());
    expect(older.hasMore).toBe(false);
    // The boundary is p05, the last post of the first page. Its 07:00 at -03:00 goes out as 10:00
    // UTC, and the final 005 is all that sets its time apart from p04 and p06, since the
    // milliseconds are equal.
    expect(feed.pageQueries[1]).toEqual({
      p_limit: 25,
      p_before_time: '2026-03-01T10:00:00.123005Z',
      p_before_id: 'p05',
    });
    // The other direction: p28 is the second newest, so p29 alone lies after it.
    const newer = await home.page({ after: { createdAt: first.posts[1]!.createdAt!, id: 'p28' } });
    expect(newer.posts.map((post) => post.id)).toEqual(['p29']);
  });

  it('serves the first page from the cache, and asks again after an unreadable one', async () => {
    feed.rows = [row('a', '2026-03-01T10:00:00Z')];
    // Replaces one reply; the call after it is answered from `rows` again. The row has no
    // document, so parsing fails after the reply has already gone through the cache.
    feed.nextPageReply = { posts: [{ id: 'broken' }] };
    const home = repository();
    await expect(home.firstPage()).rejects.toThrow(FormatError);
    expect((await home.firstPage()).posts.map((post) => post.id)).toEqual(['a']);
    await home.firstPage();
    // Three calls but two queries: the broken page, the fresh one after its entry was dropped, and
    // then a hit in the cache.
    expect(feed.pageQueries).toHaveLength(2);
  });
});

describe('publishing', () => {
  const body = (n: number) => JSON.parse(feed.created[n]!.body) as Record<string, unknown>;

  it('publishes as a person without a photo, and drops the cached first page', async () => {
    const home = repository();
    // Fills the cache with an empty page. Without this step the last assertion would pass even if
    // publishing left the cache alone.
    await home.firstPage();
    const post = await home.createPost({ text: ' Oi ', photoUrl: '' });
    // Compared as raw text, which also pins the order of the members and the spaces around the
    // text.
    expect(feed.created[0]!.body).toBe(
      '{"mediaIds":[],"document":{"version":1,"blocks":[{"type":"paragraph","text":" Oi "}]}}',
    );
    expect(post).toMatchObject({
      authorName: 'Ana Souza',
      text: ' Oi ',
      timeLabel: 'Agora',
      reactionCount: 0,
    });
    expect(post.createdAt?.micros).toBeTypeOf('bigint');
    // The new post can appear here only if the cached empty page was dropped.
    expect((await home.firstPage()).posts.map((each) => each.id)).toEqual([post.id]);
  });

  it('publishes for the acting organisation and repeats the key after a failure', async () => {
    const home = repository('org-1');
    // Queued for the first attempt alone; the second gets the normal reply.
    feed.createReplies.push(errorReply(500, 'INTERNAL'));
    const draft = { text: 'Resgate', photoUrl: `${double.baseUrl}/v1/media/${mediaId}/file` };
    await expect(home.createPost(draft)).rejects.toThrow();
    // The same draft gives the same body, and the key is cleared only after a success, so the
    // second attempt has to carry the first one's key.
    await home.createPost(draft);
    const keys = double.requestsTo('/v1/posts').map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
    // The photo travels as the bare media id taken out of its URL, not as the URL.
    expect(body(0)).toEqual({
      mediaIds: [mediaId],
      organizationId: 'org-1',
      document: { version: 1, blocks: [{ type: 'paragraph', text: 'Resgate' }] },
    });
  });

  // Each case changes one member of a valid body. The long story has 1201 characters, one past the
  // limit.
  it.each<[string, Record<string, unknown>]>([
    ['two photos', { mediaIds: [mediaId, mediaId] }],
    [
      'a story past 1200 characters',
      { document: { version: 1, blocks: [{ type: 'paragraph', text: 'a'.repeat(1201) }] } },
    ],
    [
      'a document of another version',
      { document: { version: 2, blocks: [{ type: 'paragraph', text: 'Oi' }] } },
    ],
    ['a block of its own kind', { document: { version: 1, blocks: [{ type: 'html', text: '<b>Oi</b>' }] } }],
    ['a field the API does not know', { pinned: true }],
  ])('is refused for %s, which the app never sends', async (_, change) => {
    const token = double.signIn('ana');
    const api = doubleApiClient(
      double,
      () => token,
      () => 'ana',
    );
    // Sent through the API client directly, because createPost builds its own body and could not
    // produce these. `change` comes last so that it overrides the valid members.
    const body = {
      mediaIds: [],
      document: { version: 1, blocks: [{ type: 'paragraph', text: 'Oi' }] },
      ...change,
    };
    await expect(api.request('POST', '/v1/posts', body)).rejects.toEqual(
      new MessageFailure('Confira os dados e tente novamente.'),
    );
    expect(feed.created).toEqual([]);
  });

  it('is refused for an organisation the person does not publish for', async () => {
    team.addOrganization({ id: 'org-2', name: 'Outra', type: 'NGO', verifiedAt: null });
    team.addMember('org-2', 'ana', 'PET_MANAGER');
    // 'ana' belongs to 'org-2' but in a role that does not publish, and 'org-unknown' was never
    // added. Both end in the same PermissionFailure, which `toBe` compares by identity.
    for (const organizationId of ['org-2', 'org-unknown'])
      await expect(repository(organizationId).createPost({ text: 'Oi', photoUrl: '' })).rejects.toBe(
        PermissionFailure,
      );
    expect(feed.created).toEqual([]);
  });

  it('refuses a photo the API did not validate before sending anything', async () => {
    await expect(
      repository().createPost({ text: 'x', photoUrl: 'https://example.org/a.jpg' }),
    ).rejects.toThrow(MessageFailure);
    // The empty list shows that the photo is checked while the body is being built, before a
    // request goes out.
    expect(double.requestsTo('/v1/posts')).toEqual([]);
  });
});

describe('the feed state', () => {
  // Built through the parser, so the times are the bigint kind that the ordering compares.
  const post = (id: string, createdAt?: string): FeedPost =>
    parseFeedPage({ posts: [row(id, createdAt ?? '1970-01-01T00:00:00Z')] }, '').posts[0]!;

  it('orders the newest first, then by the greater id', () => {
    // 'a' leads by a single microsecond. 'b' and 'c' share a time, so the greater id goes first,
    // and 'd' has no time, counts as the epoch and comes last.
    const posts = [
      post('a', '2026-01-01T00:00:00.000001Z'),
      post('b', '2026-01-01T00:00:00Z'),
      post('c', '2026-01-01T00:00:00Z'),
      { ...post('d'), createdAt: undefined },
    ];
    expect([...posts].sort(compareNewestFirst).map((each) => each.id)).toEqual(['a', 'c', 'b', 'd']);
  });

  it('keeps the cursor when none is given and clears the older-page message on every other change', () => {
    const cursor = { createdAt: parseDateTime('2026-01-01T00:00:00Z')!, id: 'a' };
    const state: HomeFeedState = {
      posts: [],
      cursor,
      hasMore: true,
      isLoadingMore: false,
      pendingPosts: [],
      loadMoreError: 'falhou',
    };
    // `toEqual` treats an undefined member like an absent one, so this holds although the copy
    // leaves `loadMoreError` out entirely.
    expect(copyFeedState(state, { hasMore: false })).toEqual({
      ...state,
      hasMore: false,
      loadMoreError: undefined,
    });
    expect(copyFeedState(state, { loadMoreError: 'de novo' })).toMatchObject({
      cursor,
      loadMoreError: 'de novo',
    });
  });
});

describe('polling a keyset-paged feed', () => {
  /** A post every second from 2026-03-01 10:00:00, numbered from 1. */
  const story = (n: number) =>
    row(
      `s${String(n).padStart(3, '0')}`,
      `2026-03-01T10:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000001Z`,
    );

  // Both bursts exceed one page of 25, so a poll that read just the newest page would lose
  // stories: 31 takes two pages and 60 takes three.
  it.each([31, 60])('brings every one of %i stories published between two polls', async (burst) => {
    for (let n = 1; n <= 3; n += 1) feed.insert(story(n));
    const token = double.signIn('ana');
    const home = new RemoteHomeRepository({
      cache: new ResourceCache(new ResourceCacheStore(memoryPreferencesStore())),
      database: doubleDatabaseClient(double, publishableKey, token),
      api: doubleApiClient(
        double,
        () => token,
        () => 'ana',
      ),
      // No realtime here: the polls are run by hand.
      currentUser: () => undefined,
    });
    const store = createScopeStore([overrideWithValue(homeRepositoryProvider, home)]);
    // The listener does nothing, since the test reads the store itself through `shown`.
    store.sub(homeFeedProvider, () => {});
    // Gives undefined until data has loaded; the length check then fails and `waitFor` tries
    // again.
    const shown = () => {
      const value = store.get(homeFeedProvider);
      return value.state === 'hasData' && value.data.kind === 'data' ? value.data.value : undefined;
    };
    await vi.waitFor(() => expect(shown()?.posts).toHaveLength(3));
    for (let n = 4; n < 4 + burst; n += 1) feed.insert(story(n));
    const controller = store.get(homeFeedProvider.notifier);
    // Going active is what sets off the polling whose result is awaited next.
    controller.setActive(true);
    await vi.waitFor(() => expect(shown()?.pendingPosts).toHaveLength(burst), { timeout: 10_000 });
    // Stopped before the queries are counted, so that a later poll cannot add to them.
    controller.setActive(false);
    // Newest page first, then below each page down to the newest post already shown.
    const polls = feed.pageQueries.slice(1);
    // The first query, which loaded the three initial stories, is already cut off. That leaves 31
    // / 25 rounded up to 2, or 60 / 25 rounded up to 3.
    expect(polls).toHaveLength(Math.ceil(burst / 25));
    // The lower bound stays at s003, the newest story shown before the burst, on each page of the
    // poll.
    expect(polls.every((query) => query.p_after_id === 's003')).toBe(true);
    controller.showNewPosts();
    // Fetched stories wait in `pendingPosts` until they are shown. For a burst of 31 the list then
    // runs from s034 down to s001, old and new in one order.
    expect(shown()?.posts.map((post) => post.id)).toEqual(
      Array.from({ length: burst + 3 }, (_, i) => story(burst + 3 - i).id),
    );
  });
});

describe('hints', () => {
  it("joins the user's channel, signals each new post without reading it, and leaves on dispose", async () => {
    const realtime = new RealtimeDouble(double, feed, { publishableKey });
    const token = double.signIn('ana');
    // A real client instead of the usual double, because the channel has to run over an actual
    // WebSocket.
    const database = createClient(double.baseUrl, publishableKey, {
      accessToken: async () => token,
      // Node 20 has no WebSocket of its own.
      realtime: { transport: WebSocket as never },
    });
    const home = new RemoteHomeRepository({
      cache: new ResourceCache(new ResourceCacheStore(memoryPreferencesStore())),
      database,
      api: doubleApiClient(
        double,
        () => token,
        () => 'ana',
      ),
      currentUser: () => ({ id: 'ana' }),
    });
    // As after a sign-in: the socket knows the session's token before anything joins.
    await database.realtime.setAuth(token);
    const hint = vi.fn();
    const other = vi.fn();
    home.hints(hint);
    home.hints(other);
    // Two listeners but a single join: the second call to `hints` reuses the channel.
    await vi.waitFor(() => expect(realtime.joins).toEqual(['feed-hints:ana']));
    feed.insert(row('other', '2026-03-01T10:00:00Z'));
    // Listeners are called in the order they were added, so once `other` has been called, `hint`
    // has been too.
    await vi.waitFor(() => expect(other).toHaveBeenCalledTimes(1));
    // One call with an empty argument list: the event's contents are not passed on.
    expect(hint.mock.calls).toEqual([[]]);
    home.dispose();
    await vi.waitFor(() => expect(realtime.leaves).toEqual(['feed-hints:ana']));
    // Inserted after the channel was left; the count of `hint` below must stay at 1.
    feed.insert(row('later', '2026-03-01T11:00:00Z'));
    expect(realtime.refusals).toEqual([]);
    expect(hint).toHaveBeenCalledTimes(1);
    await database.removeAllChannels();
    realtime.close();
  });
});
