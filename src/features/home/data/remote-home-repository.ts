/*
 * Reads the home feed through a database function and publishes posts through the HTTP API.
 * fetchPage returns raw JSON that parseFeedPage turns into state; the first page alone goes
 * through the cache. A successful createPost drops that cached page, so the next firstPage asks
 * the server again. Listeners for hints share one realtime channel, which stays open until dispose
 * closes the instance for good.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import {
  asJsonObject,
  parseDateTime,
  WriteIdempotencyKey,
  type ApiClient,
  type JsonObject,
} from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import type { BackendUser } from '@/core/backend/backend-session';
import { cacheScope, type ResourceCache } from '@/core/cache';
import { FormatError, withTimeout } from '@/core/failures';
import { mediaIdFromUrl } from '@/core/media';
import type { FeedPost } from '@/entities/feed-post';
import { parseFeedPage, utcText } from './feed-page';
import type {
  FeedPageCursors,
  HomeFeedState,
  HomeRepository,
  LiveFeedSource,
  PostDraft,
} from './home-repository';

const pageSize = 25;
const pageReadLimitMs = 10_000;
const unknownAuthor = 'Pessoa no Moxu';

export interface RemoteHomeRepositoryOptions {
  readonly cache: ResourceCache;
  /** The organisation the user acts for; none for a person. */
  readonly organizationId?: string;
  readonly database: BackendClient;
  readonly api: ApiClient;
  readonly currentUser: () => BackendUser | undefined;
}

/** The feed over the hosted backend's "get_feed_page", published through the own API; one per user and identity. */
export class RemoteHomeRepository implements HomeRepository, LiveFeedSource {
  readonly #cache: ResourceCache;
  readonly #organizationId: string | undefined;
  readonly #database: BackendClient;
  readonly #api: ApiClient;
  readonly #currentUser: () => BackendUser | undefined;
  /**
   * Lives as long as the repository, so that a failed createPost and its retry can share a key.
   */
  readonly #idempotencyKey = new WriteIdempotencyKey();
  readonly #hintListeners = new Set<() => void>();
  #closed = false;
  #channel: RealtimeChannel | undefined;

  constructor({ cache, organizationId, database, api, currentUser }: RemoteHomeRepositoryOptions) {
    this.#cache = cache;
    this.#organizationId = organizationId;
    this.#database = database;
    this.#api = api;
    this.#currentUser = currentUser;
  }

  /**
   * Both bounds may be given at once. Each sends the id along with the time, because posts can
   * share a time and the time alone would not mark a place between them.
   */
  async fetchPage({ after, before }: FeedPageCursors = {}): Promise<JsonObject> {
    const params: Record<string, string | number> = { p_limit: pageSize };
    if (before !== undefined) {
      params.p_before_time = utcText(before.createdAt);
      params.p_before_id = before.id;
    }
    if (after !== undefined) {
      params.p_after_time = utcText(after.createdAt);
      params.p_after_id = after.id;
    }
    const abort = new AbortController();
    // Reads are not repeated on their own: "Tentar novamente" is the person's.
    const call = this.#database.rpc('get_feed_page', params).abortSignal(abort.signal).retry(false);
    try {
      const { data, error } = await withTimeout(Promise.resolve(call), pageReadLimitMs);
      // The client reports a failed query in its result instead of throwing, so it is turned into
      // an exception here.
      if (error) throw error;
      return asJsonObject(data);
    } finally {
      // Runs on success and failure alike. After a timeout this stops the request still under way;
      // after an answer there is nothing left to stop.
      abort.abort();
    }
  }

