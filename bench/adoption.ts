import type { Page } from 'playwright-core';
import { launchChromium, type LocalChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';

const rounds = 5;
// Each scroll runs about half a minute on the slowed CPU.
const scrollRounds = 3;
const listingCount = 5_000;
const gridCount = 500;
// Typed one letter at a time, then erased the same way, as a person corrects a search.
const typed = 'são paulo';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

// Runs in the page: the time of each keystroke's filtering, and of the bare scan of the same
// names that any search must at least do.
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
  const ours = [];
  const bare = [];
  for (const prefix of prefixes) {
    started = performance.now();
    adoption.filterAdoptionListings(listings, adoption.search(prefix));
    ours.push(performance.now() - started);
    started = performance.now();
    listings.filter((listing) => listing.petName.toLowerCase().includes(prefix));
    bare.push(performance.now() - started);
  }
  return { openingMs, ours, bare };
}`;

// Runs in the page: scrolls the mounted grid to its end a step per frame, noting long tasks.
const scrollInPage = `async () => {
  await new Promise((resolve) => setTimeout(resolve, 500));
  let longestTaskMs = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
      longTasks++;
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  const scroller = document.scrollingElement;
  const frames = [];
  let last = performance.now();
  while (scroller.scrollTop + innerHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 80;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  frames.sort((a, b) => a - b);
  return { longestTaskMs, longTasks, frames: frames.length, p95FrameMs: frames[Math.floor(frames.length * 0.95)] };
}`;

async function phonePage(url: string, browser: LocalChromium): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // A mid-range phone runs about four times slower than this machine.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The app's build-time settings are defined by its own build only; the grid reads none of them.
  await page.addInitScript('window.__MOXU_BUILD_SETTINGS__ = {}');
  await page.goto(url);
  await page.waitForFunction('"adoption" in window');
  await page.evaluate('window.adoption.preparePhonePage()');
  return page;
}

interface Scroll {
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly frames: number;
  readonly p95FrameMs: number;
}

async function scroll(page: Page, mount: string): Promise<Scroll> {
  await page.evaluate(`window.adoption.${mount}(${gridCount})`);
  // The app's grid mounts only the rows near the screen, but lays out the height of them all.
  await page.waitForFunction(
    `document.querySelector('#grid li') !== null && document.scrollingElement.scrollHeight > ${gridCount / 2} * 200`,
  );
  return (await page.evaluate(`(${scrollInPage})()`)) as Scroll;
}

const tasks = (ms: number, count: number) =>
  ms === 0 ? 'no task over 50 ms' : `${count} tasks over 50 ms, longest ${ms.toFixed(0)} ms`;

/** Searching on the device and scrolling the grid, beside the bare browser work, on a throttled CPU. */
export async function adoptionBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ adoption: 'bench/adoption-entry.tsx' });
  const browser = await launchChromium();
  try {
    const lines: string[] = [];
    const keys = await phonePage(modules.url, browser);
    const ours: number[] = [];
    const bare: number[] = [];
    const opening: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const sample = (await keys.evaluate(
        `(${keystrokesInPage})(${JSON.stringify({ count: listingCount, typed })})`,
      )) as {
        openingMs: number;
        ours: number[];
        bare: number[];
      };
      opening.push(sample.openingMs);
      ours.push(...sample.ours);
      bare.push(...sample.bare);
    }
    const worst = Math.max(...ours);
    lines.push(
      `search of ${listingCount} listings, per keystroke (4× CPU throttle): median ${median(ours).toFixed(2)} ms, ` +
        `worst ${worst.toFixed(2)} ms (aim under 16 ms: ${worst < 16 ? 'met' : 'missed'}); ` +
        `${(median(ours) / median(bare)).toFixed(2)}× a bare scan of the names (median of ${ours.length} keystrokes); ` +
        `the first filter as the screen opens ${median(opening).toFixed(1)} ms (median of ${rounds})`,
    );
    for (const [label, mount] of [
      ['app cards', 'mountGrid'],
      ['bare elements', 'mountBareGrid'],
    ] as const) {
      const samples: Scroll[] = [];
      for (let i = 0; i < scrollRounds; i++) {
        const page = await phonePage(modules.url, browser);
        samples.push(await scroll(page, mount));
        await browser.closeContext(page.context());
      }
      const longest = Math.max(...samples.map((s) => s.longestTaskMs));
      lines.push(
        `grid scroll through ${gridCount} listings, ${label} (4× CPU throttle): ${tasks(longest, median(samples.map((s) => s.longTasks)))}, ` +
          `95th-percentile frame ${median(samples.map((s) => s.p95FrameMs)).toFixed(1)} ms over ` +
          `${median(samples.map((s) => s.frames))} frames (median of ${scrollRounds})`,
      );
    }
    await browser.closeContext(keys.context());
    return lines;
  } finally {
    await browser.close();
    await modules.close();
  }
}
