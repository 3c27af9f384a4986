/** One community story. */
export interface FeedPost {
  readonly id: string;
  readonly authorName: string;
  /** Empty for remote posts. */
  readonly locationLabel: string;
  /** Empty for remote posts. */
  readonly timeLabel: string;
  readonly text: string;
  /** A media file URL (an asset path in demo mode); empty means no photo. */
  readonly imageUrl: string;
  readonly tags: readonly string[];
  readonly reactionCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly linksAdoption: boolean;
  readonly adoptionId?: string;
  readonly createdAt?: Date;
  readonly authorAvatarUrl: string;
  readonly organizationName?: string;
  readonly organizationVerified: boolean;
}

/** A page boundary: the time and id of one post. */
export interface FeedCursor {
  readonly createdAt: Date;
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
