export type { FeedPost } from './feed-post';
