import type { BrowserContext, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSettings, signInWithEmail, skipWelcome, startFromSplash } from './support/app-moves';
import { serveStandIn, type StandInAnswer } from './support/chromium';
import {
  cloudPassword,
  googleTokenControlPath,
  pushPersonEmail,
  standInFirebaseProject,
  standInPushToken,
} from './support/cloud-fixture';
import { useJourney } from './support/journey';

// The remote build with its default switches on: cloud services and Google sign-in. The Google
// services they reach are stand-ins that the journey serves on this machine.

const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
const json = (body: unknown): StandInAnswer => ({
  status: 200,
  contentType: 'application/json',
  headers: cors,
  body: JSON.stringify(body),
});
const preflight = (request: Request): StandInAnswer | undefined =>
  request.method() === 'OPTIONS'
    ? { status: 204, headers: { ...cors, 'access-control-allow-methods': 'GET, POST, PATCH, DELETE' } }
    : undefined;

/** The push SDK's installation and registration services, and the browser's push service. */
async function standInPushServices(context: BrowserContext): Promise<void> {
  await serveStandIn(
    context,
    'https://firebaseinstallations.googleapis.com',
    (request) =>
      preflight(request) ??
      json({
        name: `projects/${standInFirebaseProject}/installations/fid-stand-in`,
        fid: 'fid-stand-in',
        refreshToken: 'refresh-stand-in',
        authToken: { token: 'installation-token-stand-in', expiresIn: '604800s' },
      }),
  );
  await serveStandIn(
    context,
    'https://fcmregistrations.googleapis.com',
    (request) => preflight(request) ?? json({ token: standInPushToken }),
  );
  // The browser's own push service is out of reach: a subscription as it would hand one over.
  await context.addInitScript(() => {
    let subscribed = false;
    const subscription = {
      endpoint: 'https://push.stand-in.localhost/subscription-1',
      expirationTime: null,
      options: { userVisibleOnly: true },
      getKey: (name: string) => new Uint8Array(name === 'auth' ? 16 : 65).fill(7).buffer,
      unsubscribe: async () => ((subscribed = false), true),
      toJSON: () => ({ endpoint: 'https://push.stand-in.localhost/subscription-1', keys: {} }),
    };
    PushManager.prototype.getSubscription = async () => (subscribed ? subscription : null) as never;
    PushManager.prototype.subscribe = async () => ((subscribed = true), subscription) as never;
    PushManager.prototype.permissionState = async () => 'granted';
  });
}

// Tag scripts, analytics, performance monitoring and remote configuration.
const watchedHosts =
  /googletagmanager|google-analytics|firebaselogging|firebaseremoteconfig|firebase\.googleapis/;

describe('the cloud services of a remote build', () => {
  const journey = useJourney({ permissions: ['notifications'] });

  it('load no tag or analytics script at start, and register this device for push on request', async () => {
    const { page } = journey;
    page.setDefaultTimeout(15_000);
    const context = page.context();
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    await standInPushServices(context);

    await startFromSplash(page, inject('cloudUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, pushPersonEmail, cloudPassword);
    await page.getByRole('heading', { name: 'Ajude a encontrar' }).waitFor();
    // Starting the services asks Google for nothing.
    expect(requests.filter((url) => /google/.test(url))).toEqual([]);

    await openSettings(page);
    const registered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/v1/devices/token',
    );
    await page.getByRole('switch', { name: 'Notificações neste aparelho' }).click();
    const reply = await registered;
    expect(reply.status()).toBe(200);
    expect(JSON.parse(reply.request().postData() ?? '{}')).toEqual({ token: standInPushToken });
    await expect
      .poll(() => page.getByRole('switch', { name: 'Notificações neste aparelho' }).isChecked())
      .toBe(true);
    // The token came from the registration service's stand-in, through its installation's.
    expect(requests.filter((url) => /googleapis/.test(url)).map((url) => new URL(url).host)).toEqual([
      'firebaseinstallations.googleapis.com',
      'fcmregistrations.googleapis.com',
    ]);
    expect(requests.filter((url) => watchedHosts.test(url))).toEqual([]);
    expect(journey.logLines).not.toContain('[moxu] operationFailed');
  });
});

/**
 * Google's identity script as it behaves for a person who picks their account: the id token it
 * hands over is one the double signs for that account, bound to the nonce the app gave.
 */
const identityScript = (backendUrl: string) => `(() => {
  let options;
  window.google = { accounts: {
    id: {
      initialize(given) { options = given; },
      prompt() {
        fetch(${JSON.stringify(backendUrl + googleTokenControlPath)}, {
          method: 'POST',
          body: JSON.stringify({ nonce: options.nonce }),
        })
          .then((reply) => reply.json())
          .then(({ idToken }) => options.callback({ credential: idToken, select_by: 'user' }));
      },
      disableAutoSelect() {},
    },
    oauth2: {
      initTokenClient(given) {
        return { requestAccessToken() { given.callback({ access_token: 'stand-in-google-access' }); } };
      },
    },
  } };
})();`;

describe('Google sign-in of a remote build', () => {
  const journey = useJourney();

  it("signs a new person in with the account chosen in Google's script, served here", async () => {
    const { page } = journey;
    page.setDefaultTimeout(15_000);
    const scripts: string[] = [];
    await serveStandIn(page.context(), 'https://accounts.google.com', (request) => {
      scripts.push(request.url());
      return { status: 200, contentType: 'text/javascript', body: identityScript(inject('backendUrl')) };
    });

    await startFromSplash(page, inject('cloudUrl'));
    await page.waitForURL('**/login');
    expect(scripts).toEqual([]);
    const granted = page.waitForResponse((response) =>
      response.url().includes('/auth/v1/token?grant_type=id_token'),
    );
    await page.getByRole('button', { name: 'Continuar com Google' }).click();
    expect((await granted).status()).toBe(200);
    // The page asked for Google's own address; the journey answered it.
    expect(scripts).toEqual(['https://accounts.google.com/gsi/client']);
    await page.waitForURL('**/onboarding');
    await skipWelcome(page);
    await page.getByRole('heading', { name: 'Ajude a encontrar' }).waitFor();
  });
});
