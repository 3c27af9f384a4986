export * from './app-config';
export * from './public-release-origin';
export type { BuildSettings } from './build-settings';
export { buildSettings } from './bundle-settings';
