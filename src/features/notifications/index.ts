export { type AppNotification, type NotificationRepository } from './data/notification-repository';
export { notificationsProvider } from './state/notification-providers';
