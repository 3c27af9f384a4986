import type { Page } from 'playwright-core';
import { launchChromium, type LocalChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { scrollFigures, scrollToEnd, throttledPage, type Scroll } from './scrolling';
import { inTurns, median, times, verdict } from './statistics';

const rounds = 5;
// Each scroll runs about half a minute on the slowed CPU; even, so each kind goes first as often.
const scrollRounds = 4;
const listingCount = 5_000;
const gridCount = 500;
// Typed one letter at a time, then erased the same way, as a person corrects a search.
const typed = 'são paulo';

// Runs in the page: the time of each keystroke's filtering, and of the bare scan that any search
// of the same dogs and cats must at least do: the five fields the app searches (name, city, size,
// species, age), read from every listing and matched as they are.
const keystrokesInPage = `({ count, typed }) => {
  const { adoption } = window;
  const listings = adoption.sampleListings(count);
  const prefixes = [];
  for (let i = 1; i <= typed.length; i++) prefixes.push(typed.slice(0, i));
  for (let i = typed.length - 1; i >= 0; i--) prefixes.push(typed.slice(0, i));
  // The screen filters once as it opens, before the first keystroke.
  let started = performance.now();
  adoption.filterAdoptionListings(listings, adoption.search(''));
  const openingMs = performance.now() - started;
  const timed = (filter) => {
    const started = performance.now();
    filter();
    return performance.now() - started;
  };
  const ours = [];
  const bare = [];
  prefixes.forEach((prefix, i) => {
    const app = () => ours.push(timed(() => adoption.filterAdoptionListings(listings, adoption.search(prefix))));
    const scan = () => bare.push(timed(() => listings.filter((listing) =>
      (listing.species === 'dog' || listing.species === 'cat') &&
      [listing.petName, listing.city, listing.sizeLabel, listing.species, listing.ageText].some((field) =>
        field.toLowerCase().includes(prefix)))));
    // Each goes first at every other keystroke.
    if (i % 2 === 0) { app(); scan(); } else { scan(); app(); }
  });
  return { openingMs, ours, bare };
}`;

async function phonePage(url: string, browser: LocalChromium): Promise<Page> {
  const page = await throttledPage(url, browser, '"adoption" in window');
  await page.evaluate('window.adoption.preparePhonePage()');
  return page;
}

async function scroll(page: Page, mount: string): Promise<Scroll> {
  await page.evaluate(`window.adoption.${mount}(${gridCount})`);
  // The app's grid mounts only the rows near the screen, but lays out the height of them all.
  await page.waitForFunction(
    `document.querySelector('#grid li') !== null && document.scrollingElement.scrollHeight > ${gridCount / 2} * 200`,
  );
  return (await page.evaluate(`(${scrollToEnd('document.scrollingElement')})()`)) as Scroll;
}

/** Searching on the device, beside the bare scan of the same fields, on a throttled CPU. */
export async function adoptionSearchBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ adoption: 'bench/adoption-entry.tsx' });
  const browser = await launchChromium();
  try {
    const keys = await phonePage(modules.url, browser);
    const ours: number[] = [];
    const bare: number[] = [];
    const opening: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const sample = (await keys.evaluate(
        `(${keystrokesInPage})(${JSON.stringify({ count: listingCount, typed })})`,
      )) as { openingMs: number; ours: number[]; bare: number[] };
      opening.push(sample.openingMs);
      ours.push(...sample.ours);
      bare.push(...sample.bare);
    }
    await browser.closeContext(keys.context());
    const worst = Math.max(...ours);
    return [
      `search of ${listingCount} listings, per keystroke (4× CPU throttle): median ${median(ours).toFixed(2)} ms ` +
        `against ${median(bare).toFixed(2)} ms for a bare scan of the same five fields, ` +
        `${times(median(ours), median(bare))} (median of ${ours.length} keystrokes); worst ${worst.toFixed(2)} ms ` +
        `(aim under 16 ms: ${worst < 16 ? 'met' : 'missed'}); the first filter as the screen opens ` +
        `${median(opening).toFixed(1)} ms (median of ${rounds})`,
    ];
  } finally {
    await browser.close();
    await modules.close();
  }
}

/** Scrolling the grid of the app's cards, beside the same grid of bare elements, on a throttled CPU. */
export async function adoptionGridBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ adoption: 'bench/adoption-entry.tsx' });
  const browser = await launchChromium();
  try {
    const app: Scroll[] = [];
    const bare: Scroll[] = [];
    const run = async (mount: string, samples: Scroll[]) => {
      const page = await phonePage(modules.url, browser);
      samples.push(await scroll(page, mount));
      await browser.closeContext(page.context());
    };
    await inTurns(scrollRounds, [() => run('mountGrid', app), () => run('mountBareGrid', bare)]);
    const p95 = (samples: Scroll[]) => median(samples.map((s) => s.p95FrameMs));
    const longTasks = (samples: Scroll[]) => median(samples.map((s) => s.longTasks));
    const met = longTasks(app) <= longTasks(bare) && p95(app) <= 1.3 * p95(bare);
    return [
      `grid scroll through ${gridCount} listings (4× CPU throttle), each figure the median of ${scrollRounds} ` +
        `rounds taken in turns: ${scrollFigures('app cards', app)} against ${scrollFigures('bare elements', bare)}; ` +
        `95th-percentile frame ${times(p95(app), p95(bare))} (aim: no more long tasks, frame 1.30× at most: ` +
        `${verdict(met)})`,
    ];
  } finally {
    await browser.close();
    await modules.close();
  }
}
