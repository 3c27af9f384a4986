import { readBodyWithin } from '@/core/api/reply-body';
import { cacheStorageDirectory, type CacheDirectory } from '@/core/platform/cache-directory';
import { base64UrlEncode } from '@/core/platform/crypto';

export const mapTileCacheLimitBytes = 33_554_432;
/** A raster tile is a few dozen KiB; anything past this is not a tile. */
export const maxTileBytes = 1_048_576;
const tileFolder = 'moxu-map-tiles-v1';

/** A tile could not be fetched, or what came was no tile; it is not stored. */
export class TileLoadError extends Error {
  constructor(reason: string) {
    super(`tile refused: ${reason}`);
    this.name = 'TileLoadError';
  }
}

const isImage = (contentType: string | null) => /^image\//i.test(contentType?.trim() ?? '');

export interface MapTileCacheOptions {
  /** Absent when the browser has no persistent cache: tiles then come from the network each time. */
  readonly directory?: CacheDirectory;
  /** What the directory held when it was opened. */
  readonly stored?: readonly { readonly name: string; readonly size: number; readonly modified: number }[];
  readonly limitBytes?: number;
  readonly fetch?: typeof fetch;
  readonly clock?: () => number;
}

/**
 * The map tiles kept on the device, oldest written out first once the byte limit is reached. The
 * store is listed once, when opened; afterwards the index and the byte total live in memory.
 */
export class MapTileCache {
  readonly limitBytes: number;
  readonly #directory: CacheDirectory | undefined;
  readonly #fetch: typeof fetch;
  readonly #clock: () => number;
  /** File name to size, oldest first. */
  readonly #index = new Map<string, number>();
  #totalBytes = 0;

  constructor({
    directory,
    stored = [],
    limitBytes = mapTileCacheLimitBytes,
    fetch: transport,
    clock,
  }: MapTileCacheOptions) {
    this.#directory = directory;
    this.limitBytes = limitBytes;
    this.#fetch = transport ?? ((input, init) => globalThis.fetch(input, init));
    this.#clock = clock ?? Date.now;
    for (const file of [...stored].sort((a, b) => a.modified - b.modified)) {
      if (!Number.isFinite(file.size) || file.size < 0) continue;
      this.#index.set(file.name, file.size);
      this.#totalBytes += file.size;
    }
    this.#evictFor(0);
  }

  get totalBytes(): number {
    return this.#totalBytes;
  }

  /**
   * The tile's image, from the device when kept, else fetched without credentials; only an image
   * answer is kept, so an error page served with a success status is asked for again next time.
   */
  async tile(url: string, signal?: AbortSignal): Promise<Blob> {
    const name = tileFileName(url);
    const kept = await this.#read(name);
    if (kept !== null) return new Blob([kept], { type: 'image/png' });
    signal?.throwIfAborted();
    const response = await this.#fetch(url, { credentials: 'omit', signal });
    const contentType = response.headers.get('content-type');
    if (!response.ok || !isImage(contentType)) {
      await response.body?.cancel().catch(() => undefined);
      throw new TileLoadError(response.ok ? 'not an image' : `status ${response.status}`);
    }
    const bytes = await readBodyWithin(response, maxTileBytes, () => new TileLoadError('too large'));
    const image = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType ?? 'image/png' });
    this.#store(name, image);
    return image;
  }

  /** Forgets a kept tile that turned out unreadable, so the next request fetches it again. */
  drop(url: string): void {
    const name = tileFileName(url);
    if (!this.#index.has(name)) return;
    this.#forget(name);
    this.#directory?.remove(name).catch(() => {});
  }

  async #read(name: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const directory = this.#directory;
    const size = this.#index.get(name);
    if (directory === undefined || size === undefined) return null;
    const bytes = await directory.read(name).catch(() => null);
    if (bytes !== null) return new Uint8Array(bytes);
    // The platform cleared it meanwhile.
    this.#forget(name);
    return null;
  }

  #store(name: string, image: Blob): void {
    const directory = this.#directory;
    if (directory === undefined || image.size > this.limitBytes || this.#index.has(name)) return;
    this.#evictFor(image.size);
    this.#index.set(name, image.size);
    this.#totalBytes += image.size;
    // Written after the frame that shows the tile, so a map in motion does not wait for the store.
    setTimeout(() => {
      if (!this.#index.has(name)) return;
      image
        .arrayBuffer()
        .then((bytes) => directory.write(name, new Uint8Array(bytes), this.#clock()))
        // Written out while it was being written: it must not stay behind uncounted.
        .then(() => (this.#index.has(name) ? undefined : directory.remove(name)))
        .catch(() => this.#forget(name));
    }, 0);
  }

  /** Removes the oldest tiles until `incoming` more bytes fit. */
  #evictFor(incoming: number): void {
    for (const [name] of this.#index) {
      if (this.#totalBytes + incoming <= this.limitBytes) return;
      this.#forget(name);
      this.#directory?.remove(name).catch(() => {});
    }
  }

  #forget(name: string): void {
    const size = this.#index.get(name);
    if (size === undefined) return;
    this.#index.delete(name);
    this.#totalBytes -= size;
  }
}

/** A file name that stands for exactly one tile address. */
export const tileFileName = (url: string): string => base64UrlEncode(new TextEncoder().encode(url));

let shared: Promise<MapTileCache> | undefined;

/** The one tile cache of every map view, opened at its first use. */
export function sharedMapTileCache(): Promise<MapTileCache> {
  shared ??= (async () => {
    try {
      const directory = await cacheStorageDirectory(tileFolder);
      return new MapTileCache({ directory, stored: await directory.list() });
    } catch {
      return new MapTileCache({});
    }
  })();
  return shared;
}
