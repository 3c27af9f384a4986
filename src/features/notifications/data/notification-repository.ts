/** In declaration order; the order matters for the icon table. */
export const notificationKinds = [
  'alert',
  'message',
  'adoption',
  'like',
  'comment',
  'shelter',
  'system',
] as const;
export type NotificationKind = (typeof notificationKinds)[number];

export const notificationPeriods = ['today', 'week', 'earlier'] as const;
export type NotificationPeriod = (typeof notificationPeriods)[number];

/** One entry of the in-app notification list. */
export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly timeLabel: string;
  /** The in-app route a tap opens. */
  readonly route: string;
  readonly kind: NotificationKind;
  readonly period: NotificationPeriod;
  readonly read: boolean;
}

export interface NotificationRepository {
  list(): Promise<readonly AppNotification[]>;
  markRead(notificationId: string): Promise<void>;
}
