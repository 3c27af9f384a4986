// What only the app's wiring binds: remote implementations and the providers it overrides.
export { InMemoryHighlightsRepository } from './data/highlights-repository';
export { RemoteHighlightsRepository } from './data/remote-highlights-repository';
export { loadProfileCollections } from './data/remote-profile-collections';
export { RemoteProfileRepository } from './data/remote-profile-repository';
export {
  highlightsRepositoryProvider,
  profileCollectionsProvider,
  profileRepositoryProvider,
} from './state/profile-providers';
