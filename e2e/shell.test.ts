import { seriousViolations } from './support/axe';
import { describe, expect, inject, it } from 'vitest';
import { useJourney } from './support/journey';

describe('splash and shell', () => {
  const journey = useJourney();

  it('continues from the splash after 3 s to onboarding for the demo user', async () => {
    const { page } = journey;
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.goto(inject('demoUrl'));
    const splash = page.getByRole('button', { name: 'Moxu. Toque para começar.' });
    // The page's time moves only when the test says so.
    while (!(await splash.isVisible())) await page.clock.runFor(16);
    expect(await seriousViolations(page, true)).toEqual([]);
    await page.clock.runFor(2_000);
    expect(new URL(page.url()).pathname).toBe('/splash');
    await page.clock.runFor(1_500);
    await page.waitForURL('**/onboarding');
  });

  it('continues at once on a tap', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl'));
    await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
    await page.waitForURL('**/onboarding');
  });

  it('sends a signed-out visit of a private page to the sign-in', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl') + '/adoption/42');
    await page.waitForURL('**/login');
  });
});
