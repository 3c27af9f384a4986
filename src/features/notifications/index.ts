export { mapNotification, notificationPeriod } from './data/notification-remote-repository';
export {
  type AppNotification,
  type NotificationKind,
  notificationKinds,
  type NotificationPeriod,
  notificationPeriods,
  type NotificationRepository,
} from './data/notification-repository';
export { markNotificationReadProvider, notificationsProvider } from './state/notification-providers';
