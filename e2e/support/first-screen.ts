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

/** Gzipped bytes of the first screen's JavaScript in a built app folder. */
export function firstScreenGzipBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return firstScreenScripts(html).reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, '')))).length,
    0,
  );
}
