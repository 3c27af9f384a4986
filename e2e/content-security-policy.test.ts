/*
 * Loads the demo page, checks the security headers of that same response, then adds an inline
 * script from within the page and expects the browser to refuse it, as told by the violations the
 * journey collects.
 */
import { describe, expect, inject, it } from 'vitest';
import { useJourney } from './support/journey';

describe('content security policy', () => {
  const journey = useJourney();

  it('is sent with the security headers and refuses a script injected into the page', async () => {
    const { page } = journey;
    const answer = await page.goto(inject('demoUrl'));
    const headers = answer?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': 'camera=(self), geolocation=(self)',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
    });
    expect(headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    await page.getByTestId('app-root').waitFor();

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.injected = "ran"';
      document.body.append(script);
    });
    // The policy of the <meta> and that of the headers each refuse it.
    await expect.poll(() => journey.policyViolations.length).toBe(2);
    expect(journey.policyViolations).toEqual(
      Array(2).fill(expect.objectContaining({ directive: 'script-src-elem', blockedUri: 'inline' })),
    );
    // The reports alone say that a rule was broken; the missing marker shows that the script did
    // not run.
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    // Empties the journey's shared list, so these expected refusals are not still on it when the
    // test ends.
    journey.policyViolations.length = 0;
  });
});
