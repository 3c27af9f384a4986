import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { launchChromium, type LocalChromium } from '../e2e/support/chromium';
import { firstScreenGzipBytes, gzipBytes } from '../e2e/support/first-screen';
import { serveStatic } from '../e2e/support/static-server';
import { inTurns, median, verdict } from './statistics';

const root = path.resolve(import.meta.dirname, '..');
// A multiple of three, so that each page goes first as often as the others.
const rounds = 9;
const demoBuild = { APP_ENV: 'dev', BACKEND_MODE: 'demo' };

// Runs in the page before any of its scripts: notes when the start-up image is first painted
// and when the start-up screen gives way to the root view, with the scripts loaded by then.
// Plain text, so no build helper leaks in.
const observer = `
  const marks = {};
  const seen = new Set();
  window.__marks = marks;
  window.__rootScripts = [];
  const markAfterPaint = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks[name] = performance.now();
        console.debug('marked ' + name);
      }, 0),
    );
  };
  new MutationObserver(() => {
    const icon = document.querySelector('img[alt="Moxu está iniciando"]');
    if (icon !== null) markAfterPaint('icon');
    const rootNode = document.getElementById('root');
    if (seen.has('icon') && !seen.has('rootView') && icon === null && rootNode !== null && rootNode.childElementCount > 0) {
      window.__rootScripts = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.js'));
      markAfterPaint('rootView');
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Measured {
  readonly marks: Record<string, number>;
  readonly rootScripts: string[];
}

interface PageMarks {
  readonly __marks: Record<string, number>;
  readonly __rootScripts: string[];
}

async function measure(browser: LocalChromium, url: string, wait: 'icon' | 'rootView'): Promise<Measured> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observer);
  // Told by a console line, not by polling the page: the driver's own script, compiled in the page
  // on its first evaluation, would otherwise take the main thread in the middle of the start-up.
  const marked = page.waitForEvent('console', (message) => message.text() === `marked ${wait}`);
  await page.goto(url);
  await marked;
  // Functions rather than source text: the app's content policy refuses text evaluated as script.
  const measured = await page.evaluate(() => {
    const marked = window as unknown as PageMarks;
    return { marks: marked.__marks, rootScripts: marked.__rootScripts };
  });
  await browser.closeContext(context);
  return measured;
}

/**
 * The app's stack alone, built by the app's own build settings and served as the app is. Its page is
 * the app's own with only the script swapped, so both paint the same start-up frame.
 */
async function buildBareStack(outDir: string): Promise<void> {
  const appPage = readFileSync(path.join(root, 'index.html'), 'utf8');
  const appScript = '/src/app/main.tsx';
  if (!appPage.includes(appScript)) throw new Error(`index.html no longer loads ${appScript}`);
  const pageDir = path.join(root, '.bench', 'stack-page');
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(path.join(pageDir, 'index.html'), appPage.replace(appScript, '/bench/bare-stack/main.tsx'));
  // The build reads its settings from the environment, as the app's command-line build does.
  const saved = Object.keys(demoBuild).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, demoBuild);
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { index: path.join(pageDir, 'index.html') } },
      },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  // The page lands under its source folder's path; the server answers the root with it.
  renameSync(path.join(outDir, '.bench/stack-page/index.html'), path.join(outDir, 'index.html'));
}

export async function startupBenchmarks(): Promise<string[]> {
  const appDir = path.join(root, '.bench', 'app');
  const bareDir = path.join(root, '.bench', 'bare');
  const stackDir = path.join(root, '.bench', 'stack');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...demoBuild },
    stdio: 'inherit',
  });
  await buildBareStack(stackDir);
  mkdirSync(bareDir, { recursive: true });
  copyFileSync(path.join(root, 'assets/branding/app_icon.png'), path.join(bareDir, 'icon.png'));
  writeFileSync(
    path.join(bareDir, 'index.html'),
    '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><div id="root"><img src="/icon.png" width="96" height="96" alt="Moxu está iniciando"></div></body></html>',
  );

  const firstScreenBytes = firstScreenGzipBytes(appDir);

  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  const stack = await serveStatic(stackDir);
  const browser = await launchChromium();
  const appIcon: number[] = [];
  const appRoot: number[] = [];
  const bareIcon: number[] = [];
  const stackRoot: number[] = [];
  let rootScripts: string[] = [];
  let stackScripts: string[] = [];
  try {
    await inTurns(rounds, [
      async () => {
        const a = await measure(browser, app.url, 'rootView');
        appIcon.push(a.marks.icon ?? NaN);
        appRoot.push(a.marks.rootView ?? NaN);
        rootScripts = a.rootScripts;
      },
      async () => {
        bareIcon.push((await measure(browser, bare.url, 'icon')).marks.icon ?? NaN);
      },
      async () => {
        const s = await measure(browser, stack.url, 'rootView');
        stackRoot.push(s.marks.rootView ?? NaN);
        stackScripts = s.rootScripts;
      },
    ]);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await stack.close();
  }
  const base = median(bareIcon);
  const ratio = (values: number[], aim: number) => {
    const times = median(values) / base;
    return `${median(values).toFixed(0)} ms against ${base.toFixed(0)} ms: ${times.toFixed(2)}× the bare page (aim ${aim}× at most: ${verdict(times <= aim)})`;
  };
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ours = median(appRoot);
  const stackMs = median(stackRoot);
  return [
    `JavaScript (demo, gzip): first screen ${kib(firstScreenBytes)}, root view ${kib(gzipBytes(appDir, rootScripts))} ` +
      `(${rootScripts.length} files); the bare stack ${kib(gzipBytes(stackDir, stackScripts))}`,
    `StartupScreen first paint, CPU 4× slower, medians of ${rounds} taken in turns: ${ratio(appIcon, 1.2)}`,
    `root view shown, CPU 4× slower, medians of ${rounds} taken in turns: ${ratio(appRoot, 5)}; ` +
      `the bare stack (React and the toolkit with the app's theme drawing one button, built and served alike) ` +
      `${stackMs.toFixed(0)} ms, ${(stackMs / base).toFixed(2)}× the bare page, so the stack's start-up takes ` +
      `${(stackMs - base).toFixed(0)} ms of the app's ${(ours - base).toFixed(0)} ms past the bare page ` +
      `(the app ${(ours / stackMs).toFixed(2)}× the bare stack)`,
  ];
}
