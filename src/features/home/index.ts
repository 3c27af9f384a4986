export * from './data/home-repository';
export * from './state/home-providers';
export * from './ui/story-card';
