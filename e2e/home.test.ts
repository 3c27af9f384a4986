/*
 * Drives the demo build's home screen in a real browser and checks what it lists, how its story
 * buttons answer, and how it scrolls. Each test begins by taking the page from the demo address to
 * home, so none relies on likes or scroll positions left by another. Scroll checks go through one
 * helper that finds the scrolling box from inside the page, since home itself is not assumed to be
 * that box. Reads that do not wait, such as counts, come after a wait for something on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { reachHome, swipe } from './support/app-moves';
import { seriousViolations } from './support/axe';
import { useJourney } from './support/journey';

const here = (page: Page) => new URL(page.url()).pathname;
/** Scrolls the shell's box to `top` (when given) and tells where it is. */
const homeScroll = (page: Page, top?: number) =>
  page.locator('[data-key="home"]').evaluate((home, to) => {
    // Climbs from home's parent to the nearest ancestor whose computed overflow-y is auto or
    // scroll. The target comes in as an argument because this function runs in the browser and
    // cannot see the test's variables. With no such ancestor nothing is scrolled and the answer is
    // 0.
    let box = home.parentElement;
    while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (to !== undefined) box?.scrollTo({ top: to });
    return box?.scrollTop ?? 0;
  }, top);

describe('home (demo)', () => {
  const journey = useJourney();

  it('greets, shows the lost animals, the listings and the stories, and reacts in memory', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await page.getByRole('heading', { name: 'Olá, Ana! 👋' }).waitFor();
    await page.getByRole('heading', { name: 'Desaparecidos perto de você' }).waitFor();
    const alerts = page.getByRole('list', { name: 'Desaparecidos perto de você' });
    await alerts.getByRole('article').first().waitFor();
    // Reading all cards at once does not wait, hence the wait for the first article above. The
    // title is taken from the first paragraph of each card, and the order counts.
    const alertTitles = await alerts
      .getByRole('article')
      .evaluateAll((cards) => cards.map((card) => card.querySelector('p')?.textContent));
    expect(alertTitles).toEqual(['Thor', 'Mel', 'Theo desapareceu']);
    const listings = page.getByRole('list', { name: 'Pets para adoção perto de você' });
    await listings.getByRole('heading', { name: 'Amora' }).waitFor();
    expect(await listings.getByRole('listitem').count()).toBe(9);
    await page.getByText('2 histórias recentes').waitFor();
    const bella = page.locator('[data-index="0"][data-key="bella"]');
    await bella.getByText('Bella e Família').waitFor();
    await bella.getByText('São Paulo - SP · há 2h').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // The count is part of the button's name, so each locator matches one state only: 256 is
    // clicked to reach 257, and the second click waits for 257 before it takes the like back to
    // 256.
    await bella.getByRole('button', { name: 'Curtir, 256 curtidas' }).click();
    await bella.getByRole('button', { name: 'Curtir, 257 curtidas' }).click();
    await bella.getByRole('button', { name: 'Curtir, 256 curtidas' }).waitFor();
    await bella.getByRole('button', { name: '34 comentários' }).click();
    await page.getByRole('dialog', { name: 'Conversa da comunidade' }).waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next click on the story, and before the next dialog is
    // looked for.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await bella.getByRole('button', { name: 'Compartilhar publicação' }).click();
    await page.getByRole('dialog', { name: 'Compartilhar história' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Conheça essa história' }).click();
    await page.waitForURL('**/adoption/luna');
    await page.goBack();
    await page.waitForURL((at) => at.pathname === '/');
    expect(here(page)).toBe('/');
  });

  it('offers "Topo" once scrolled past 600 px and takes the reader back up', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    await page.getByText('2 histórias recentes').waitFor();
    // The two positions stand on either side of the 600 px threshold: no button at 500, a button
    // at 700.
    await homeScroll(page, 500);
    expect(await page.getByRole('button', { name: 'Topo' }).count()).toBe(0);
    await homeScroll(page, 700);
    await page.getByRole('button', { name: 'Topo' }).click();
    await page.getByRole('button', { name: 'Topo' }).waitFor({ state: 'detached' });
    // Polled, since the box may still be on its way up after the button has gone.
    await expect.poll(() => homeScroll(page)).toBe(0);
    await page.getByRole('heading', { name: 'Olá, Ana! 👋' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('shows whole adoption cards that open their listing, in a strip that scrolls sideways only', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    await reachHome(page, inject('demoUrl'));
    const strip = page.getByRole('list', { name: 'Pets para adoção perto de você' });
    const first = strip.getByRole('listitem').first();
    await first.getByRole('button', { name: 'Conhecer Amora' }).waitFor();
    const fits = await strip.evaluate((list) => {
      const bottom = list.getBoundingClientRect().bottom;
      const cards = [...list.querySelectorAll('article')].map((card) => card.getBoundingClientRect().bottom);
      // Half a pixel of slack absorbs fractional layout: with the strip ending at 400, a card
      // ending at 400.4 passes and one at 400.6 is listed as cut.
      return { scrolls: list.scrollHeight > list.clientHeight, cut: cards.filter((b) => b > bottom + 0.5) };
    });
    expect(fits).toEqual({ scrolls: false, cut: [] });

    // A vertical swipe that starts on a card moves the page.
    await homeScroll(page, 0);
    const box = (await first.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 20 px above the card's bottom edge, or above y = 700 when the card reaches lower. A
    // card from 500 to 800 gives a start at 680 and an end at 380.
    const from = Math.min(box.y + box.height, 700) - 20;
    await swipe(page, { x, y: from }, { x, y: from - 300 });
    await expect.poll(() => homeScroll(page)).toBeGreaterThan(100);
    // The strip must not have taken any of the vertical movement for itself.
    expect(await strip.evaluate((list) => list.scrollTop)).toBe(0);

    await first.getByRole('button', { name: 'Conhecer Amora' }).click();
    await page.waitForURL('**/adoption/amora');
  });
});
