/*
 * Mounts the app's map and a bare map in turn, drags and zooms both in the same way, and reports
 * how their main-thread tasks and frame times compare. For each throttle rate, every run gets a
 * fresh page from `mapPage`, mounts one kind, waits in `settled` and is measured by `interact`;
 * `figures` then reduces the runs of a kind to medians. Runs of the app's map also note which
 * scripts and styles mounting loaded, and their gzipped size is reported at the end beside that of
 * the demo's first screen.
 */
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
import { describeKinds, traceMainThread } from './main-thread';
import { inTurns, median, verdict } from './statistics';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Used both to mount the markers and to wait for them in `settled`, so the two cannot drift apart.
 */
const alertCount = 500;
const drags = 20;
const zooms = 6;
// Even, so that each kind goes first in half of the rounds.
const rounds = 6;
/**
 * The highest ratio of ours to bare that still meets the aim: 100 ms against 80 ms is exactly 1.25
 * and passes.
 */
const aim = 1.25;

// Runs in the page: notes the time between frames.
const framesInPage = `() => {
  const frames = [];
  let last = performance.now();
  const frame = (now) => {
    frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__frames = frames;
}`;

interface Run {
  readonly longestDragMs: number;
  readonly longestZoomMs: number;
  readonly longTasks: number;
  readonly p95FrameMs: number;
  /** Where the longest zooming task's time went. */
  readonly zoomKinds: Readonly<Record<string, number>>;
}

/**
 * Drags and zooms are traced separately, so each has its own longest task, while the frame
 * recorder runs across both and the gap between them.
 */
async function interact(page: Page): Promise<Run> {
  await page.evaluate(`(${framesInPage})()`);
  const { width } = mobileViewport;
  const [x, y] = [width / 2, 300];
  const drag = await traceMainThread(page, async () => {
    for (let i = 0; i < drags; i++) {
      // Four drags make a cycle: (-120, -80), (120, -80), (-120, 80), (120, 80). These add up to
      // zero, so the pointer's movements cancel out over the 20 drags instead of carrying the map
      // steadily away from the markers.
      const [dx, dy] = [(i % 2 === 0 ? -1 : 1) * 120, (i % 4 < 2 ? -1 : 1) * 80];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 12 });
      await page.mouse.up();
      // The pause lies inside the traced work, so tasks that follow the release are counted too.
      await page.waitForTimeout(100);
    }
  });
  const zoom = await traceMainThread(page, async () => {
    for (let i = 0; i < zooms; i++) {
      // Three steps in, three out, as a person zooms by double taps.
      const out = i >= zooms / 2;
      // Leaflet zooms out instead of in when Shift is held during a double click.
      if (out) await page.keyboard.down('Shift');
      await page.mouse.dblclick(x, y);
      if (out) await page.keyboard.up('Shift');
      await page.waitForTimeout(500);
    }
  });
  // The first entry runs from the recorder's start to the first frame, not between two frames, so
  // it is dropped. Sorting makes the percentile a plain index: of 200 frames, the one at 190.
  const frames = ((await page.evaluate('window.__frames')) as number[]).slice(1).sort((a, b) => a - b);
  const all = [...drag.tasksMs, ...zoom.tasksMs];
  // The 0 given to `Math.max` keeps an empty task list from yielding -Infinity.
  return {
    longestDragMs: Math.max(0, ...drag.tasksMs),
    longestZoomMs: Math.max(0, ...zoom.tasksMs),
    longTasks: all.filter((d) => d > 50).length,
    p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? NaN,
    zoomKinds: zoom.longestByKind,
  };
}

/**
 * A new context for each run starts without the cache or storage of the run before. A `throttle`
 * of 1 leaves the processor at full speed.
 */
async function mapPage(browser: LocalChromium, url: string, throttle: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Init scripts run ahead of the page's own, but only for navigations after they are registered,
  // so this has to come before `goto`.
  await page.addInitScript('window.__MOXU_BUILD_SETTINGS__ = {}');
  await page.goto(url);
  await page.waitForFunction('"regionMap" in window');
  await page.evaluate('window.regionMap.preparePhonePage()');
  return page;
}

/**
 * Waits for all the markers, at least one loaded tile and another half second, to keep the work of
 * mounting out of the traces.
 */
