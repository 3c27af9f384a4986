import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { throttledPage } from './scrolling';
import { median, times, verdict } from './statistics';

const entries = 5_000;
const rounds = 8;
const typed = 'luna';
const categories = ['Pets', 'Adoção'] as const;
// A key press lands anywhere between two frames: each keystroke waits this long after a frame's
// paint, the same sequence on both sides, turning a step per round.
const offsetsMs = [0, 4, 8, 12];
const medianAim = 1.2;
const worstAim = 2;

// Runs in the page: each prefix as an input event, timed to the paint of the first frame whose rows
// are exactly that prefix's outcome (its first matches in order, the empty notice, or for the
// cleared field the recents); a frame still showing the last prefix's rows or a placeholder does not
// count. Both sides answer the same check.
const keystrokesInPage = `async ({ selector, outcomes, offsets, turn }) => {
  const input = document.querySelector(selector);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const squeeze = (text) => text.replace(/\\s+/g, '');
  const screenful = 8;
  const shown = ({ prefix, rows }) => {
    // Only what is drawn: a hidden view or a list kept under a placeholder does not count.
    const text = document.body.innerText;
    if (prefix === '') return text.includes('Buscas recentes');
    if (rows.length === 0) return text.includes('Ainda não encontramos esse moxu.');
    const drawn = [...document.querySelectorAll('li')]
      .filter((li) => li.checkVisibility({ visibilityProperty: true }))
      .map((li) => squeeze(li.textContent));
    return drawn.length >= Math.min(rows.length, screenful) && drawn.every((row, i) => row === rows[i]);
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // A task posted from a frame runs once that frame is painted; at the highest priority, it runs
  // before the page's own tasks queued meanwhile.
  const painted = () =>
    new Promise((resolve) => scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' }));
  const times = [];
  for (const [i, outcome] of outcomes.entries()) {
    await frame();
    await painted();
    await new Promise((resolve) => setTimeout(resolve, offsets[(i + turn) % offsets.length]));
    const started = performance.now();
    setValue.call(input, outcome.prefix);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    for (;;) {
      await frame();
      if (shown(outcome)) break;
      if (performance.now() - started > 10000) throw new Error('no outcome for "' + outcome.prefix + '"');
    }
    times.push((await painted()) - started);
  }
  return times;
}`;

async function pick(page: Page, category: string, bare: boolean): Promise<void> {
  if (bare) {
    await page.evaluate(
      `document.querySelector('#bare').dataset.category = ${JSON.stringify(category === 'Pets' ? 'pets' : 'adoption')}`,
    );
  } else {
    await page.getByRole('button', { name: category, exact: true }).click();
  }
}

/** Searching the demo data per keystroke on the screen, beside a bare input over the same titles, on a throttled CPU. */
export async function searchBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ search: 'bench/search-entry.tsx' });
  const browser = await launchChromium();
  try {
    const app = await throttledPage(modules.url, browser, '"search" in window');
    await app.evaluate(`window.search.mountSearch(${entries})`);
    await app.getByText('Buscas recentes').waitFor({ timeout: 60_000 });
    const bare = await throttledPage(modules.url, browser, '"search" in window');
    await bare.evaluate(`window.search.mountBareSearch(${entries})`);
    await bare.waitForSelector('#bare');
    const ours: number[] = [];
    const plain: number[] = [];
    let turn = 0;
    for (let round = 0; round < rounds; round++) {
      for (const category of categories) {
        await pick(app, category, false);
        await pick(bare, category, true);
        const outcomes = await bare.evaluate(`window.search.outcomes(${JSON.stringify(typed)})`);
        const run = async (page: Page, selector: string, into: number[]) => {
          // A page in the background gets few frames.
          await page.bringToFront();
          into.push(
            ...((await page.evaluate(
              `(${keystrokesInPage})(${JSON.stringify({ selector, outcomes, offsets: offsetsMs, turn })})`,
            )) as number[]),
          );
        };
        // Each goes first in every other run.
        if (turn % 2 === 0) {
          await run(app, 'input[type="search"]', ours);
          await run(bare, '#bare', plain);
        } else {
          await run(bare, '#bare', plain);
          await run(app, 'input[type="search"]', ours);
        }
        turn++;
      }
    }
    // Each run types the same prefixes in the same order.
    const prefixes = ours.length / turn;
    const perPrefix = (all: number[]) =>
      Array.from({ length: prefixes }, (_, k) =>
        median(all.filter((_, i) => i % prefixes === k)).toFixed(0),
      ).join(', ');
    const met =
      median(ours) <= medianAim * median(plain) && Math.max(...ours) <= worstAim * Math.max(...plain);
    return [
      `search over ${entries} entries of each kind, "${typed}" typed and erased on ${categories.join(' and ')}, ` +
        `input to the paint of the frame showing the outcome (4× CPU throttle): median ${median(ours).toFixed(1)} ms, ` +
        `worst ${Math.max(...ours).toFixed(1)} ms, against median ${median(plain).toFixed(1)} ms, ` +
        `worst ${Math.max(...plain).toFixed(1)} ms for a bare input filtering the same titles into plain rows, ` +
        `${times(median(ours), median(plain))}, worst ${times(Math.max(...ours), Math.max(...plain))} ` +
        `(medians of ${ours.length} keystrokes each, the two taking turns; aim: median ${medianAim.toFixed(2)}× at ` +
        `most, worst ${worstAim.toFixed(2)}× the bare input's worst at most: ${verdict(met)})`,
      `  median per keystroke, typing then erasing down to the empty field: ${perPrefix(ours)} ms, ` +
        `bare ${perPrefix(plain)} ms`,
    ];
  } finally {
    await browser.close();
    await modules.close();
  }
}
