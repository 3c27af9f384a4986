export { storyComposerProvider } from './state/story-composer';
