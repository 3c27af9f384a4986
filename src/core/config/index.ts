export * from './app-config';
export * from './public-release-origin';
export type { BuildSettings, CloudServicesSettings } from './build-settings';
export { buildSettings } from './bundle-settings';
