import { keptAcrossUsers, provider, stateProvider } from '@/core/di';
import { runGuarded, UnexpectedFailure } from '@/core/failures';
import { authRepositoryProvider } from '@/entities/session';
import type { AccountSecurityService } from '../data/account-security';

/** Present in remote mode only. */
export const accountSecurityServiceProvider = provider<AccountSecurityService | undefined>(() => undefined);

/** What the account-security screen shows. */
export const accountSecurityProvider = provider(async (get) => {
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

/** The welcome pages as a `LoadState`; invalidating it loads them again. */
export const onboardingPagesProvider = provider((get) =>
  runGuarded(() => get(authRepositoryProvider).onboardingPages()),
);

/** The asset path of the sign-in screen's picture as a `LoadState`. */
export const loginHeroImageProvider = provider((get) =>
  runGuarded(() => get(authRepositoryProvider).heroImage()),
);
