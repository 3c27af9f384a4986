/*
 * Holds the repository, the loaded list and the mark-read action as shared state. Both the list
 * and the action take the repository from its provider, and the action then invalidates the list.
 */
import { atom } from 'jotai';
import { invalidateAtom, provider } from '@/core/di';
import { runGuarded, StateError, type LoadState } from '@/core/failures';
import type { AppNotification, NotificationRepository } from '../data/notification-repository';

/**
 * Has no default: reading it without an override throws.
 */
export const notificationRepositoryProvider = provider<NotificationRepository>(() => {
  throw new StateError('NotificationRepository não configurado');
});

/** An empty list is `LoadEmpty`. */
export const notificationsProvider = provider(async (get): Promise<LoadState<readonly AppNotification[]>> => {
  const repository = get(notificationRepositoryProvider);
  return runGuarded(() => repository.list(), { isEmpty: (list) => list.length === 0 });
});

/** Marks one notification read; the list is loaded again whatever the outcome. */
export const markNotificationReadProvider = atom(
  null,
  async (get, set, notificationId: string): Promise<LoadState<void>> => {
    const repository = get(notificationRepositoryProvider);
    const state = await runGuarded(() => repository.markRead(notificationId));
    // Runs after the request has settled, so the reload can already see the new read state.
    set(invalidateAtom, notificationsProvider);
    return state;
  },
);
