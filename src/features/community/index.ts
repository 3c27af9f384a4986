export * from './state/story-composer';
