export type { FeedCursor, FeedPost, HomeFeedState, HomeRepository, PostDraft } from './data/home-repository';
export { homeFeedProvider, postReactionsProvider } from './state/home-providers';
export { StoryCard } from './ui/story-card';
