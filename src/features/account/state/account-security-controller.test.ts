/*
 * Exercises the account security controller against a mocked service inside a signed-in person's
 * store. Each test builds its own scope, starts a password change through the notifier, then
 * checks both the returned boolean and the state read back from the store. Deferred answers hold a
 * change open, so a test can act while it is pending and then settle it.
 */
import { describe, expect, it, vi } from 'vitest';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { MessageFailure } from '@/core/failures';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type { AccountSecurityService } from '../data/account-security';
import { accountSecurityControllerProvider, type PasswordChange } from './account-security-controller';
import { accountSecurityServiceProvider } from './auth-providers';

const typed: PasswordChange = {
  current: 'senha antiga',
  next: 'senha nova 123',
  confirmation: 'senha nova 123',
  reauthentication: ' 123456 ',
  authenticator: ' 654321 ',
};

/**
 * Overrides are spread last, so a test replaces just the service calls it cares about. Signing in
 * comes before the subscription, so the controller is first observed with a person present. The
 * account getter reads the notifier again at each call.
 */
function scope(change: Partial<AccountSecurityService> = {}) {
  const service = {
    load: vi.fn(),
    changePassword: vi.fn(async () => {}),
    requestReauthentication: vi.fn(async () => {}),
    verifyAuthenticatorCode: vi.fn(async () => {}),
    confirmGoogleLogin: vi.fn(async () => {}),
    recoveryPending: () => false,
    ...change,
  } satisfies AccountSecurityService;
  const { store } = createPersonScopes([overrideWithValue(accountSecurityServiceProvider, service)]);
  signInAs(store, 'ana');
  store.sub(accountSecurityControllerProvider, () => {});
  return { store, service, account: () => store.get(accountSecurityControllerProvider.notifier) };
}

const state = (store: Store) => store.get(accountSecurityControllerProvider);

describe('AccountSecurityController', () => {
  it('checks the authenticator code before it changes the password', async () => {
    const order: string[] = [];
    // Both mocks push to one array, so the assertion covers their relative order and not merely
    // that each ran.
    const { store, account } = scope({
      verifyAuthenticatorCode: vi.fn(async () => void order.push('verify')),
      changePassword: vi.fn(async () => void order.push('change')),
    });
    expect(await account().changePassword(typed, false, ['factor-1'])).toBe(true);
    expect(order).toEqual(['verify', 'change']);
    expect(state(store)).toMatchObject({ busy: false, notice: 'Senha atualizada pelo Supabase.' });
  });

  it('asks for the code of the verified channel when the server wants it, and takes no second action meanwhile', async () => {
    const refusal = new MessageFailure('Confirme com o código enviado.', 'reauthentication_needed');
    const answer = deferred<void>();
    const { store, service, account } = scope({ changePassword: vi.fn(() => answer.promise) });
    const changing = account().changePassword(typed, false, []);
    // The change is still pending here, so this second action must return false without reaching
    // the service.
    expect(await account().requestCode()).toBe(false);
    answer.reject(refusal);
    // The service's rejection comes back as false rather than a throw; its message and the need
    // for a code land in the state.
    expect(await changing).toBe(false);
    expect(service.requestReauthentication).not.toHaveBeenCalled();
    expect(state(store)).toMatchObject({
      busy: false,
      error: refusal.message,
      reauthenticationRequired: true,
    });
  });

  // Each release runs between the start of the change and its successful answer.
  it.each([
    ['the screen left', (store: Store) => invalidate(store, accountSecurityControllerProvider)],
    ['another person signed in', (store: Store) => signInAs(store, 'caio')],
  ])('shows nothing of a change that ends after %s', async (_, release) => {
    const answer = deferred<void>();
    const { store, account } = scope({ changePassword: vi.fn(() => answer.promise) });
    const changing = account().changePassword(typed, false, []);
    release(store);
    answer.resolve();
    expect(await changing).toBe(false);
    // Matches the whole state, so a leftover success notice would fail the test.
    expect(state(store)).toEqual({ busy: false, googleConfirmed: false, reauthenticationRequired: false });
  });
});
