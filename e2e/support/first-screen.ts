import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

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
