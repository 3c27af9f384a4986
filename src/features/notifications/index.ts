export * from './data/notification-remote-repository';
export * from './data/notification-repository';
export * from './state/notification-providers';
