import { overrideWithFactory, provider, type Override } from '@/core/di';
import { settingsProvider } from '@/features/settings';

/** The in-app "Reduzir movimento" setting once the settings are loaded; false before that. */
export const reduceMotionSettingProvider = provider<boolean>(() => false);

/**
 * Both wirings bind the root's setting to the loaded settings: watching them from the root loads
 * them at start and after every change of user, so the setting holds from the first screen on.
 */
export const reduceMotionFromSettings: Override = overrideWithFactory(reduceMotionSettingProvider, (get) => {
  const settings = get(settingsProvider);
  return settings.kind === 'data' && settings.value.reduceMotion;
});
