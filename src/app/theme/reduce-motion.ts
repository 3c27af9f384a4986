import { provider } from '@/core/di';

/**
 * The in-app "Reduzir movimento" setting once the settings are loaded; false before that. The
 * settings wiring binds it to the loaded `AppSettings.reduceMotion`.
 */
export const reduceMotionSettingProvider = provider<boolean>(() => false);
