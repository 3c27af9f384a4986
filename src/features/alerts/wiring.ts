// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteAlertPreferencesRepository } from './data/remote-alert-preferences-repository';
export { RemoteAlertRepository } from './data/remote-alert-repository';
export { RemoteGeocodingProvider } from './data/remote-geocoding-provider';
export { RemoteLocationRepository } from './data/remote-location-repository';
export {
  alertPreferencesRepositoryProvider,
  alertRepositoryProvider,
  geocodingProvider,
  locationRepositoryProvider,
} from './state/alert-providers';
