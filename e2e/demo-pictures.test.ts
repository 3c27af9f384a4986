/*
 * Walks through the demo build's screens and checks that their pictures really load, with no
 * broken image or placeholder icon. One function takes a snapshot inside the page, and another
 * waits until the images and canvases have settled before returning a last snapshot. The test
 * reads only settled snapshots, and recognises particular crops by their canvas size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { startFromSplash, visit } from './support/app-moves';
import { useJourney } from './support/journey';

interface Pictures {
  /**
   * An `img` still loading is counted neither here nor in `broken`, so the two need not add up to
   * the number of images.
   */
  readonly shown: number;
  readonly broken: readonly string[];
  readonly placeholders: number;
  /** Reference crops, as their canvas sizes, and how many still wait to be painted. */
  readonly crops: readonly string[];
  readonly unpainted: number;
}

/** What the pictures of the screen show right now. */
const pictures = (page: Page): Promise<Pictures> =>
  page.evaluate(() => {
    // `complete` is true after a failed load as well; the natural width tells them apart, being 0
    // when no picture could be decoded.
    const images = [...document.querySelectorAll('img')];
    // A crop's canvas is hidden with `display: none` until it is painted, so the computed style
    // tells painted from waiting.
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[role="img"] > canvas')];
    return {
      shown: images.filter((image) => image.complete && image.naturalWidth > 0).length,
      broken: images.filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.alt),
      placeholders: document.querySelectorAll('[data-testid="ImageOutlinedIcon"]').length,
      crops: canvases
        .filter((canvas) => getComputedStyle(canvas).display !== 'none')
        .map((canvas) => `${canvas.width}x${canvas.height}`),
      unpainted: canvases.filter((canvas) => getComputedStyle(canvas).display === 'none').length,
    };
  });

/** Waits until every picture of the screen has loaded, then gives what they show. */
async function settledPictures(page: Page): Promise<Pictures> {
  await expect
    .poll(async () => {
      const now = await pictures(page);
      // Asks for at least one picture, since a screen that has drawn nothing yet would also have
      // none unpainted.
      return now.shown + now.crops.length > 0 && now.unpainted === 0;
    })
    .toBe(true);
  // `every` passes for failed images too, so a broken picture ends this wait and is then reported
  // by the snapshot below.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((image) => image.complete));
  return pictures(page);
}

describe('demo pictures', () => {
  const journey = useJourney();

  it('load on the welcome page, the adoption grid and details, a pet and the profile, with no placeholder', async () => {
    const { page } = journey;
    await startFromSplash(page, inject('demoUrl'));
    await page.getByRole('img', { name: 'Um lar. Um novo moxu.' }).first().waitFor();
    expect(await settledPictures(page)).toMatchObject({ broken: [], placeholders: 0 });

    await page.getByRole('button', { name: 'Pular' }).click();
    await page.waitForURL('**/interests');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((at) => at.pathname === '/');

    await visit(page, '/adoption');
    await page.getByRole('img', { name: 'Foto de Caramelo' }).waitFor();
    const grid = await settledPictures(page);
    expect(grid).toMatchObject({ broken: [], placeholders: 0 });
    expect(grid.shown).toBeGreaterThanOrEqual(3);
    // Caramelo is the crop of the shelter picture named "caramelo-clean".
    expect(grid.crops).toContain('580x810');

    await visit(page, '/adoption/caramelo');
    await page.getByRole('heading', { name: 'Caramelo', exact: true }).waitFor();
    const details = await settledPictures(page);
    expect(details).toMatchObject({ broken: [], placeholders: 0 });
    expect(details.crops).toContain('580x810');

    await visit(page, '/pets/bella');
    await page.getByRole('heading', { name: 'Bella', exact: true }).waitFor();
    expect(await settledPictures(page)).toMatchObject({ broken: [], placeholders: 0 });

    await visit(page, '/profile');
    await page.getByRole('heading', { name: 'Ana', exact: true }).waitFor();
    const profile = await settledPictures(page);
    expect(profile).toMatchObject({ broken: [], placeholders: 0 });
    // Ana's avatar is the crop named "ana", in the profile and in the tab bar.
    expect(profile.crops).toContain('27x26');
  });
});
