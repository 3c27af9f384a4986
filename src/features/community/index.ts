export { StoryComposerController, storyComposerProvider } from './state/story-composer';
