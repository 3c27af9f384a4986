/*
 * Checks how rows of a notification reply become list entries and which request marks one read.
 * `mapNotification` is called directly with a fixed time, while the repository gets mocked `get`
 * and `request` functions and the same time as its clock, so nothing depends on a server or on
 * today's date. Rows start from one valid default, so a case names only the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/api';
import { FormatError } from '@/core/failures';
import { mapNotification, RemoteNotificationRepository } from './notification-remote-repository';

// Local times, so the day boundary is this machine's midnight.
const now = new Date(2026, 4, 20, 15, 30);
/**
 * Months count from 0, so 4 is May. The local time becomes a UTC string, which the mapping formats
 * as the same local time again.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 4, day, hour, minute).toISOString();

/**
 * The spread comes last, so a case can replace a default, even with null. Without `read_at` the
 * row is unread.
 */
const row = (fields: JsonObject): JsonObject => ({
  id: 'n1',
  type: 'ADOPTION_REQUEST',
  created_at: at(20, 9, 7),
  ...fields,
});

/**
 * `data` is unknown so that a case can also pass a malformed reply.
 */
function repository(data: unknown) {
  const api = {
    get: vi.fn(async () => ({ data }) as JsonObject),
    request: vi.fn(async () => ({})),
  };
  return { api, repo: new RemoteNotificationRepository(api, () => now) };
}

describe('mapNotification', () => {
  // Yesterday at 23:59 is under 16 hours before 15:30 but already outside today. The seven-day
  // edge is exclusive: 604,799,000 ms ago is still the week, 604,800,000 ms is not.
  it.each([
    ['today at midnight', at(20, 0, 0), 'today'],
    ['yesterday at 23:59', at(19, 23, 59), 'week'],
    ['a little under 7 days ago', new Date(now.getTime() - 604_799_000).toISOString(), 'week'],
    ['exactly 7 days ago', new Date(now.getTime() - 604_800_000).toISOString(), 'earlier'],
  ])('a notification created %s belongs to %s', (_, created, period) => {
    expect(mapNotification(row({ created_at: created }), now).period).toBe(period);
  });

  it('shows an alert in the chosen region and opens its details as one encoded segment', () => {
    expect(mapNotification(row({ type: 'ALERT_CREATED', aggregate_id: 'a/b?c' }), now)).toEqual({
      id: 'n1',
      title: 'Um alerta na região escolhida',
      body: 'Veja o alerta e a posição pública aproximada.',
      timeLabel: '20/05 09:07',
      route: '/alerts/a%2Fb%3Fc',
      kind: 'alert',
      period: 'today',
      read: false,
    });
  });

  // Percent-encoding leaves dots unchanged, so ".." has to be caught before a path is built.
  it.each([[{}], [{ aggregate_id: null }], [{ aggregate_id: '' }], [{ aggregate_id: '..' }]])(
    'an alert without a usable id (%o) opens the alert list',
    (fields) => {
      expect(mapNotification(row({ type: 'ALERT_CREATED', ...fields }), now).route).toBe('/alerts');
    },
  );

  it('treats any other type as adoption interest', () => {
    expect(mapNotification(row({ type: 'SOMETHING_NEW', read_at: at(20, 10, 0) }), now)).toMatchObject({
      title: 'Novo interesse em adoção',
      kind: 'adoption',
      route: '/adoption-applications',
      read: true,
    });
  });
});

describe('RemoteNotificationRepository', () => {
  it('keeps the order of the reply', async () => {
    const { repo } = repository([
      row({ id: 'a' }),
      row({ id: 'b', created_at: at(1, 8, 0) }),
      row({ id: 'c', created_at: at(20, 8, 0) }),
    ]);
    // "b" is from 1 May and stays between two entries of today, which a sort by time would not
    // allow.
    expect((await repo.list()).map((n) => [n.id, n.period])).toEqual([
      ['a', 'today'],
      ['b', 'earlier'],
      ['c', 'today'],
    ]);
  });

  it.each([
    ['no list in "data"', null],
    ['a row without an id', [row({ id: null })]],
    ['a row without a creation time', [row({ created_at: null })]],
    ['an unparsable creation time', [row({ created_at: 'yesterday' })]],
  ])('fails the whole list on %s', async (_, data) => {
    await expect(repository(data).repo.list()).rejects.toBeInstanceOf(FormatError);
  });

  it('marks one read with its id as one encoded path segment', async () => {
    const { api, repo } = repository([]);
    await repo.markRead('x/../y');
    // The slashes are encoded, so the dots between them cannot act as a step up in the path.
    expect(api.request).toHaveBeenCalledWith('POST', '/v1/notifications/x%2F..%2Fy/read', {});
  });
});
