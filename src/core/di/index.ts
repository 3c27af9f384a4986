export * from './container';
export * from './hooks';
export { keptAcrossUsers, keptUntilSignOut, scopeOf, type StateScope, userScoped } from './state-scope';
export * from './user-scope';
export * from './id-set-controller';
