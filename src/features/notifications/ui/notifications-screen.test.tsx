import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { ConnectionFailure } from '@/core/failures';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { OverlayHost } from '@/core/ui';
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

function show(repository: NotificationRepository) {
  const navigation: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => false };
  render(
    <Provider store={createScopeStore([overrideWithValue(notificationRepositoryProvider, repository)])}>
      <NavigationContext.Provider value={navigation}>
        <OverlayHost>
          <NotificationsScreen />
        </OverlayHost>
      </NavigationContext.Provider>
    </Provider>,
  );
  return navigation;
}

describe('NotificationsScreen', () => {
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
    fireEvent.click(await screen.findByText('Título a'));
    expect(await screen.findByText(ConnectionFailure.message)).toBeInTheDocument();
    expect(navigation.push).toHaveBeenCalledWith('/alerts/a');
  });
});