const settled = async (page: Page) => {
  await page.waitForFunction(`document.querySelectorAll('.leaflet-marker-icon').length >= ${alertCount}`);
  await page.waitForFunction(`document.querySelectorAll('.leaflet-tile-loaded').length > 0`);
  await page.waitForTimeout(500);
};

const figures = (runs: Run[]) => {
  const zoom = median(runs.map((r) => r.longestZoomMs));
  // The run whose longest zoom lies nearest the median tells where such a task's time goes.
  const typical = [...runs].sort(
    (a, b) => Math.abs(a.longestZoomMs - zoom) - Math.abs(b.longestZoomMs - zoom),
  )[0];
  // Each median is taken on its own, so the figures may come from different runs; only `zoomKinds`
  // belongs to a single one.
  return {
    drag: median(runs.map((r) => r.longestDragMs)),
    zoom,
    count: median(runs.map((r) => r.longTasks)),
    p95: median(runs.map((r) => r.p95FrameMs)),
    zoomKinds: typical?.zoomKinds ?? {},
  };
};

const described = (f: ReturnType<typeof figures>) =>
  `longest task dragging ${f.drag.toFixed(0)} ms, zooming ${f.zoom.toFixed(0)} ms ` +
  `(${describeKinds(f.zoomKinds)} ms), ${f.count} tasks over 50 ms, 95th-percentile frame ${f.p95.toFixed(1)} ms`;

/** The live map with 500 alerts beside a bare map of the same library, dragged and zoomed alike. */
export async function regionMapBenchmarks(): Promise<string[]> {
  const modules = await serveModulePage({ regionMap: 'bench/region-map-entry.tsx' });
  const api = await BackendDouble.start();
  new MapTileRoutes(api);
  const browser = await launchChromium();
  const lines: string[] = [];
  // A set, because every run of the app's map loads the same files again and each should be
  // weighed once.
  const chunkScripts = new Set<string>();
  try {
    for (const throttle of [1, 4]) {
      const ours: Run[] = [];
      const bare: Run[] = [];
      const run = async (kind: 'ours' | 'bare') => {
        const page = await mapPage(browser, modules.url, throttle);
        // Noted before mounting, so that the comparison afterwards leaves only what the mount
        // itself brought in.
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
      await inTurns(rounds, [() => run('ours'), () => run('bare')]);
      const o = figures(ours);
      const b = figures(bare);
      // A count of none against none is even; some against none has no ratio and misses the aim.
      const ratio = (a: number, c: number) => (c === 0 ? (a === 0 ? 1 : Infinity) : a / c);
      // 5 against 4 shows as 1.25×, while 3 against 0 shows as "3 against none".
      const shown = (a: number, c: number) => {
        const r = ratio(a, c);
        return Number.isFinite(r) ? `${r.toFixed(2)}×` : `${a} against none`;
      };
      // The absolute limit of 50 ms on drags holds only without throttling; the four ratios must
      // hold at either rate.
      const met =
        (throttle > 1 || o.drag <= 50) &&
        [ratio(o.drag, b.drag), ratio(o.zoom, b.zoom), ratio(o.count, b.count), ratio(o.p95, b.p95)].every(
          (r) => r <= aim,
        );
      lines.push(
        `${alertCount} alerts, ${drags} drags and ${zooms} zooms (${throttle === 1 ? 'unthrottled' : `${throttle}× CPU throttle`}), ` +
          `median of ${rounds} rounds taken in turns, every task from a trace of the main thread: app map ${described(o)}; ` +
          `bare map ${described(b)}; ratios ours/bare: drag ${shown(o.drag, b.drag)}, zoom ${shown(o.zoom, b.zoom)}, ` +
          `long tasks ${shown(o.count, b.count)}, frame ${shown(o.p95, b.p95)} ` +
          `(aim${throttle === 1 ? ': no drag task over 50 ms,' : ':'} every figure ${aim.toFixed(2)}× at most: ${verdict(met)})`,
      );
    }
  } finally {
    await browser.close();
    await api.close();
  }
  // The files are fetched again from the module server, so it has to stay up until this is done.
  // Each is compressed by itself, as separate responses would be.
  const chunkBytes = await Promise.all(
    [...chunkScripts].map(
      async (url) => gzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer())).length,
    ),
  );
  await modules.close();
  const appDir = path.join(root, '.bench', 'app');
  // With an `index.html` already in place the build is skipped, and the size reported is that of
  // the build found there.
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
