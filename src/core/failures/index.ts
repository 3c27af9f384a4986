export * from './app-failure';
export * from './load-state';
export * from './run-guarded';
