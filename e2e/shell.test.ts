/*
 * Checks the frame around the screens in the demo build: how the splash gives way, where a
 * signed-out or unknown address leads, how tabs keep their stack and scroll position, and how the
 * system's colour and motion settings take effect. The first group opens the build from its start,
 * while the second goes through reachHome before each check. Clock and media settings belong to
 * the page, so a test that needs them from the first render sets them before it loads anything.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, visit } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

/** Where the box that scrolls the element stands, after moving it to `top` when given. */
const scrollOf = (element: Locator, top?: number) =>
  element.evaluate((node, to) => {
    // The climb starts at the parent, so an element that scrolls by itself is passed over in
    // favour of the box around it. A box counts by its overflow style, even when its content fits
    // and it has nothing to scroll.
    let box = node.parentElement;
    while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (box === null) throw new Error('no scrolling box');
    // Compared with undefined and not tested for truth, so that a top of 0 still scrolls to the
    // start.
    if (to !== undefined) box.scrollTo({ top: to });
    // The browser limits a scroll to the content: asked for 700 where 500 is the furthest, this
    // gives 500. Callers should compare with the returned value, not with the one they asked for.
    return box.scrollTop;
  }, top);

describe('splash and shell', () => {
  const journey = useJourney();

  it('continues from the splash after 3 s to onboarding for the demo user', async () => {
    const { page } = journey;
    await page.clock.install();
    // Paused before the page loads, so the splash cannot use up its time while the test is still
    // looking for it. The clock runs on after install and pauseAt moves it forward, so the minute
    // ahead leaves room for the time between the two calls.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.goto(inject('demoUrl'));
    const splash = page.getByRole('button', { name: 'Moxu. Toque para começar.' });
    // The page's time moves only when the test says so.
    while (!(await splash.isVisible())) await page.clock.runFor(16);
    expect(await seriousViolations(page, true)).toEqual([]);
    // 2 s is still short of the 3 s, so the splash must stand; the further 1.5 s makes 3.5 s and
    // takes it past the limit.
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

describe('shell once onboarding is done', () => {
  const journey = useJourney();
  const here = (page: Page) => new URL(page.url()).pathname;

  it('shows the unavailable page for an unknown path, with a way home', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/caminho-que-nao-existe');
    await page.getByRole('heading', { name: 'Página indisponível' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Voltar para o início' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it("keeps each tab's stack when switching away and back, and on a tap of the current tab", async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Adotar' }).click();
    await page.waitForURL('**/adoption');
    await visit(page, '/shelters');
    await page.waitForURL('**/shelters');
    await page.getByRole('button', { name: 'Início' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Adotar' }).click();
    // The tab comes back to /shelters and not to its root /adoption, which shows that the page
    // opened on top of it was kept.
    await page.waitForURL('**/shelters');
    await page.getByRole('button', { name: 'Adotar' }).click();
    expect(here(page)).toBe('/shelters');
  });

  it('keeps each tab where it was left: the feed scrolled, Adotar at its top, the feed back in place', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    // The stories have to be in place before the scroll, since an empty feed has little or nothing
    // to scroll.
    await page.getByText('2 histórias recentes').waitFor();
    const home = page.locator('[data-key="home"]');
    const left = await scrollOf(home, 700);
    // Well away from the top, so that finding the same value later cannot be mistaken for a feed
    // that started over.
    expect(left).toBeGreaterThan(300);
    await page.getByRole('button', { name: 'Adotar' }).click();
    await page.waitForURL('**/adoption');
    const title = page.getByRole('heading', { name: 'Explorar' });
    await title.waitFor();
    expect(await scrollOf(title)).toBe(0);
    // Measured from the top of the window: a title pushed above it has a negative y, and one
    // without a box gives undefined, which fails too.
    expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    await page.getByRole('button', { name: 'Início' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await home.waitFor();
    expect(await scrollOf(home)).toBe(left);
  });

  it('follows the system between light and dark', async () => {
    const { page } = journey;
    await reachHome(page, inject('demoUrl'));
    const barColour = () =>
      page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
    expect(await barColour()).toBe('#FFFFFF');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, because the app changes the tag some time after the system's setting does. Going
    // back to light afterwards shows that it follows both ways.
    await expect.poll(barColour).toBe('#1B192B');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(barColour).toBe('#FFFFFF');
  });

  it.each([
    ['fade in over 240 ms', 'no-preference', '0.24s'],
    ['are instant with reduced motion', 'reduce', '0s'],
  ] as const)('page transitions %s', async (_, reducedMotion, duration) => {
    const { page } = journey;
    // Set before the build loads, so the app meets the preference from its start.
    await page.emulateMedia({ reducedMotion });
    await reachHome(page, inject('demoUrl'));
    await visit(page, '/notifications');
    await page.waitForURL('**/notifications');
    const pageDuration = () =>
      page.evaluate(() => {
        // Takes the last shown element in document order. With none yet the result is undefined
        // and the poll tries again. The computed value is a list, one duration per property:
        // "0.24s, 0s" gives "0.24s".
        const shown = [...document.querySelectorAll<HTMLElement>('[aria-hidden="false"]')].pop();
        // The opacity's, which the page's opening animation shares; its visibility follows at once.
        return shown === undefined ? undefined : getComputedStyle(shown).transitionDuration.split(', ')[0];
      });
    await expect.poll(pageDuration).toBe(duration);
  });
});
