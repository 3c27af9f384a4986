import { atom } from 'jotai';
import {
  keptAcrossUsers,
  keptUntilSignOut,
  notifierProvider,
  provider,
  scopeEndedProvider,
  stateProvider,
} from '@/core/di';
import { StateError } from '@/core/failures';
import { eventLogProvider } from '@/core/log';
import { AuthController } from './auth-controller';
import type { AuthRepository } from './auth-repository';
import type { AccountIntent } from './auth-user';

export const authRepositoryProvider = provider<AuthRepository>(() => {
  throw new StateError('AuthRepository não configurado');
});

/** The `AuthStatus`; `.notifier` is the `AuthController`, which lives as long as the app's scope. */
export const authControllerProvider = notifierProvider(
  (get) => new AuthController(get(authRepositoryProvider), get(eventLogProvider)),
  // It is the session itself: the user it holds is whom the user's scope is built for.
  keptAcrossUsers,
);

/**
 * The signed-in user's id; none in a user's scope that has been dropped, so that work still
 * running there finds its user gone.
 */
export const signedInUserIdProvider = atom((get) =>
  get(scopeEndedProvider) ? undefined : get(authControllerProvider).user?.id,
);

/** The intent chosen at registration; back to person after a sign-out. */
export const accountIntentProvider = stateProvider<AccountIntent>(() => 'person', keptUntilSignOut);
