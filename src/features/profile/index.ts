export * from './data/highlights-repository';
export * from './data/profile-collections';
export * from './data/profile-repository';
export * from './data/settings-repository';
export * from './state/profile-providers';
