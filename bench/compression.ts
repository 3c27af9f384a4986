import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveModulePage } from '../e2e/support/module-page';

const rounds = 5;

interface Sample {
  readonly ours: { ms: number; bytes: number; longestTaskMs: number };
  readonly theirs: { ms: number; bytes: number };
}

// Runs in the page: makes a camera-like photo (noise over gradients, so it does not compress to
// nothing), then compresses it with both compressors at the same longest side and quality.
const sampleInPage = `async ({ type, width, height }) => {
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

  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let started = performance.now();
  const ours = await window.compression.compressInBackground(bytes, type, false);
  const oursMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();

  started = performance.now();
  const theirs = await window.npm.imageCompression(new File([source], 'photo', { type }), {
    maxWidthOrHeight: 1440,
    initialQuality: 0.84,
    maxSizeMB: 100,
    useWebWorker: true,
    fileType: 'image/jpeg',
  });
  const theirsMs = performance.now() - started;
  return {
    ours: { ms: oursMs, bytes: ours.bytes.length, longestTaskMs },
    theirs: { ms: theirsMs, bytes: theirs.size },
  };
}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function measure(page: Page, type: string, width: number, height: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    samples.push(
      (await page.evaluate(`(${sampleInPage})(${JSON.stringify({ type, width, height })})`)) as Sample,
    );
  }
  return samples;
}

/** Our compressor against the npm one, in headless Chromium, in one run. */
export async function compressionBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({
    compression: 'src/core/media/compression/index.ts',
    npm: 'bench/compression-entry.ts',
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(modules.url);
    await page.waitForFunction('"compression" in window && "npm" in window');
    const lines: string[] = [];
    for (const [label, type, width, height] of [
      ['12-megapixel camera JPEG', 'image/jpeg', 4000, 3000],
      ['4000×3000 PNG', 'image/png', 4000, 3000],
    ] as const) {
      const samples = await measure(page, type, width, height);
      const time = median(samples.map((s) => s.ours.ms)) / median(samples.map((s) => s.theirs.ms));
      const size = median(samples.map((s) => s.ours.bytes)) / median(samples.map((s) => s.theirs.bytes));
      // The browser reports only tasks over 50 ms.
      const longest = Math.max(...samples.map((s) => s.ours.longestTaskMs));
      const tasks =
        longest === 0
          ? 'no main-thread task over 50 ms during ours'
          : `longest main-thread task during ours ${longest.toFixed(0)} ms`;
      lines.push(
        `${label} → 1440 px, quality 84: time ${time.toFixed(2)}×, bytes ${size.toFixed(2)}× the npm compressor; ` +
          `${tasks} (median of ${rounds})`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    await modules.close();
  }
}
