import { atom } from 'jotai';
import { notifierProvider, provider, stateProvider, keptAcrossUsers, userScoped } from '@/core/di';
import { runGuarded, StateError, UnexpectedFailure } from '@/core/failures';
import { eventLogProvider } from '@/core/log';
import type { AccountSecurityService } from '../data/account-security';
import type { AuthRepository } from '../data/auth-repository';
import type { AccountIntent } from '../data/auth-user';
import { AuthController } from './auth-controller';

export const authRepositoryProvider = provider<AuthRepository>(() => {
  throw new StateError('AuthRepository não configurado');
});

/** Present in remote mode only. */
export const accountSecurityServiceProvider = provider<AccountSecurityService | undefined>(() => undefined);

/** The `AuthStatus`; `.notifier` is the `AuthController`, which lives as long as the scope. */
export const authControllerProvider = notifierProvider(
  (get) => new AuthController(get(authRepositoryProvider), get(eventLogProvider)),
  // It is the session itself: the user it holds is what the others are reset on.
  keptAcrossUsers,
);

/** The signed-in user's id: what per-user providers watch, so a token refresh rebuilds nothing. */
export const signedInUserIdProvider = atom((get) => get(authControllerProvider).user?.id);

/** What the account-security screen shows; reloads when the signed-in user changes. */
export const accountSecurityProvider = provider(async (get) => {
  get(signedInUserIdProvider);
  const service = get(accountSecurityServiceProvider);
  if (service === undefined) throw UnexpectedFailure;
  return service.load();
});

export const linkFailedText = 'Este link expirou ou já foi usado. Peça um novo link.';

/**
 * True after a start from a confirmation or recovery link that gave no session, until someone
 * signs in; the sign-in screen says so.
 */
export const linkFailedProvider = stateProvider<boolean>(
  () => false,
  // It tells of a start before anyone signed in; the wiring clears it on sign-in.
  keptAcrossUsers,
);

/** The intent chosen at registration; back to person after a sign-out. */
export const accountIntentProvider = stateProvider<AccountIntent>(
  () => 'person',
  userScoped({ resetOrder: 0, onSignOutOnly: true }),
);

/** The welcome pages as a `LoadState`; invalidating it loads them again. */
export const onboardingPagesProvider = provider((get) =>
  runGuarded(() => get(authRepositoryProvider).onboardingPages()),
);

/** The asset path of the sign-in screen's picture as a `LoadState`. */
export const loginHeroImageProvider = provider((get) =>
  runGuarded(() => get(authRepositoryProvider).heroImage()),
);
