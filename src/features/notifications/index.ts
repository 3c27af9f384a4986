export * from './data/notification-repository';
export * from './state/notification-providers';
