import { overrideWithValue, type Override, type Store } from '@/core/di';
import {
  authControllerProvider,
  authRepositoryProvider,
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
