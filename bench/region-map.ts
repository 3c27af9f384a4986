import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { BackendDouble } from '../test/backend/backend-double';
import { MapTileRoutes } from '../test/backend/map-tile-routes';
import { launchChromium, mobileViewport, type LocalChromium } from '../e2e/support/chromium';
import { firstScreenGzipBytes } from '../e2e/support/first-screen';
import { serveModulePage } from '../e2e/support/module-page';
import { median, times } from './statistics';

const root = path.resolve(import.meta.dirname, '..');
const alertCount = 500;
const drags = 20;
const zooms = 6;
// Each kind goes first in half of the rounds.
const rounds = 2;

// Runs in the page: notes every long task and every frame, each under the phase it fell in.
const observeInPage = `() => {
  const noted = { phase: 'drag', tasks: { drag: [], zoom: [] }, frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) noted.tasks[noted.phase].push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  const frame = (now) => {
    noted.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__noted = noted;
}`;

interface Run {
  readonly longestDragMs: number;
  readonly longestZoomMs: number;
  readonly longTasks: number;
  readonly p95FrameMs: number;
}

async function interact(page: Page): Promise<Run> {
  await page.evaluate(`(${observeInPage})()`);
  const { width } = mobileViewport;
  const [x, y] = [width / 2, 300];
  for (let i = 0; i < drags; i++) {
    const [dx, dy] = [(i % 2 === 0 ? -1 : 1) * 120, (i % 4 < 2 ? -1 : 1) * 80];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(100);
  }
  await page.evaluate(`window.__noted.phase = 'zoom'`);
  for (let i = 0; i < zooms; i++) {
    // Three steps in, three out, as a person zooms by double taps.
    const out = i >= zooms / 2;
    if (out) await page.keyboard.down('Shift');
    await page.mouse.dblclick(x, y);
    if (out) await page.keyboard.up('Shift');
    await page.waitForTimeout(500);
  }
  const noted = (await page.evaluate('window.__noted')) as {
    tasks: { drag: number[]; zoom: number[] };
    frames: number[];
  };
  const frames = noted.frames.slice(1).sort((a, b) => a - b);
  const all = [...noted.tasks.drag, ...noted.tasks.zoom];
  return {
    longestDragMs: Math.max(0, ...noted.tasks.drag),
    longestZoomMs: Math.max(0, ...noted.tasks.zoom),
    longTasks: all.filter((d) => d > 50).length,
    p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? NaN,
  };
}

async function mapPage(browser: LocalChromium, url: string, throttle: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript('window.__MOXU_BUILD_SETTINGS__ = {}');
  await page.goto(url);
  await page.waitForFunction('"regionMap" in window');
  await page.evaluate('window.regionMap.preparePhonePage()');
  return page;
}

const settled = async (page: Page) => {
  await page.waitForFunction(`document.querySelectorAll('.leaflet-marker-icon').length >= ${alertCount}`);
  await page.waitForFunction(`document.querySelectorAll('.leaflet-tile-loaded').length > 0`);
  await page.waitForTimeout(500);
};

const figures = (runs: Run[]) => ({
  drag: median(runs.map((r) => r.longestDragMs)),
  zoom: median(runs.map((r) => r.longestZoomMs)),
  count: median(runs.map((r) => r.longTasks)),
  p95: median(runs.map((r) => r.p95FrameMs)),
});

const described = (f: ReturnType<typeof figures>) =>
  `longest task dragging ${f.drag.toFixed(0)} ms, zooming ${f.zoom.toFixed(0)} ms, ${f.count} tasks over 50 ms, ` +
  `95th-percentile frame ${f.p95.toFixed(1)} ms`;

/** The live map with 500 alerts beside a bare map of the same library, dragged and zoomed alike. */
export async function regionMapBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ regionMap: 'bench/region-map-entry.tsx' });
  const api = await BackendDouble.start();
  new MapTileRoutes(api);
  const browser = await launchChromium();
  const lines: string[] = [];
  const chunkScripts = new Set<string>();
  try {
    for (const throttle of [1, 4]) {
      const ours: Run[] = [];
      const bare: Run[] = [];
      const run = async (kind: 'ours' | 'bare') => {
        const page = await mapPage(browser, modules.url, throttle);
        const before = new Set(
          (await page.evaluate(`performance.getEntriesByType('resource').map((e) => e.name)`)) as string[],
        );
        await page.evaluate(
          kind === 'ours'
            ? `window.regionMap.mountRegionMap({ apiBaseUrl: ${JSON.stringify(api.baseUrl)}, alerts: window.regionMap.sampleAlerts(${alertCount}), withSearchArea: true })`
            : `window.regionMap.mountBareMap(${JSON.stringify(api.baseUrl)}, ${alertCount})`,
        );
        await settled(page);
        if (kind === 'ours')
          for (const name of (await page.evaluate(
            `performance.getEntriesByType('resource').map((e) => e.name)`,
          )) as string[])
            if (!before.has(name) && /\.(js|css)$/.test(name)) chunkScripts.add(name);
        (kind === 'ours' ? ours : bare).push(await interact(page));
        await browser.closeContext(page.context());
      };
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 1) await run('bare');
        await run('ours');
        if (i % 2 === 0) await run('bare');
      }
      const o = figures(ours);
      const b = figures(bare);
      const ratio = (a: number, c: number) => (c === 0 ? (a === 0 ? '1.00×' : 'n/a') : times(a, c));
      const within = (a: number, c: number) => a <= 1.25 * Math.max(c, 50);
      const met =
        (throttle > 1 || o.drag <= 50) &&
        within(o.drag, b.drag) &&
        within(o.zoom, b.zoom) &&
        o.p95 <= 1.25 * b.p95;
      lines.push(
        `${alertCount} alerts, ${drags} drags and ${zooms} zooms (${throttle === 1 ? 'unthrottled' : `${throttle}× CPU throttle`}), ` +
          `median of ${rounds} rounds: app map ${described(o)}; bare map ${described(b)}; ratios ours/bare: ` +
          `drag ${ratio(o.drag, b.drag)}, zoom ${ratio(o.zoom, b.zoom)}, long tasks ${ratio(o.count, b.count)}, ` +
          `frame ${ratio(o.p95, b.p95)} (aim${throttle === 1 ? ': no drag task over 50 ms,' : ':'} within 1.25× of the bare map: ${met ? 'met' : 'missed'})`,
      );
    }
  } finally {
    await browser.close();
    await api.close();
  }
  const chunkBytes = await Promise.all(
    [...chunkScripts].map(
      async (url) => gzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer())).length,
    ),
  );
  await modules.close();
  const appDir = path.join(root, '.bench', 'app');
  if (!existsSync(path.join(appDir, 'index.html')))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, APP_ENV: 'dev', BACKEND_MODE: 'demo' },
      stdio: 'inherit',
    });
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  lines.push(
    `gzip: demo first screen ${kib(firstScreenGzipBytes(appDir))}; the map's own chunk (JavaScript and styles, ` +
      `${chunkBytes.length} files, loaded on the first live map) ${kib(chunkBytes.reduce((a, b) => a + b, 0))}`,
  );
  return lines;
}
