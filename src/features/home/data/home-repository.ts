import type { ServerDateTime } from '@/core/api';
import type { FeedPost } from '@/entities/feed-post';

/** A page boundary: the time and id of one post. */
export interface FeedCursor {
  readonly createdAt: ServerDateTime;
  readonly id: string;
}

export interface HomeFeedState {
  /** Newest first. */
  readonly posts: readonly FeedPost[];
  readonly cursor?: FeedCursor;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  /** Fetched by polling but not yet shown, newest first. */
  readonly pendingPosts: readonly FeedPost[];
  readonly loadMoreError?: string;
}

/**
 * A changed copy. A cursor left out keeps the old one; `loadMoreError` is only ever the given
 * value, so every change but the one reporting a failed older page clears the message.
 */
export function copyFeedState(
  state: HomeFeedState,
  { cursor = state.cursor, loadMoreError, ...changes }: Partial<HomeFeedState>,
): HomeFeedState {
  const next = { ...state, ...changes };
  return {
    posts: next.posts,
    ...(cursor === undefined ? {} : { cursor }),
    hasMore: next.hasMore,
    isLoadingMore: next.isLoadingMore,
    pendingPosts: next.pendingPosts,
    ...(loadMoreError === undefined ? {} : { loadMoreError }),
  };
}

/** The cursor of a post; none when the post has no time. */
export const cursorOf = (post: FeedPost): FeedCursor | undefined =>
  post.createdAt === undefined ? undefined : { createdAt: post.createdAt, id: post.id };

/** The feed's order: later first (no time counts as the epoch), then the greater id. */
export function compareNewestFirst(a: FeedPost, b: FeedPost): number {
  const timeA = a.createdAt?.micros ?? 0n;
  const timeB = b.createdAt?.micros ?? 0n;
  if (timeA !== timeB) return timeA > timeB ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id > b.id ? -1 : 1;
}

/** A story before it is published. */
export interface PostDraft {
  /** As typed, not trimmed. */
  readonly text: string;
  /** The uploaded photo's media file URL; empty without a photo. */
  readonly photoUrl: string;
}

export interface HomeRepository {
  firstPage(): Promise<HomeFeedState>;
  createPost(draft: PostDraft): Promise<FeedPost>;
}

export interface FeedPageCursors {
  readonly after?: FeedCursor;
  readonly before?: FeedCursor;
}

/** A feed that pages by cursor and hints at new stories as they are published. */
export interface LiveFeedSource {
  page(cursors?: FeedPageCursors): Promise<HomeFeedState>;
  /** Calls `listener` at each hint of a new story; the returned function stops it. */
  hints(listener: () => void): () => void;
}

export const isLiveFeedSource = (repository: HomeRepository): repository is HomeRepository & LiveFeedSource =>
  'page' in repository && 'hints' in repository;
