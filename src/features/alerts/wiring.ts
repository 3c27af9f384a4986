// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteAlertPreferencesRepository } from './data/remote-alert-preferences-repository';
export { RemoteAlertRepository } from './data/remote-alert-repository';
export { alertPreferencesRepositoryProvider, alertRepositoryProvider } from './state/alert-providers';
