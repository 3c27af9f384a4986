// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteHomeRepository } from './data/remote-home-repository';
export { homeRepositoryProvider } from './state/home-providers';
