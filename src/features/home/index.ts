export type { HomeFeedState, HomeRepository, PostDraft } from './data/home-repository';
export { homeFeedProvider, homeRepositoryProvider, postReactionsProvider } from './state/home-providers';
export { StoryCard } from './ui/story-card';
export { StoryList } from './ui/home-screen';
