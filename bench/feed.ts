/*
 * Runs two comparisons on throttled phone pages: scrolling 500 stories to the end beside bare
 * elements, and painting 25 cards from a cached first page beside the same cards from an array.
 * Each sample opens its own page and closes its context afterwards, so one mount leaves nothing
 * behind for the next. The samples gather in one array per side, which are then reduced to
 * medians, worst values and verdicts in two printable lines.
 */
import type { Page } from 'playwright-core';
import { launchChromium, mobileViewport, type LocalChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { scrollFigures, scrollToEnd, throttledPage, type Scroll } from './scrolling';
import { inTurns, median, times, verdict } from './statistics';

const postCount = 500;
const scrollRounds = 4;
/**
 * Used for both the verdict and the printed aim: with a bare 95th-percentile frame of 20 ms, the
 * app may take up to 26 ms.
 */
const frameAim = 1.3;
const firstPageRounds = 7;
/**
 * Leaves 320 px for each of the 25 cards. If cards grew well beyond that, the windowed list might
 * never draw the last one, and the page script throws after 20 seconds.
 */
const firstPageScreenHeight = 8_000;

// Runs in the page: from the mount to the frame that paints the 25th card.
const firstPageInPage = `async (mount) => {
  const started = performance.now();
  await window.feed[mount]();
  while (document.querySelectorAll('#feed article').length < 25) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (performance.now() - started > 20000) throw new Error('the 25th card never came');
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - started;
}`;

/**
 * The preparation adds the scrolling box and the element that the mount functions look up, so it
 * has to come before any of them.
 */
async function phonePage(url: string, browser: LocalChromium): Promise<Page> {
  const page = await throttledPage(url, browser, '"feed" in window');
  await page.evaluate('window.feed.preparePhonePage()');
  return page;
}

/** The story feed scrolled to its end beside bare cards, and its cached first page beside a plain array. */
export async function homeFeedBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ feed: 'bench/feed-entry.tsx' });
  const browser = await launchChromium();
  try {
    const app: Scroll[] = [];
    const bare: Scroll[] = [];
    const scroll = async (mount: string, samples: Scroll[]) => {
      const page = await phonePage(modules.url, browser);
      await page.evaluate(`window.feed.${mount}(${postCount})`);
      // React may draw after the mount call has returned, so scrolling waits until the first card
      // is in the document.
      await page.waitForFunction('document.querySelector("#feed article") !== null');
      samples.push(
        (await page.evaluate(`(${scrollToEnd("document.getElementById('scroller')")})()`)) as Scroll,
      );
      await browser.closeContext(page.context());
    };
    await inTurns(scrollRounds, [() => scroll('mountFeed', app), () => scroll('mountBareFeed', bare)]);
    const cached: number[] = [];
    const plain: number[] = [];
    const paint = async (mount: string, samples: number[]) => {
      // A screen tall enough for all 25 cards, so the windowed list, which draws what the window
      // shows, draws them all.
      const page = await phonePage(modules.url, browser);
      // Resized before the mount, so the list already finds the tall window when it first measures
      // it.
      await page.setViewportSize({ width: mobileViewport.width, height: firstPageScreenHeight });
      // The clock starts in the page just before the mount, which leaves page loading out. Once
      // the 25th card exists, the script waits for one more frame and a timer, so that its
      // painting is counted.
      samples.push((await page.evaluate(`(${firstPageInPage})(${JSON.stringify(mount)})`)) as number);
      await browser.closeContext(page.context());
    };
    await inTurns(firstPageRounds, [
      () => paint('mountCachedFirstPage', cached),
      () => paint('mountPlainFirstPage', plain),
    ]);
    // Taken over all rounds and not as a median, so a single task over 50 ms in one round misses
    // the aim.
    const worst = (samples: Scroll[]) => Math.max(...samples.map((s) => s.longestTaskMs));
    const longTasks = (samples: Scroll[]) => median(samples.map((s) => s.longTasks));
    const p95 = (samples: Scroll[]) => median(samples.map((s) => s.p95FrameMs));
    const scrollMet =
      worst(app) <= 50 && longTasks(app) <= longTasks(bare) && p95(app) <= frameAim * p95(bare);
    // Medians of 250 and 200 ms give 1.25, which still meets the aim.
    const ratio = median(cached) / median(plain);
    return [
      `feed scroll through ${postCount} stories (4× CPU throttle), each figure the median of ${scrollRounds} ` +
        `rounds taken in turns: ${scrollFigures('app cards', app)} against ${scrollFigures('bare elements', bare)}; ` +
        `95th-percentile frame ${times(p95(app), p95(bare))}, long tasks ${longTasks(app)} against ${longTasks(bare)} ` +
        `(aim: frame ${frameAim.toFixed(2)}× at most, no task over 50 ms, never more long tasks than the bare list: ` +
        `${verdict(scrollMet)})`,
      `first page from a fresh cache entry to the 25th card painted (4× CPU throttle): median ` +
        `${median(cached).toFixed(0)} ms against ${median(plain).toFixed(0)} ms for the same 25 cards from a plain ` +
        `array, ${ratio.toFixed(2)}× (median of ${firstPageRounds} taken in turns; aim ≤ 1.25×: ${verdict(ratio <= 1.25)})`,
    ];
  } finally {
    // Runs on failure too, when a page may still be open.
    await browser.close();
    await modules.close();
  }
}
