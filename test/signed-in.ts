import {
  createScopeStore,
  followUserScopes,
  overrideWithValue,
  type Override,
  type Store,
  type UserScopes,
} from '@/core/di';
import {
  authControllerProvider,
  authRepositoryProvider,
  signedInUserIdProvider,
  type AppUser,
  type AuthRepository,
} from '@/entities/session';

/** An auth repository that is never asked: the tests set the signed-in user themselves. */
export const unusedAuthRepository: Override = overrideWithValue(authRepositoryProvider, {} as AuthRepository);

export const personNamed = (id: string, changes: Partial<AppUser> = {}): AppUser => ({
  id,
  displayName: id,
  email: `${id}@moxu.example`,
  accountIntent: 'PERSON',
  onboardingVersionSeen: 1,
  ...changes,
});

/** Makes the person with this id the signed-in one, or signs out with undefined. */
export function signInAs(store: Store, id: string | undefined, changes: Partial<AppUser> = {}): void {
  store
    .get(authControllerProvider.notifier)
    .applyUser(id === undefined ? undefined : personNamed(id, changes));
}

export interface PersonScopes {
  /** Reads and writes the current person's scope, whoever that is now. */
  readonly store: Store;
  readonly app: Store;
  readonly scopes: UserScopes;
}

/**
 * Scopes as the app builds them: the app's, holding the session, and below it the signed-in
 * person's, binding `overrides`, dropped whole when another person signs in.
 */
export function createPersonScopes(overrides: readonly Override[]): PersonScopes {
  const app = createScopeStore([unusedAuthRepository]);
  const scopes = followUserScopes(app, signedInUserIdProvider, () => overrides);
  const current = () => app.get(scopes.current).store;
  const store = {
    get: (target) => current().get(target),
    set: (target, ...args) => current().set(target, ...args),
    sub: (target, listener) => current().sub(target, listener),
  } as Store;
  return { store, app, scopes };
}
