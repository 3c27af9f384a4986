/*
 * Measures how long a chat document of 1.5 million characters takes to save and load through the
 * chat store, against the same text in plain IndexedDB. Each round evaluates a script in one
 * throttled page, which builds a new document, runs both sides and returns their times and longest
 * main-thread tasks. The code here alternates the starting side, collects the samples and reduces
 * them to medians and worst cases in one printable line. All rounds share a browser context, so
 * the bare database outlives a round and later saves overwrite its entry.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { median, times } from './statistics';

// Even, so that each side runs first in half of the rounds.
const rounds = 6;
/**
 * The page script reaches this length exactly. It adds device lists of roughly 700 characters each
 * until fewer than 2,000 characters remain, then fills the rest with a padding string. A list much
 * larger than that could overshoot, and a document of any other length throws.
 */
const documentLength = 1_500_000;

/**
 * One side's figures for one round. A main-thread task belongs to saving if it started before the
 * load began, and to loading otherwise, even if it ran on past that moment.
 */
interface Side {
  /**
   * Wall time until the save is finished. The bare side resolves when its transaction completes,
   * not when the put request succeeds, so the commit is counted.
   */
  readonly saveMs: number;
  /**
   * Both sides check what they read, 120 messages in the chat store or the full text length in the
   * bare one, so a load that lost data throws instead of looking fast.
   */
  readonly loadMs: number;
  /** The browser reports only main-thread tasks over 50 ms; 0 when there was none. */
  readonly longestSaveTaskMs: number;
  /**
   * The page waits 100 ms after the load before it stops observing, because long-task entries are
   * delivered late. That wait is in neither time.
   */
  readonly longestLoadTaskMs: number;
}

/**
 * Both sides of a round work on the same document, so machine noise and document content weigh on
 * them alike.
 */
interface Sample {
  readonly ours: Side;
  readonly bare: Side;
}

// Runs in the page: a chat document of exactly `length` characters, saved and loaded through the chat store, and the same text written and read
// bare in an IndexedDB database of its own.
const sampleInPage = `async ({ length, oursFirst }) => {
  const chat = window.chat;
  const history = Array.from({ length: 120 }, (_, i) => ({
    id: crypto.randomUUID(),
    conversationId: '0b8a4a8e-4e5f-4b0a-9c1d-2f3e4a5b6c7d',
    text: 'Olá, o Thor ainda está para adoção? ' + 'ç'.repeat(i % 4 === 0 ? 1800 : 120),
    time: new Date(Date.now() - i * 60000).toISOString(),
    mine: i % 2 === 0,
    delivery: 'SENT',
    seq: i,
  }));
  // The account state at its budget (512 KiB sealed, in base64), and the rest in verified device
  // lists of many conversations, as a long-used account fills its document.
  const device = (i) => ({
    userId: crypto.randomUUID(), deviceId: crypto.randomUUID(), environment: 'production',
    curve: btoa(String(i)).padEnd(43, 'A'), ed: btoa(String(-i)).padEnd(43, 'B'), signature: 'S'.repeat(86),
  });
  const state = {
    key: chat.randomHexKey(), archiveKey: chat.randomHexKey(), archives: {},
    native: { v: 1, n: 'A'.repeat(32), ct: 'Q'.repeat(699_051) },
    history, conversations: [], pending: [], after: 120, claims: {}, contacts: {}, peerCache: {},
  };
  for (let i = 0; JSON.stringify(state).length < length - 2_000; i++)
    state.peerCache[crypto.randomUUID()] = [device(i), device(i + 1)];
  state.peerCache.last = [{ pad: '' }];
  state.peerCache.last[0].pad = 'p'.repeat(length - JSON.stringify(state).length);
  const text = JSON.stringify(state);
  if (text.length !== length) throw new Error('document of ' + text.length);

  const bareDb = await new Promise((resolve, reject) => {
    const opening = indexedDB.open('bench-bare');
    opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const bareStep = (mode, act) => new Promise((resolve, reject) => {
    const transaction = bareDb.transaction('entries', mode);
    const request = act(transaction.objectStore('entries'));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
  });

  const timed = async (save, load) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask', buffered: false });
    let started = performance.now();
    await save();
    const saveMs = performance.now() - started;
    const loadStart = performance.now();
    await load();
    const loadMs = performance.now() - loadStart;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const longest = (during) => Math.max(0, ...tasks.filter(during).map((task) => task.duration));
    return {
      saveMs,
      loadMs,
      longestSaveTaskMs: longest((task) => task.startTime < loadStart),
      longestLoadTaskMs: longest((task) => task.startTime >= loadStart),
    };
  };
  const ours = () => timed(
    async () => { const store = await chat.userStore(); store.state = state; await chat.saveUserStore(store); },
    async () => {
      const store = await chat.userStore();
      await chat.loadUserStore(store);
      if (store.history.length !== 120) throw new Error('lost history');
    },
  );
  const bare = () => timed(
    () => bareStep('readwrite', (entries) => entries.put(text, 'document')),
    async () => {
      const read = await bareStep('readonly', (entries) => entries.get('document'));
      if (read.length !== length) throw new Error('lost text');
    },
  );
  if (oursFirst) {
    const first = await ours();
    return { ours: first, bare: await bare() };
  }
  const first = await bare();
  return { ours: await ours(), bare: first };
}`;

