import { ArgumentError, StateError, TimeoutError, withTimeout } from '../failures';
import { cacheStorageDirectory, type CacheDirectory } from '../platform/cache-directory';
import { sha256Hex } from '../platform/sha256';
import { readBodyWithin } from '../api/reply-body';
import { parseUrl } from '../parse-url';

const mediaCacheFolder = 'moxu-public-images-v1';
export const maxImageBytes = 10_485_760;
const imageDownloadLimitMs = 8_000;
const maxCacheAgeMs = 7 * 24 * 60 * 60 * 1000;
const directoryWaitMs = 1_000;
const trustedPath = /^\/v1\/media\/[0-9a-f-]{36}\/file$/;
const publicCacheHeader = 'x-moxu-public-cache';

class ImageTimeoutError extends TimeoutError {
  constructor() {
    super();
    this.message = 'Imagem demorou mais que o esperado.';
  }
}

export interface Downloaded {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface MediaImageClientOptions {
  readonly apiBaseUrl: string;
  /** The HTTP transport; the browser's own unless a test passes another. */
  readonly fetch?: typeof fetch;
  readonly cacheDirectory?: () => Promise<CacheDirectory>;
  /** Milliseconds since the Unix epoch. */
  readonly clock?: () => number;
  readonly maxCacheBytes?: number;
  readonly maxCacheFiles?: number;
}

/** The picture when the answer is a real JPEG: the declared type and the first bytes agree. */
export function checkJpeg({ headers, body }: Pick<Downloaded, 'headers' | 'body'>): Uint8Array {
  const type = (headers.get('content-type') ?? '').split(';')[0];
  if (type !== 'image/jpeg' || body.length < 3 || body[0] !== 0xff || body[1] !== 0xd8 || body[2] !== 0xff) {
    throw new StateError('Imagem inválida.');
  }
  return body;
}

interface DiskEntry {
  readonly directory?: CacheDirectory;
  readonly key?: string;
  readonly etag?: string;
  readonly bytes?: Uint8Array;
}

/**
 * Loads the API's own media files. It asks anonymously first, revalidating a disk copy; only
 * answers the server marks public are kept on disk. Anything else is asked once more with the
 * bearer token and never stored.
 */
export class MediaImageClient {
  readonly apiOrigin: string;
  readonly maxCacheBytes: number;
  readonly maxCacheFiles: number;
  readonly #fetch: typeof fetch;
  readonly #cacheDirectory: () => Promise<CacheDirectory>;
  readonly #clock: () => number;
  readonly #downloads = new Set<AbortController>();
  #disposed = false;

  constructor({
    apiBaseUrl,
    fetch: transport,
    cacheDirectory = () => cacheStorageDirectory(mediaCacheFolder),
    clock = Date.now,
    maxCacheBytes = 67_108_864,
    maxCacheFiles = 64,
  }: MediaImageClientOptions) {
    this.apiOrigin = new URL(apiBaseUrl).origin;
    this.#fetch = transport ?? ((input, init) => globalThis.fetch(input, init));
    this.#cacheDirectory = cacheDirectory;
    this.#clock = clock;
    this.maxCacheBytes = maxCacheBytes;
    this.maxCacheFiles = maxCacheFiles;
  }

  /** https on the API's own origin, no user information, no query, and a media file path. */
  isTrustedMediaUrl(text: string): boolean {
    const url = parseUrl(text);
    return (
      url !== undefined &&
      // The API's own scheme: https, or plain http only where the configuration allows it (dev on loopback).
      url.origin === this.apiOrigin &&
      url.username === '' &&
      url.password === '' &&
      url.search === '' &&
      trustedPath.test(url.pathname)
    );
  }

