/*
 * Runs real backend clients against a local double of the server to check how sessions survive
 * links and refreshes. Clients that should act as one browser are given the same underlying store.
 * The double is kept in a shared variable so that it is closed after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRoutes } from '../../../test/backend/auth-routes';
import { BackendDouble, remoteBuildEnv } from '../../../test/backend/backend-double';
import { loadAppConfig } from '../config';
import { buildSettingsFromEnv } from '../config/build-settings';
import { memorySecureStore } from '../platform/secure-store';
import { memoryLockManager } from '../platform/web-locks';
import { initBackendClient, oauthCallbackPath, recoveryLinkSession } from './backend-client';
import { SessionStore } from './session-store';

const publishableKey = 'sb_publishable_unit';

let double: BackendDouble | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await double?.close();
});

/**
 * Waits on a real `setTimeout`, which the second test deliberately leaves unfaked, so network
 * replies and zero-delay callbacks can finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('initBackendClient', () => {
  it('keeps the session of a recovery link it trades, whose event nobody could follow yet', async () => {
    double = await BackendDouble.start();
    const routes = new AuthRoutes(double, { publishableKey });
    const config = loadAppConfig(buildSettingsFromEnv(remoteBuildEnv(double, publishableKey), 'dev'));
    const storage = new SessionStore('dev', memorySecureStore());
    // Any path other than the callback makes `initBackendClient` skip the link exchange and only
    // read the stored session.
    const home = { pathname: '/', search: '' } as Location;
    const first = await initBackendClient(config, storage, home);
    const email = 'ana@moxu.example';
    await first.auth.signUp({ email, password: 'senha antiga' });
    await first.auth.signOut({ scope: 'local' });
    await first.auth.resetPasswordForEmail(email, { redirectTo: `http://127.0.0.1${oauthCallbackPath}` });
    // The kept session is module state, so this holds only while no earlier test in the same
    // module has traded a recovery link.
    expect(recoveryLinkSession()).toBeUndefined();

    const link = new URL(routes.mails.at(-1)?.link ?? '');
    // The second client must use the same `storage`: in the PKCE flow, the verifier saved when
    // recovery was requested is needed to trade the link's code.
    const opened = await initBackendClient(config, storage, {
      pathname: link.pathname,
      search: link.search,
    } as Location);
    const { data } = await opened.auth.getSession();
    expect(recoveryLinkSession()?.access_token).toBe(data.session?.access_token);
    expect(recoveryLinkSession()?.user.email).toBe(email);
  });

  it('refreshes a token that lives a minute once per half minute at most, one tab for all three', async () => {
    // The tabs' timers and clocks are faked; the network stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // The getter returns the same manager on every read, so three clients in one process compete
    // for one lock as tabs would. It has to be in place before the clients are created, as the
    // lock option is chosen then.
    vi.spyOn(navigator, 'locks', 'get').mockReturnValue(memoryLockManager());
    double = await BackendDouble.start();
    const routes = new AuthRoutes(double, { publishableKey, accessTokenSeconds: 60 });
    const config = loadAppConfig(buildSettingsFromEnv(remoteBuildEnv(double, publishableKey), 'dev'));
    const shared = memorySecureStore();
    const home = { pathname: '/', search: '' } as Location;
    const tabs = [];
    // Each tab has its own `SessionStore` over one shared store, so a session saved by one can be
    // read by the others.
    for (let i = 0; i < 3; i += 1)
      tabs.push(await initBackendClient(config, new SessionStore('dev', shared), home));
    await tabs[0]?.auth.signUp({ email: 'ana@moxu.example', password: 'senha antiga' });
    for (const tab of tabs) {
      // As the app does: every refresh reloads the user, which asks for the session again.
      tab.auth.onAuthStateChange((event) => {
        if (event === 'TOKEN_REFRESHED') setTimeout(() => void tab.auth.getSession(), 0);
      });
      await tab.auth.startAutoRefresh();
    }

    const seconds = 120;
    for (let second = 0; second < seconds; second += 1) {
      // The faked clock moves one second at a time, with real waiting in between, so a refresh can
      // complete before the next tick.
      vi.advanceTimersByTime(1_000);
      // Every request of every tab asks for the session.
      await Promise.all(tabs.map((tab) => tab.auth.getSession()));
      await settled();
    }
    await settled();

    // The token endpoint serves other grants too, so only requests naming `refresh_token` count.
    const refreshes = double.requestsTo('/auth/v1/token').filter((r) => r.path.includes('refresh_token'));
    expect(refreshes.length).toBeGreaterThanOrEqual(2);
    // 120 / 30 allows four refreshes for all tabs together. Three tabs each refreshing every half
    // minute would make about twelve.
    expect(refreshes.length).toBeLessThanOrEqual(seconds / 30);
    for (const tab of tabs) {
      const { data } = await tab.auth.getSession();
      // Tabs that did not refresh must also end up with a token the server recognises.
      expect(routes.userOfToken(data.session?.access_token ?? '')).toBeDefined();
    }
  });
});
