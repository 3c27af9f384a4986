export * from './app-config';
export type { BuildSettings } from './build-settings';
export { buildSettings } from './bundle-settings';