  async fetchImageBytes(url: string, headers: Readonly<Record<string, string>>): Promise<Uint8Array> {
    if (!this.isTrustedMediaUrl(url)) throw new ArgumentError('Trusted media URL required');
    const entry = await this.#diskEntry(url);
    // Never the token here: a public answer must not depend on who asked.
    const anonymous = await this.download(
      url,
      entry.etag === undefined ? {} : { 'If-None-Match': entry.etag },
    );
    const isPublic = anonymous.headers.get(publicCacheHeader) === '1';
    const { directory, key } = entry;
    if (anonymous.status === 304 && isPublic && entry.bytes !== undefined && directory && key) {
      await directory.touch(`${key}.jpg`, this.#clock()).catch(() => {});
      return entry.bytes;
    }
    if (anonymous.status === 200 && isPublic) {
      const body = checkJpeg(anonymous);
      const etag = anonymous.headers.get('etag');
      if (directory && key && etag !== null) await this.#store(directory, key, body, etag);
      return body;
    }
    if (directory && key) await this.deleteEntry(directory, key);
    if ('Authorization' in headers) {
      const authenticated = await this.download(url, headers);
      if (authenticated.status === 200) return checkJpeg(authenticated);
    }
    throw new StateError('Imagem indisponível.');
  }

  /** One GET that follows no redirect, within 8 s and 10 MiB. */
  async download(url: string, headers: Readonly<Record<string, string>>): Promise<Downloaded> {
    if (this.#disposed) throw new StateError('Imagem indisponível.');
    const controller = new AbortController();
    this.#downloads.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, imageDownloadLimitMs);
    try {
      const response = await this.#fetch(url, {
        headers,
        redirect: 'manual',
        cache: 'no-store',
        signal: controller.signal,
      });
      const body = await readBodyWithin(response, maxImageBytes, () => {
        controller.abort();
        return new StateError('Imagem excede o limite.');
      });
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      if (timedOut) throw new ImageTimeoutError();
      throw error;
    } finally {
      clearTimeout(timer);
      this.#downloads.delete(controller);
    }
  }

  async pruneCache(directory: CacheDirectory): Promise<void> {
    const pictures = (await directory.list())
      .filter((file) => file.name.endsWith('.jpg'))
      .sort((a, b) => a.modified - b.modified);
    let total = pictures.reduce((sum, file) => sum + file.size, 0);
    const now = this.#clock();
    for (let i = 0; i < pictures.length; i++) {
      const oldest = pictures[i] as (typeof pictures)[number];
      const remaining = pictures.length - i;
      if (
        remaining <= this.maxCacheFiles &&
        total <= this.maxCacheBytes &&
        now - oldest.modified <= maxCacheAgeMs
      )
        return;
      await this.deleteEntry(directory, oldest.name.slice(0, -'.jpg'.length));
      total -= oldest.size;
    }
  }

  /** Deletes both files of an entry, ignoring every error. */
  async deleteEntry(directory: CacheDirectory, key: string): Promise<void> {
    await Promise.all([directory.remove(`${key}.jpg`), directory.remove(`${key}.json`)]).catch(() => {});
  }

  dispose(): void {
    this.#disposed = true;
    for (const download of this.#downloads) download.abort();
  }

  /** The disk copy and its entity tag; any trouble here only means there is none. */
  async #diskEntry(url: string): Promise<DiskEntry> {
    let directory: CacheDirectory;
    let key: string;
    try {
      directory = await withTimeout(this.#cacheDirectory(), directoryWaitMs);
      key = await sha256Hex(url);
    } catch {
      return {};
    }
    try {
      const [bytes, meta] = await Promise.all([directory.read(`${key}.jpg`), directory.read(`${key}.json`)]);
      if (bytes === null || meta === null) return { directory, key };
      const { etag, savedAt } = JSON.parse(new TextDecoder().decode(meta)) as {
        etag?: unknown;
        savedAt?: unknown;
      };
      if (typeof savedAt !== 'number' || !Number.isInteger(savedAt)) return { directory, key };
      const age = this.#clock() - savedAt;
      if (age < 0 || age >= maxCacheAgeMs || bytes.length > maxImageBytes) {
        await this.deleteEntry(directory, key);
        return { directory, key };
      }
      return { directory, key, bytes, ...(typeof etag === 'string' ? { etag } : {}) };
    } catch {
      return { directory, key };
    }
  }

  async #store(directory: CacheDirectory, key: string, body: Uint8Array, etag: string): Promise<void> {
    try {
      const now = this.#clock();
      await directory.write(`${key}.jpg`, body, now);
      await directory.write(
        `${key}.json`,
        new TextEncoder().encode(JSON.stringify({ etag, savedAt: now })),
        now,
      );
      await this.pruneCache(directory);
    } catch {
      // Without the disk copy the picture is simply fetched again next time.
    }
  }
}
