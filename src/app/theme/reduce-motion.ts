import { overrideWithFactory, provider, type Override } from '@/core/di';
import { settingsProvider } from '@/features/settings';

/** The in-app "Reduzir movimento" setting once the settings are loaded; false before that. */
export const reduceMotionSettingProvider = provider<boolean>(() => false);

/**
 * Both wirings bind the root's setting in the user's scope to that user's settings: the root,
 * drawn in the scope, loads them as the scope starts, so the setting holds from the first screen on.
 */
export const reduceMotionFromSettings: Override = overrideWithFactory(reduceMotionSettingProvider, (get) => {
  const settings = get(settingsProvider);
  return settings.kind === 'data' && settings.value.reduceMotion;
});
