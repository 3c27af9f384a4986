// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { CommunityScreen } from './ui/community-screen';
export { CreateHubScreen } from './ui/create-hub-screen';
export { StoryComposerScreen } from './ui/story-composer-screen';
