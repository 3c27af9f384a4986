/*
 * Renders the notification screen over a small in-memory repository and checks its headings, its
 * empty state and a failed mark-read. Only the repository provider is overridden, so the real list
 * and mark-read providers run in between.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { ConnectionFailure } from '@/core/failures';
import { renderWithScope } from '../../../../test/render-with-scope';
import type {
  AppNotification,
  NotificationPeriod,
  NotificationRepository,
} from '../data/notification-repository';
import { notificationRepositoryProvider } from '../state/notification-providers';
import { NotificationsScreen } from './notifications-screen';

const notification = (id: string, period: NotificationPeriod): AppNotification => ({
  id,
  title: `Título ${id}`,
  body: 'Corpo',
  timeLabel: '20/05 09:07',
  route: `/alerts/${id}`,
  kind: 'alert',
  period,
  read: false,
});

/**
 * Returns the navigation used by the render, whose `push` can be checked.
 */
const show = (repository: NotificationRepository) =>
  renderWithScope(<NotificationsScreen />, {
    overrides: [overrideWithValue(notificationRepositoryProvider, repository)],
  }).navigation;

describe('NotificationsScreen', () => {
  // The second "today" entry comes after an earlier one, so "Hoje" has to appear twice; grouping
  // by period would give only two headings.
  it('puts a heading wherever the period changes, following the order of the data', async () => {
    show({
      list: async () => [
        notification('a', 'today'),
        notification('b', 'earlier'),
        notification('c', 'today'),
      ],
      markRead: async () => {},
    });
    await screen.findByText('Título a');
    // Limited to the main region, so a level 2 heading elsewhere would not count.
    const headings = within(screen.getByRole('main')).getAllByRole('heading', { level: 2 });
    expect(headings.map((h) => h.textContent)).toEqual(['Hoje', 'Anteriores', 'Hoje']);
  });

  it('shows the empty state for an empty list', async () => {
    show({ list: async () => [], markRead: async () => {} });
    expect(await screen.findByText('Tudo em dia por aqui.')).toBeInTheDocument();
  });

  it('a failed mark-read shows its message and still opens the item', async () => {
    const navigation = show({
      list: async () => [notification('a', 'today')],
      markRead: () => Promise.reject(ConnectionFailure),
    });
    // The click on the title bubbles up to the button around it.
    fireEvent.click(await screen.findByText('Título a'));
    // Waiting for the notice comes first: the screen shows it only after the rejected request and
    // pushes the route right after it.
    expect(await screen.findByText(ConnectionFailure.message)).toBeInTheDocument();
    expect(navigation.push).toHaveBeenCalledWith('/alerts/a');
  });
});
