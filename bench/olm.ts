/*
 * Times two Olm implementations inside one browser page and turns the results into printable
 * lines. `olmBenchmarks` serves the page together with libolm's files, waits for the page's
 * `bench` object, and has `compare` call matching functions on it by name, changing which side
 * goes first and keeping the medians. `line` words each comparison. A last measurement, with no
 * counterpart in libolm, sends calls through the app's worker.
 */
import type * as Entry from './olm-entry';
import { launchChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { median, times } from './statistics';

// Even, so that each library runs first in half of the rounds. A run of messages takes tens of
// milliseconds, which a busy machine easily disturbs: they take more rounds.
const rounds = 6;
const messageRounds = 30;
const messages = 200;
const workerCalls = 100;

type Page = Awaited<
  ReturnType<Awaited<ReturnType<Awaited<ReturnType<typeof launchChromium>>['newContext']>>['newPage']>
>;

/**
 * `which` chooses both the functions and the number of rounds: 'Messages' calls `oursMessages` and
 * `libolmMessages` 30 times each, 'Account' the other pair 6 times.
 */
async function compare(page: Page, which: 'Account' | 'Messages', args: unknown[]) {
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < (which === 'Messages' ? messageRounds : rounds); round++) {
    const run = (side: 'ours' | 'libolm') =>
      page.evaluate(
        ([name, input]) => {
          // This callback is sent to the page as source and cannot see variables of this process,
          // so the name and the arguments travel in as one serialisable pair.
          const bench = (window as unknown as { bench: Record<string, (...a: unknown[]) => Promise<number>> })
            .bench;
          return bench[name]!(...input);
        },
        [`${side}${which}`, args] as const,
      );
    // Each run is awaited before the next starts, so the two sides never compete for the
    // processor. Of 6 rounds, 0, 2 and 4 begin with ours.
    if (round % 2 === 0) {
      ours.push(await run('ours'));
      theirs.push(await run('libolm'));
    } else {
      theirs.push(await run('libolm'));
      ours.push(await run('ours'));
    }
  }
  return { ours: median(ours), theirs: median(theirs) };
}

/**
 * `taken` only words the label and must agree with the rounds `compare` used, which is why the
 * message lines pass `messageRounds`.
 */
const line = (
  label: string,
  { ours, theirs }: { ours: number; theirs: number },
  aim: number,
  taken = rounds,
) =>
  `${label}, ours against libolm: ${ours.toFixed(1)} against ${theirs.toFixed(1)} ms (${times(ours, theirs)}; ` +
  `aim at most ${aim.toFixed(1)}×; median of ${taken}, each first in half of them)`;

/** Our Olm library against the libolm package, in headless Chromium, in one run. */
export async function olmBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage(
    { bench: 'bench/olm-entry.ts' },
    {
      'libolm.js': 'node_modules/@towns-protocol/olm/olm.web.mjs',
      'olm.wasm': 'node_modules/@towns-protocol/olm/olm.wasm',
    },
  );
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(modules.url);
    // Everything below calls through `window.bench`, so it must exist first.
    await page.waitForFunction('"bench" in window');
    const account = await compare(page, 'Account', []);
    const oneWay = await compare(page, 'Messages', [messages, false]);
    const alternating = await compare(page, 'Messages', [messages, true]);
    const worker = await page.evaluate(
      (count) => (window as unknown as { bench: typeof Entry }).bench.longestTaskThroughWorker(count),
      workerCalls,
    );
    await browser.closeContext(context);
    return [
      line('account with its first 16 signed one-time keys', account, 1.5),
      line(`${messages} encrypt-and-decrypt of 1 KiB one way`, oneWay, 1.0, messageRounds),
      line(
        `${messages} encrypt-and-decrypt of 1 KiB alternating (a ratchet turn each)`,
        alternating,
        1.0,
        messageRounds,
      ),
      `${workerCalls} encrypt calls through the binding and its worker (state opened and sealed each call): ` +
        `${worker.ms.toFixed(0)} ms; longest main-thread task ` +
        `${worker.longestMs === 0 ? 'none over 50 ms' : `${worker.longestMs.toFixed(0)} ms`} (aim under 50 ms)`,
    ];
  } finally {
    // Runs after a failure as well, and closes the browser before the server its page came from.
    await browser.close();
    await modules.close();
  }
}
