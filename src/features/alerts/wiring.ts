// What only the app's wiring binds: remote implementations and the providers it overrides.
export {
  alertPreferencesRepositoryProvider,
  alertRepositoryProvider,
  geocodingProvider,
  locationRepositoryProvider,
} from './state/alert-providers';
