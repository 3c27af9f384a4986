// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemotePublicContentRepository } from './data/remote-public-content-repository';
export { publicContentRepositoryProvider } from './state/explore-providers';
