import type { BuildSettings } from './build-settings';

declare const __MOXU_BUILD_SETTINGS__: BuildSettings;

/** The settings this bundle was built with. */
export const buildSettings: BuildSettings = __MOXU_BUILD_SETTINGS__;
