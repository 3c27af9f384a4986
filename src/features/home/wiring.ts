// What only the app's wiring binds: remote implementations and the providers it overrides.
export { homeRepositoryProvider } from './state/home-providers';
