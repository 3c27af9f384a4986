import { afterEach, describe, expect, it } from 'vitest';
import { AuthRoutes } from '../../../test/backend/auth-routes';
import { BackendDouble, remoteBuildEnv } from '../../../test/backend/backend-double';
import { loadAppConfig } from '../config';
import { buildSettingsFromEnv } from '../config/build-settings';
import { memorySecureStore } from '../platform/secure-store';
import { initBackendClient, oauthCallbackPath, recoveryLinkSession } from './backend-client';
import { SessionStore } from './session-store';

const publishableKey = 'sb_publishable_unit';

let double: BackendDouble | undefined;
afterEach(() => double?.close());

describe('initBackendClient', () => {
  it('keeps the session of a recovery link it trades, whose event nobody could follow yet', async () => {
    double = await BackendDouble.start();
    const routes = new AuthRoutes(double, { publishableKey });
    const config = loadAppConfig(buildSettingsFromEnv(remoteBuildEnv(double, publishableKey), 'dev'));
    const storage = new SessionStore('dev', memorySecureStore());
    const home = { pathname: '/', search: '' } as Location;
    const first = await initBackendClient(config, storage, home);
    const email = 'ana@moxu.example';
    await first.auth.signUp({ email, password: 'senha antiga' });
    await first.auth.signOut({ scope: 'local' });
    await first.auth.resetPasswordForEmail(email, { redirectTo: `http://127.0.0.1${oauthCallbackPath}` });
    expect(recoveryLinkSession()).toBeUndefined();

    const link = new URL(routes.mails.at(-1)?.link ?? '');
    const opened = await initBackendClient(config, storage, {
      pathname: link.pathname,
      search: link.search,
    } as Location);
    const { data } = await opened.auth.getSession();
    expect(recoveryLinkSession()?.access_token).toBe(data.session?.access_token);
    expect(recoveryLinkSession()?.user.email).toBe(email);
  });
});
