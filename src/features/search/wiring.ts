// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteSearchRepository } from './data/remote-search-repository';
export { searchRepositoryProvider } from './state/search-providers';
