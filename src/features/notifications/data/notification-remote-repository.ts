/*
 * Loads the notification list from the API and marks single entries read. `list` passes each row
 * of the reply to `mapNotification`, which checks the id and creation time and adds fixed texts, a
 * period and an in-app route. The clock is read once per list, so all rows are measured against
 * the same moment. A row that cannot be mapped throws and fails the whole list.
 */
import { format } from 'date-fns';
import {
  apiPathSegment,
  asJsonObject,
  asJsonRows,
  optionalText,
  readDateTime,
  requiredText,
  type ApiClient,
} from '@/core/api';
import type { JsonObject } from '@/core/api';
import { paths } from '@/core/navigation';
import type { AppNotification, NotificationPeriod, NotificationRepository } from './notification-repository';

const weekMs = 604_800_000;
/**
 * Today starts at local midnight, and a creation time in the future also counts as today. The week
 * is a sliding span of 168 hours, not a calendar week.
 */
export function notificationPeriod(created: Date, now: Date): NotificationPeriod {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (created >= midnight) return 'today';
  return created.getTime() > now.getTime() - weekMs ? 'week' : 'earlier';
}

/** The alert's details; an id that cannot be one path segment leads to the alert list. */
function alertRoute(alertId: string | undefined): string {
  // Encoding would leave "." and ".." as they are, and a URL treats them as path steps rather than
  // names.
  return alertId === undefined || alertId === '' || alertId === '.' || alertId === '..'
    ? paths.alerts()
    : paths.alert(alertId);
}

/** One row of "/v1/notifications"; "ALERT_CREATED" is the one type told apart. */
export function mapNotification(row: JsonObject, now: Date): AppNotification {
  const id = requiredText(row, 'id');
  const created = readDateTime(requiredText(row, 'created_at'), 'Expected an ISO-8601 "created_at"').date;
  // Only the presence of `read_at` counts; its value is not parsed, and missing and null both mean
  // unread.
  const base = {
    id,
    timeLabel: format(created, 'dd/MM HH:mm'),
    period: notificationPeriod(created, now),
    read: row.read_at !== undefined && row.read_at !== null,
  };
  return row.type === 'ALERT_CREATED'
    ? {
        ...base,
        title: 'Um alerta na região escolhida',
        body: 'Veja o alerta e a posição pública aproximada.',
        kind: 'alert',
        route: alertRoute(optionalText(row, 'aggregate_id')),
      }
    : {
        ...base,
        title: 'Novo interesse em adoção',
        body: 'Confira a solicitação na sua área de adoções.',
        kind: 'adoption',
        route: paths.adoptionApplications(),
      };
}

export class RemoteNotificationRepository implements NotificationRepository {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'request'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async list(): Promise<readonly AppNotification[]> {
    const reply = asJsonObject(await this.api.get('/v1/notifications'));
    const now = this.now();
    // Rows keep the order of the reply; nothing is sorted here.
    return Object.freeze(asJsonRows(reply.data).map((row) => mapNotification(row, now)));
  }

  async markRead(notificationId: string): Promise<void> {
    await this.api.request('POST', `/v1/notifications/${apiPathSegment(notificationId)}/read`, {});
  }
}
