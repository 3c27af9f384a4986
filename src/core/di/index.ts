export * from './container';
export * from './hooks';
export * from './state-scope';
export * from './user-scope';
export * from './id-set-controller';
