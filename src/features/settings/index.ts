export {
  type AppSettings,
  LocalSettingsFlags,
  settingsKeyPrefix,
  type SettingsRepository,
} from './data/settings-repository';
export { settingsProvider } from './state/settings-providers';
