export * from './container';
export * from './hooks';
export * from './user-scope';
