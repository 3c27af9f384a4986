// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { doubleBackendClient } from '../../../test/backend/auth-client';
import { AuthRoutes } from '../../../test/backend/auth-routes';
import { BackendDouble, remoteBuildEnv } from '../../../test/backend/backend-double';
import { loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { accountSecurityServiceProvider } from '@/features/account';
import { createRemoteScope } from '../wiring-remote';
import { routeRedirect, type RedirectContext } from './route-redirect';

const publishableKey = 'sb_publishable_unit';
const callback = 'http://127.0.0.1/login/callback';

let double: BackendDouble | undefined;
// Runs after a failed test too, and the optional call covers a start that never produced a double.
afterEach(() => double?.close());

describe('a pending password recovery in the remote scope', () => {
  it('pins every location to the password reset until the new password is set', async () => {
    double = await BackendDouble.start();
    const routes = new AuthRoutes(double, { publishableKey });
    const client = doubleBackendClient(double, publishableKey);
    const config = loadAppConfig(
      buildSettingsFromEnv(
        { ...remoteBuildEnv(double, publishableKey), GOOGLE_SIGN_IN_ENABLED: 'false' },
        'dev',
      ),
    );
    // The scope is built on the same client the test holds, so exchanging the code on that client
    // below is what the scope's security service reacts to.
    const { store, shared } = await createRemoteScope(config, client, memoryDeviceSigningChannel());
    const security = store.get(accountSecurityServiceProvider);
    if (security === undefined) throw new Error('no account security in the remote scope');
    const email = 'ana@moxu.example';
    await shared.authBackend.signUp(email, 'senha antiga', { display_name: 'Ana' }, callback);
    await shared.authBackend.forgetLocalSession();
    await shared.authBackend.requestRecovery(email, callback);
    // The recovery was requested after the sign-up, so its mail is the last one in the list.
    const code = new URL(routes.mails.at(-1)?.link ?? '').searchParams.get('code') ?? '';
    await client.auth.exchangeCodeForSession(code);

    // A function rather than a constant, so recoveryPending is read afresh on each call. The other
    // fields stay fixed, which leaves that flag as the only cause of different redirects before
    // and after the password change.
    const context = (): RedirectContext => ({
      user: { accountIntent: 'PERSON', onboardingComplete: true },
      heldIntentIsPerson: true,
      recoveryPending: security.recoveryPending(),
      chatAvailable: true,
    });
    const paths = ['/', '/profile', '/settings', '/account/security', '/adoption/42', '/login'];
    // The flag may turn true only some time after the exchange resolves, so the test waits for it
    // before checking any path.
    await expect.poll(() => context().recoveryPending).toBe(true);
    expect(paths.map((path) => routeRedirect({ path }, context()))).toEqual(
      paths.map(() => '/account/password-reset'),
    );
    // The reset page itself must pass, or settleLocation would keep following the redirect to the
    // same address until it gave up as looped.
    expect(routeRedirect({ path: '/account/password-reset' }, context())).toBeUndefined();

    await security.changePassword(undefined, 'senha nova 123', '');
    // Read without polling, so the flag has to be cleared by the time changePassword resolves.
    // Five paths then pass, while '/login' sends the signed-in user to '/'.
    expect(paths.map((path) => routeRedirect({ path }, context()))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      '/',
    ]);
    shared.session.stop();
  });
});
