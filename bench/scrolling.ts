import type { Page } from 'playwright-core';
import type { LocalChromium } from '../e2e/support/chromium';
import { median } from './statistics';

export interface Scroll {
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly p95FrameMs: number;
}

/** Runs in the page: scrolls the box that `scroller` names to its end a step per frame, noting long tasks. */
export const scrollToEnd = (scroller: string) => `async () => {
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
  const scroller = ${scroller};
  const frames = [];
  let last = performance.now();
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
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

/** A page of the module server on a CPU slowed as a mid-range phone's, once `ready` holds. */
export async function throttledPage(url: string, browser: LocalChromium, ready: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // A mid-range phone runs about four times slower than this machine.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The app's build-time settings are defined by its own build only; the modules read none of them.
  await page.addInitScript('window.__MOXU_BUILD_SETTINGS__ = {}');
  await page.goto(url);
  await page.waitForFunction(ready);
  return page;
}

export const scrollFigures = (label: string, samples: readonly Scroll[]) =>
  `${label} ${median(samples.map((s) => s.longTasks))} tasks over 50 ms ` +
  `(longest ${median(samples.map((s) => s.longestTaskMs)).toFixed(0)} ms), ` +
  `95th-percentile frame ${median(samples.map((s) => s.p95FrameMs)).toFixed(1)} ms`;
