import { atom } from 'jotai';
import { keptAcrossUsers, notifierProvider, provider, stateProvider, userScoped } from '@/core/di';
import { StateError } from '@/core/failures';
import { eventLogProvider } from '@/core/log';
import { AuthController } from './auth-controller';
import type { AuthRepository } from './auth-repository';
import type { AccountIntent } from './auth-user';

export const authRepositoryProvider = provider<AuthRepository>(() => {
  throw new StateError('AuthRepository não configurado');
});

/** The `AuthStatus`; `.notifier` is the `AuthController`, which lives as long as the scope. */
export const authControllerProvider = notifierProvider(
  (get) => new AuthController(get(authRepositoryProvider), get(eventLogProvider)),
  // It is the session itself: the user it holds is what the others are reset on.
  keptAcrossUsers,
);

/** The signed-in user's id: what per-user providers watch, so a token refresh rebuilds nothing. */
export const signedInUserIdProvider = atom((get) => get(authControllerProvider).user?.id);

/** The intent chosen at registration; back to person after a sign-out. */
export const accountIntentProvider = stateProvider<AccountIntent>(
  () => 'person',
  userScoped({ resetOrder: 0, onSignOutOnly: true }),
);
