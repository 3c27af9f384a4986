import type { Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSettings, signInWithEmail, startFromSplash } from './support/app-moves';
import { feedLeaverEmail, feedPassword } from './support/feed-fixture';
import { useJourney } from './support/journey';

/** The user a bearer token of the hosted backend speaks for, if it is one. */
function subjectOf(authorization: string | undefined): string | undefined {
  const payload = /^Bearer [^.]+\.([^.]+)\./.exec(authorization ?? '')?.[1];
  if (payload === undefined) return undefined;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown };
  return typeof claims.sub === 'string' ? claims.sub : undefined;
}

const carries = (request: Request, userId: string) =>
  request.url().includes(userId) ||
  (request.postData() ?? '').includes(userId) ||
  subjectOf(request.headers().authorization) === userId;

describe('signing out of the remote build', () => {
  const journey = useJourney();

  it('leaves nothing of the person running: no request as them, no channel, no socket, no timer', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    // The page's clock, so the minutes after sign-out can pass at once.
    await page.clock.install();
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const joined = new Set<string>();
    let socketOpen = false;
    page.on('websocket', (socket) => {
      socketOpen = true;
      socket.on('close', () => (socketOpen = false));
      socket.on('framesent', ({ payload }) => {
        const [, , topic, event] = JSON.parse(String(payload)) as [unknown, unknown, string, string];
        if (event === 'phx_join') joined.add(topic);
        if (event === 'phx_leave') joined.delete(topic);
      });
    });

    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, feedLeaverEmail, feedPassword);
    await page.getByText('25 histórias recentes').waitFor();
    const userId = requests.map((r) => subjectOf(r.headers().authorization)).find((id) => id !== undefined);
    expect(userId).toBeDefined();
    await expect.poll(() => [...joined]).toEqual([`realtime:feed-hints:${userId}`]);

    await openSettings(page);
    const signedOutAt = requests.length;
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.waitForURL('**/login');
    // Past the feed's minute poll and every shorter timer.
    await page.clock.runFor(70_000);
    // A request the test makes itself: the page's requests issued before it are seen before it.
    const marker = `${inject('backendUrl')}/health?after-sign-out`;
    await page.evaluate((url) => fetch(url).then((reply) => reply.ok), marker);
    await expect.poll(() => requests.some((r) => r.url() === marker)).toBe(true);

    const after = requests.slice(signedOutAt);
    // Nothing of the app signed in runs on for nobody either: no feed, list or timer reads anything.
    const backend = new URL(inject('backendUrl')).origin;
    expect(
      after
        .filter((r) => new URL(r.url()).origin === backend)
        .map((r) => `${r.method()} ${new URL(r.url()).pathname}`),
    ).toEqual(['POST /auth/v1/logout', 'GET /health']);
    const asThem = after
      // The sign-out itself ends the session on the server with its token.
      .filter((r) => !new URL(r.url()).pathname.startsWith('/auth/v1/logout'))
      .filter((r) => carries(r, userId!))
      .map((r) => `${r.method()} ${r.url()}`);
    expect(asThem).toEqual([]);
    // The home tab left behind reads nothing for nobody either.
    const publicFeeds = requests
      .slice(signedOutAt)
      .filter((r) => /\/rpc\/(alert_feed|get_adoption_page|get_feed_page)$/.test(new URL(r.url()).pathname))
      .map((r) => `${r.method()} ${r.url()}`);
    expect(publicFeeds).toEqual([]);
    expect([...joined]).toEqual([]);
    await expect.poll(() => socketOpen).toBe(false);
  });
});
