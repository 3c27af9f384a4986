import type { ServerDateTime } from '@/core/api';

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
  /** Kept to the microsecond: pages are cut at a post's time and id. */
  readonly createdAt?: ServerDateTime;
  readonly authorAvatarUrl: string;
  readonly organizationName?: string;
  readonly organizationVerified: boolean;
}
