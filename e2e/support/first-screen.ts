import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** The JavaScript the first screen loads: the entry script and what it preloads. */
export function firstScreenScripts(html: string): string[] {
  const found = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  return found.map((m) => (m[1] ?? m[2]) as string);
}

/** Gzipped bytes of the files at these paths of a built app folder, together. */
export function gzipBytes(dir: string, sources: readonly string[]): number {
  return sources.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, '')))).length,
    0,
  );
}

/** Gzipped bytes of the first screen's JavaScript in a built app folder. */
export function firstScreenGzipBytes(dir: string): number {
  return gzipBytes(dir, firstScreenScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')));
}

const screenEntry = /\/screens-[^/]+\.js$/;

/** The feature screen entries among these script addresses. */
export const screenEntries = (urls: readonly string[]): string[] =>
  urls.filter((url) => screenEntry.test(url));

/** The feature screen entries of a built app folder; each loads on its own. */
export function builtScreenEntries(dir: string): string[] {
  return screenEntries(readdirSync(path.join(dir, 'assets')).map((name) => `/assets/${name}`));
}

/** The feature screen entries the page has loaded so far. */
export async function loadedScreenEntries(page: Page): Promise<string[]> {
  return screenEntries(
    await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
  );
}

const staticImport = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/** These built scripts and every script they import statically, as "/assets/…" paths. */
export function withStaticImports(dir: string, sources: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (src: string) => {
    if (seen.has(src)) return;
    seen.add(src);
    const code = readFileSync(path.join(dir, src.replace(/^\//, '')), 'utf8');
    for (const [, name] of code.matchAll(staticImport)) visit(`/assets/${name}`);
  };
  sources.forEach(visit);
  return [...seen];
}
