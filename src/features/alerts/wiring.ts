// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteAlertRepository } from './data/remote-alert-repository';
export { RemoteGeocodingProvider } from './data/remote-geocoding-provider';
export { RemoteLocationRepository } from './data/remote-location-repository';
export {
  alertPreferencesRepositoryProvider,
  alertRepositoryProvider,
  geocodingProvider,
  locationRepositoryProvider,
} from './state/alert-providers';
