// What only the app's wiring binds: remote implementations and the providers it overrides.
export { searchRepositoryProvider } from './state/search-providers';
