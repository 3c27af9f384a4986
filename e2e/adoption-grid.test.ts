import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';

interface Cell {
  readonly position: number;
  readonly name: string;
}

/** The first cell reaching below the middle of the screen, once the grid has drawn it there. */
async function cellAtMiddle(page: Page): Promise<Cell> {
  const handle = await page.waitForFunction(
    () => {
      const middle = innerHeight / 2;
      const cell = [...document.querySelectorAll('li')].find(
        (li) => li.getBoundingClientRect().bottom > middle,
      );
      const name = cell?.querySelector('h3')?.textContent;
      return cell && name && cell.getBoundingClientRect().top <= middle + 14
        ? { position: Number(cell.getAttribute('aria-posinset')), name }
        : undefined;
    },
    undefined,
    { timeout: 5_000 },
  );
  return (await handle.jsonValue()) as Cell;
}

describe('the adoption grid in the browser', () => {
  const journey = useJourney();
  let modules: ModulePage;

  beforeAll(async () => {
    modules = await serveModulePage({ grid: 'e2e/support/adoption-grid-entry.tsx' });
  });

  afterAll(async () => {
    await modules?.close();
  });

  it('lays out all 500 listings but draws only the rows near the screen, wherever it is scrolled', async () => {
    const { page } = journey;
    await page.addInitScript('window.__MOXU_BUILD_SETTINGS__ = {}');
    await page.goto(modules.url);
    await page.waitForFunction('"grid" in window');
    await page.evaluate('window.grid.preparePhonePage(); window.grid.mountGrid(500)');
    // Cells about 232 px high, 14 apart: the middle of the screen falls on the second row.
    expect(await cellAtMiddle(page)).toEqual({ position: 3, name: 'Luna 2' });
    const cellHeight = await page.evaluate(
      () => document.querySelector('li')!.getBoundingClientRect().height,
    );
    // 250 rows of cells and the gaps between them, within what the browser rounds off each cell's
    // height (a 64th of a pixel at most).
    const listHeight = await page.evaluate(
      () => document.querySelector('ul')!.getBoundingClientRect().height,
    );
    expect(Math.abs(listHeight - (250 * cellHeight + 249 * 14))).toBeLessThan(250 / 64);

    for (const [fraction, drawnNear] of [
      [0.5, 250],
      [1, 499],
    ] as const) {
      await page.evaluate((at) => {
        const scroller = document.scrollingElement!;
        scroller.scrollTop = (scroller.scrollHeight - innerHeight) * at;
      }, fraction);
      const cell = await cellAtMiddle(page);
      // Each cell shows its own listing, whose number is its place in the list less one.
      expect(cell.name).toMatch(new RegExp(` ${cell.position - 1}$`));
      expect(Math.abs(cell.position - drawnNear)).toBeLessThan(12);
      expect(await page.locator('li').count()).toBeLessThan(40);
    }
    expect(await page.getByRole('heading', { name: 'Bob 499' }).isVisible()).toBe(true);
  });
});
