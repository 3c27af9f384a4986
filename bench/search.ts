import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { throttledPage } from './scrolling';
import { median, times } from './statistics';

const entries = 5_000;
const rounds = 3;
const typed = 'luna';
const categories = ['Pets', 'Adoção'] as const;

// Runs in the page: each prefix as an input event, timed to the first frame that shows its outcome
// (the results, the empty view or, for the cleared field, the recents).
const keystrokesInPage = `async ({ typed, selector, bare }) => {
  const input = document.querySelector(selector);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const prefixes = [];
  for (let i = 1; i <= typed.length; i++) prefixes.push(typed.slice(0, i));
  for (let i = typed.length - 1; i >= 0; i--) prefixes.push(typed.slice(0, i));
  const shown = (prefix) => {
    if (bare) return true;
    if (prefix === '') return document.body.textContent.includes('Buscas recentes');
    const first = document.querySelector('main li');
    return (first !== null && first.textContent.toLowerCase().includes(prefix)) ||
      document.body.textContent.includes('Ainda não encontramos esse moxu.');
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const times = [];
  for (const prefix of prefixes) {
    await frame();
    const started = performance.now();
    setValue.call(input, prefix);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    do await frame(); while (!shown(prefix));
    times.push(performance.now() - started);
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
    for (let round = 0; round < rounds; round++) {
      for (const category of categories) {
        await pick(app, category, false);
        await pick(bare, category, true);
        const run = async (page: Page, selector: string, isBare: boolean, into: number[]) => {
          // A page in the background gets few frames.
          await page.bringToFront();
          into.push(
            ...((await page.evaluate(
              `(${keystrokesInPage})(${JSON.stringify({ typed, selector, bare: isBare })})`,
            )) as number[]),
          );
        };
        // Each goes first in every other round.
        if (round % 2 === 0) {
          await run(app, 'input[type="search"]', false, ours);
          await run(bare, '#bare', true, plain);
        } else {
          await run(bare, '#bare', true, plain);
          await run(app, 'input[type="search"]', false, ours);
        }
      }
    }
    const worst = Math.max(...ours);
    return [
      `search over ${entries} entries of each kind, "${typed}" typed and erased on ${categories.join(' and ')}, ` +
        `input to the frame showing the outcome (4× CPU throttle): median ${median(ours).toFixed(1)} ms, ` +
        `worst ${worst.toFixed(1)} ms, against ${median(plain).toFixed(1)} ms (worst ${Math.max(...plain).toFixed(1)} ms) ` +
        `for a bare input filtering the same titles into plain rows, ${times(median(ours), median(plain))} ` +
        `(median of ${ours.length} keystrokes; aim under 16 ms: ${median(ours) < 16 ? 'met' : 'missed'})`,
    ];
  } finally {
    await browser.close();
    await modules.close();
  }
}
