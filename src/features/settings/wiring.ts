// What only the app's wiring binds: remote implementations and the providers it overrides.
export { hostedPrivacyRow, RemoteSettingsRepository } from './data/settings-remote-repository';
export { clearUserLocalData, settingsRepositoryProvider } from './state/settings-providers';
