/*
 * Compresses the same generated picture with the app's compressor and with the npm one in a single
 * headless page, and compares time, output size and longest main-thread task. For each kind of
 * picture, a page script is evaluated once per round, with the two compressors swapping places.
 * The samples are then split by compressor and reduced to one printable line per picture. Both
 * bundles must have set their globals in the page before the first round.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';
import { median, times } from './statistics';

// Even, so that each compressor runs first in half of the rounds.
const rounds = 6;
/**
 * One name with three uses that must agree: the file in the package's dist folder, the path it is
 * served under, and the address the page script gives the npm compressor for its worker.
 */
const npmScript = 'browser-image-compression.js';

/**
 * One compressor's result for one picture in one round.
 */
interface Run {
  /**
   * Wall time of the compression alone. The page waits another 50 ms for late long-task entries,
   * but only after this has been taken.
   */
  readonly ms: number;
  /**
   * Size of the compressed output, not of the source picture.
   */
  readonly bytes: number;
  /** The browser reports only main-thread tasks over 50 ms; 0 when there was none. */
  readonly longestTaskMs: number;
}

/**
 * Both runs of a round start from the same encoded source. The JPEG source gets new random grain
 * in each round, so its sizes vary a little, while the PNG shapes are drawn the same way each
 * time.
 */
interface Sample {
  readonly ours: Run;
  readonly theirs: Run;
}

// Runs in the page: makes a camera-like photo (noise over gradients, so it does not compress to
// nothing), then compresses it with both compressors, each in its worker, at the same longest side
// and quality. The npm compressor's worker loads the package's own script from this page's server.
const sampleInPage = `async ({ type, width, height, oursFirst, npmScript }) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#7a4b2a');
  gradient.addColorStop(0.5, '#d9c2a0');
  gradient.addColorStop(1, '#2f5d3a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  if (type === 'image/jpeg') {
    // Sensor-like grain; a camera's file of this size stays under the 10 MiB input limit.
    const grain = context.getImageData(0, 0, width, height);
    for (let i = 0; i < grain.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 16;
      grain.data[i] += n; grain.data[i + 1] += n; grain.data[i + 2] += n;
    }
    context.putImageData(grain, 0, 0);
  } else {
    // A screenshot-like picture: flat shapes that a PNG keeps small.
    for (let i = 0; i < 400; i++) {
      context.fillStyle = 'hsl(' + (i * 37) % 360 + ' 60% 55% / 0.8)';
      context.fillRect((i * 997) % width, (i * 613) % height, 40 + (i % 7) * 60, 30 + (i % 5) * 50);
    }
  }
  const source = await canvas.convertToBlob(type === 'image/jpeg' ? { type, quality: 0.9 } : { type });
  const bytes = new Uint8Array(await source.arrayBuffer());

  const timed = async (compress) => {
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    const size = await compress();
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { ms, bytes: size, longestTaskMs };
  };
  const ours = () =>
    timed(async () => (await window.compression.compressInBackground(bytes, type, false)).bytes.length);
  const theirs = () =>
    timed(async () => (await window.npm.imageCompression(new File([source], 'photo', { type }), {
      maxWidthOrHeight: 1440,
      initialQuality: 0.84,
      maxSizeMB: 100,
      useWebWorker: true,
      // The worker is made from a blob, so the script's address must be absolute.
      libURL: new URL('/' + npmScript, location.href).href,
      fileType: 'image/jpeg',
    })).size);
  if (oursFirst) {
    const first = await ours();
    return { ours: first, theirs: await theirs() };
  }
  const first = await theirs();
  return { ours: await ours(), theirs: first };
}`;

/**
 * Width and height are those of the source picture. A longest side of 1440 turns 4000×3000 into
 * 1440×1080.
 */
async function measure(page: Page, type: string, width: number, height: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    // Passed into the page as JSON, so it may hold only plain values. Even rounds start with the
    // app's compressor.
    const setup = { type, width, height, oursFirst: i % 2 === 0, npmScript };
    samples.push((await page.evaluate(`(${sampleInPage})(${JSON.stringify(setup)})`)) as Sample);
  }
  return samples;
}

/**
 * Reports the worst round, unlike the medians beside it: five rounds without a long task and one
 * of 80 ms read as 80 ms.
 */
const longestTask = (runs: Run[]) => {
  const longest = Math.max(...runs.map((run) => run.longestTaskMs));
  return longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`;
};

/** Our compressor against the npm one, in headless Chromium, in one run. */
export async function compressionBenchmarks(): Promise<string[]> {
  // The keys of the first map become the globals that the page script calls. The second serves the
  // package's script as a file of its own, which the npm compressor's worker needs to load.
  const modules = await serveModulePage(
    { compression: 'src/core/media/compression/index.ts', npm: 'bench/compression-entry.ts' },
    { [npmScript]: `node_modules/browser-image-compression/dist/${npmScript}` },
  );
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(modules.url);
    // Waits for both globals, since either compressor may go first.
    await page.waitForFunction('"compression" in window && "npm" in window');
    const lines: string[] = [];
    // The const assertion keeps each row a tuple, so width and height are typed as numbers and not
    // as a union with the strings.
    for (const [label, type, width, height] of [
      ['12-megapixel camera JPEG', 'image/jpeg', 4000, 3000],
      ['4000×3000 PNG', 'image/png', 4000, 3000],
    ] as const) {
      // All rounds of one picture finish before the next picture starts, so a line never mixes the
      // two kinds.
      const samples = await measure(page, type, width, height);
      const ours = samples.map((s) => s.ours);
      const theirs = samples.map((s) => s.theirs);
      // Time and size get separate medians, which may come from different rounds.
      const ms = (runs: Run[]) => median(runs.map((run) => run.ms));
      const bytes = (runs: Run[]) => median(runs.map((run) => run.bytes));
      lines.push(
        `${label} → 1440 px, quality 84, both compressors in a worker, ours against the npm one: ` +
          `time ${ms(ours).toFixed(0)} against ${ms(theirs).toFixed(0)} ms (${times(ms(ours), ms(theirs))}), ` +
          `bytes ${(bytes(ours) / 1024).toFixed(0)} against ${(bytes(theirs) / 1024).toFixed(0)} KiB ` +
          `(${times(bytes(ours), bytes(theirs))}); longest main-thread task ${longestTask(ours)} against ` +
          `${longestTask(theirs)} (median of ${rounds}, each first in half of them)`,
      );
    }
    return lines;
  } finally {
    // Also reached when a compressor throws in the page, so the browser and the server are shut
    // down either way.
    await browser.close();
    await modules.close();
  }
}
