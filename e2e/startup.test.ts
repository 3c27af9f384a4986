/*
 * Checks how the app starts and how much code it loads to do so. The first group watches running
 * builds in a page: the start-up screen, the failure text, and which scripts arrive before and
 * after the root view. The second group opens no page and reads the built files from disk, so both
 * the demo and the remote build must exist before it runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import {
  builtScreenEntries,
  firstScreenGzipBytes,
  firstScreenScripts,
  withStaticImports,
  loadedScreenEntries,
  screenEntries,
} from './support/first-screen';
import { useJourney } from './support/journey';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const dist = path.resolve(import.meta.dirname, '..', 'dist');
const remoteDist = path.resolve(import.meta.dirname, '..', '.e2e', 'remote');

describe('start-up', () => {
  const journey = useJourney();

  it('shows the start-up screen, then the root view, and logs "started"', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl'));
    // The start-up screen may be gone before the test looks, so the root view is accepted as well.
    // Both can also be there at once, and first() keeps the wait from failing on two matches.
    await page
      .getByRole('img', { name: 'Moxu está iniciando' })
      .or(page.getByTestId('app-root'))
      .first()
      .waitFor();
    await page.getByTestId('app-root').waitFor();
    expect(journey.logLines).toContain('[moxu] started');
  });

  it('stays on the failure text when the build has a bad APP_ENV', async () => {
    const { page } = journey;
    await page.goto(inject('badEnvUrl'));
    const failure = page.getByText(
      'Não foi possível iniciar o Moxu. Feche e abra o aplicativo para tentar novamente.',
    );
    await failure.waitFor();
    expect(await page.getByTestId('app-root').count()).toBe(0);
    expect(journey.logLines).not.toContain('[moxu] started');
  });

  it('loads no hosted-backend or cloud code in demo mode, the screens loaded while idle included', async () => {
    const { page } = journey;
    const scripts: Promise<string>[] = [];
    // Listening starts before the page is opened, or the earliest scripts would be missed. Reading
    // a body is asynchronous, so the promises are collected here and awaited together once loading
    // has settled.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await page.goto(inject('demoUrl'));
    await page.getByTestId('app-root').waitFor();
    // The number of screens loaded has to reach the number found in the build, so a new screen
    // raises the target by itself.
    await expect
      .poll(async () => (await loadedScreenEntries(page)).length, { timeout: 15_000 })
      .toBe(builtScreenEntries(dist).length);
    await page.waitForLoadState('networkidle');
    const bodies = await Promise.all(scripts);
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) {
      expect(body).not.toContain('supabase-js');
      expect(body).not.toContain('@firebase/');
    }
  });

  it('shows the splash without any feature screen’s code, then loads those while the page is idle', async () => {
    const { page } = journey;
    // Noted in the page as the root view appears, before anything idle can run.
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="app-root"]') === null) return;
        observer.disconnect();
        window.__scriptsAtRoot = performance.getEntriesByType('resource').map((entry) => entry.name);
      }).observe(document, { subtree: true, childList: true });
    `);
    await page.goto(inject('demoUrl'));
    await page.getByTestId('app-root').waitFor();
    // Reads the snapshot taken when the root view appeared, so screens that loaded between that
    // moment and this line do not count against the splash.
    expect(screenEntries((await page.evaluate('window.__scriptsAtRoot')) as string[])).toEqual([]);
    // One feature at a time, each when the page is idle: on a busy machine that takes a while.
    await expect
      .poll(async () => (await loadedScreenEntries(page)).length, { timeout: 15_000 })
      .toBe(builtScreenEntries(dist).length);
  });
});

describe('first screen bundle', () => {
  it('keeps the demo first screen within 180 KB of gzipped JavaScript', () => {
    // The limit is 184,320 bytes, and a bundle of exactly that size still passes.
    expect(firstScreenGzipBytes(dist)).toBeLessThanOrEqual(180 * 1024);
  });

  it.each([
    ['demo', dist],
    ['remote', remoteDist],
  ])('loads no map library with the %s first screen or the feature screens', (_, dir) => {
    const early = withStaticImports(dir, [
      ...firstScreenScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')),
      ...builtScreenEntries(dir),
    ]);
    // More files than there are screens means that something besides the screens' own entries was
    // searched. Even with no screen built, at least one script is required, so the search below
    // cannot pass on an empty list.
    expect(early.length).toBeGreaterThan(builtScreenEntries(dir).length);
    // Leaflet's own pane class name marks its code.
    expect(early.filter((src) => readFileSync(path.join(dir, src), 'utf8').includes('leaflet-pane'))).toEqual(
      [],
    );
  });
});
