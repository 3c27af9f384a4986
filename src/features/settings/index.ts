export {
  appVersionLabel,
  fetchReleaseManifest,
  installedBuildNumber,
  type ReleaseInfo,
} from './data/release-manifest';
export type { RemoteSettingsDeps } from './data/settings-remote-repository';
export {
  allSettingsOff,
  type AppSettings,
  LocalSettingsFlags,
  settingsKeyPrefix,
  type SettingsRepository,
} from './data/settings-repository';
export {
  type ClearUserLocalDataDeps,
  privacyDependentProviders,
  SettingsController,
  settingsProvider,
} from './state/settings-providers';
