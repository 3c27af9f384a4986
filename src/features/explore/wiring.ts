// What only the app's wiring binds: remote implementations and the providers it overrides.
export { publicContentRepositoryProvider } from './state/explore-providers';