  /**
   * Does not touch the cache. Only `before` is kept as the fallback cursor, so an empty reply to
   * `after` alone carries none.
   */
  async page(cursors: FeedPageCursors = {}): Promise<HomeFeedState> {
    return parseFeedPage(await this.fetchPage(cursors), this.#api.baseUrl, cursors.before);
  }

  async firstPage(): Promise<HomeFeedState> {
    const scope = await this.#scope();
    // The cache holds the reply as JSON, not the parsed state, so parsing runs on a cached page as
    // well.
    const reply = await this.#cache.load('feed', scope, this.#firstPageKey(), () => this.fetchPage());
    try {
      return parseFeedPage(reply, this.#api.baseUrl);
    } catch (error) {
      // Otherwise a retry would replay the same unreadable page until the entry ages out.
      await this.#cache.invalidate('feed', scope, this.#firstPageKey());
      throw error;
    }
  }

  async createPost(draft: PostDraft): Promise<FeedPost> {
    // The photo's URL is resolved first; one that yields no media id throws before a key is made
    // or anything is sent.
    const body: JsonObject = {
      mediaIds: draft.photoUrl === '' ? [] : [mediaIdFromUrl(draft.photoUrl, this.#api.baseUrl)],
    };
    if (this.#organizationId !== undefined) body.organizationId = this.#organizationId;
    body.document = { version: 1, blocks: [{ type: 'paragraph', text: draft.text }] };
    const idempotencyKey = this.#idempotencyKey.keyFor(body);
    const reply = await this.#api.request('POST', '/v1/posts', body, { idempotencyKey });
    const data = asJsonObject(reply.data);
    if (typeof data.id !== 'string') throw new FormatError('Expected the post\'s "id"');
    // Reached only with a usable id in hand. A failed request or an unreadable reply leaves the
    // key in place, and a retry of the same draft repeats it.
    this.#idempotencyKey.clear();
    await this.#cache.invalidate('feed', await this.#scope(), this.#firstPageKey());
    const createdAt = parseDateTime(typeof data.createdAt === 'string' ? data.createdAt : undefined);
    const displayName = this.#currentUser()?.user_metadata?.display_name;
    // Built from the draft and the signed-in user; the reply supplies just the id and the time.
    // Without a time the post has no cursor and sorts as the epoch.
    return {
      id: data.id,
      authorName: typeof displayName === 'string' ? displayName : unknownAuthor,
      locationLabel: '',
      timeLabel: 'Agora',
      text: draft.text,
      imageUrl: draft.photoUrl,
      tags: [],
      reactionCount: 0,
      commentCount: 0,
      shareCount: 0,
      linksAdoption: false,
      ...(createdAt === undefined ? {} : { createdAt }),
      authorAvatarUrl: '',
      organizationVerified: false,
    };
  }

  /**
   * Signals that a post was inserted somewhere; joins the user's channel on the first call. What
   * the event carries is never read: the feed asks the server itself.
   */
  hints(listener: () => void): () => void {
    const userId = this.#currentUser()?.id;
    // Without a signed-in user no channel opens, yet the listener is still kept, and a later call
    // can open the channel for all of them.
    if (this.#channel === undefined && userId !== undefined && !this.#closed) {
      this.#channel = this.#database
        .channel(`feed-hints:${userId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posts' }, () => {
          // An event may still arrive between dispose and the server's handling of the leave.
          if (this.#closed) return;
          // Iterates over a copy, so a listener that adds or removes one does not alter the round
          // in progress.
          for (const each of [...this.#hintListeners]) each();
        })
        .subscribe();
    }
    if (!this.#closed) this.#hintListeners.add(listener);
    // Removes this listener only; the channel stays joined even when none are left, until dispose.
    return () => this.#hintListeners.delete(listener);
  }

  dispose(): void {
    // The field is emptied before the removal starts, so a second dispose finds no channel to
    // remove.
    const channel = this.#channel;
    this.#channel = undefined;
    if (channel !== undefined) void this.#database.removeChannel(channel);
    this.#closed = true;
    this.#hintListeners.clear();
  }

  /**
   * Keeps identities apart: 'first-v2:person' for the person, 'first-v2:org-1' when acting for
   * org-1.
   */
  #firstPageKey(): string {
    return `first-v2:${this.#organizationId ?? 'person'}`;
  }

  /**
   * Asks for the current user at each use, so the cache entry follows whoever is signed in at that
   * moment.
   */
  async #scope(): Promise<string> {
    return cacheScope(this.#api.baseUrl, await this.#api.currentUserId());
  }
}