/**
 * Rounds run strictly one after another, as two at once would compete for the same main thread.
 * Building the document happens inside each evaluation but before the clock starts.
 */
async function measure(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    // Rounds 0, 2 and 4 start with the chat store, rounds 1, 3 and 5 with bare IndexedDB.
    const setup = { length: documentLength, oursFirst: i % 2 === 0 };
    // The script is a function in a string, so its argument is spliced in as JSON and the whole
    // becomes a call. Its promise is awaited by the evaluation, and an error thrown in the page
    // ends the benchmark.
    samples.push((await page.evaluate(`(${sampleInPage})(${JSON.stringify(setup)})`)) as Sample);
  }
  return samples;
}

/**
 * The chat document at its size limit through the sealed store, which the chat's worker runs,
 * beside the same text put in and read from IndexedDB on the page itself, throttled.
 */
export async function chatStoreBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ chat: 'e2e/support/chat-store-entry.ts' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // A mid-range phone runs about four times slower than this machine.
    const cdp = await context.newCDPSession(page);
    // Set before the page is opened, so loading the module is slowed as well as the measured work.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(modules.url);
    // The page script reads this global at once, so no round may start before the module has set
    // it.
    await page.waitForFunction('"chat" in window');
    const samples = await measure(page);
    // Each figure is a median of its own, so the save and load medians may come from different
    // rounds.
    const ms = (pick: (s: Sample) => number) => median(samples.map(pick));
    const [save, load] = [ms((s) => s.ours.saveMs), ms((s) => s.ours.loadMs)];
    // The combined ratio printed below divides the sums of these medians: 300 + 100 ms against 200
    // + 50 ms would read as 1.6 times, not as an average of the two ratios.
    const [bareSave, bareLoad] = [ms((s) => s.bare.saveMs), ms((s) => s.bare.loadMs)];
    // The larger of the two phases, so a save task of 62 ms and no load task give 62.
    const longestOf = (side: Side) => Math.max(side.longestSaveTaskMs, side.longestLoadTaskMs);
    // The longest task of every round: its worst shows what the machine adds (collections, other
    // work), the same for both sides; its median what the store itself asks of the page.
    const tasks = (pick: (s: Sample) => Side) => {
      const longest = samples.map((sample) => longestOf(pick(sample)));
      // Rounds of 0, 0, 0, 0, 55 and 70 ms give a worst of 70 and a typical value of 0. The aim is
      // judged on the typical value, and the worst only adds words to the line.
      return { worst: Math.max(...longest), typical: median(longest) };
    };
    const [ours, bare] = [tasks((s) => s.ours), tasks((s) => s.bare)];
    // Splits the store's worst case by phase; the larger of these two equals its overall worst.
    const [longestSave, longestLoad] = [
      Math.max(...samples.map((s) => s.ours.longestSaveTaskMs)),
      Math.max(...samples.map((s) => s.ours.longestLoadTaskMs)),
    ];
    // Zero means that the browser reported no long task, not that one was measured at 0 ms, so it
    // is put into words.
    const task = (value: number) => (value === 0 ? 'none over 50 ms' : `${value.toFixed(0)} ms`);
    await browser.closeContext(context);
    return [
      `chat document of ${documentLength.toLocaleString('en')} characters (4× CPU throttle), sealed store in ` +
        `the chat's worker against bare IndexedDB of the same text on the page: save ${save.toFixed(0)} ` +
        `against ${bareSave.toFixed(0)} ms (${times(save, bareSave)}), load ${load.toFixed(0)} against ` +
        `${bareLoad.toFixed(0)} ms (${times(load, bareLoad)}), both ${times(save + load, bareSave + bareLoad)}; ` +
        `longest main-thread task of a round: median ${task(ours.typical)}, worst ${task(ours.worst)} ` +
        `(saving ${task(longestSave)}, loading ${task(longestLoad)}) against median ${task(bare.typical)}, ` +
        `worst ${task(bare.worst)} (aim under 50 ms: ${ours.typical < 50 ? 'met' : 'missed'} in the median` +
        `${ours.worst < 50 ? ' and at worst' : ''}; median of ${rounds}, each first in half of them)`,
    ];
  } finally {
    // Runs after a failed round too, so neither the browser nor the server is left behind.
    await browser.close();
    await modules.close();
  }
}
