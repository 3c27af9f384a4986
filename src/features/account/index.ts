export * from './data/account-security';
export * from './data/auth-repository';
export * from './data/auth-user';
export * from './state/auth-controller';
export * from './state/auth-providers';
