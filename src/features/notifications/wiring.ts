// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteNotificationRepository } from './data/notification-remote-repository';
export { notificationRepositoryProvider } from './state/notification-providers';
