import { ArgumentError } from '../failures';

export interface CachedFile {
  readonly name: string;
  readonly size: number;
  /** Milliseconds since the Unix epoch of the last write or touch. */
  readonly modified: number;
}

/**
 * A flat folder of files that the platform may clear at any time. Modification times are given by
 * the caller, so the clock that judges their age is the one that wrote them.
 */
export interface CacheDirectory {
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array, modified: number): Promise<void>;
  /** Renews the modification time of a file that exists. */
  touch(name: string, modified: number): Promise<void>;
  list(): Promise<CachedFile[]>;
  /** A missing file is not an error. */
  remove(name: string): Promise<void>;
}

const modifiedHeader = 'x-moxu-modified';
const sizeHeader = 'x-moxu-size';

function checkedName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
    throw new ArgumentError('Invalid cache file name');
  }
  return name;
}

const numberHeader = (response: Response, name: string) => Number(response.headers.get(name) ?? NaN);

/** A folder of the browser's Cache Storage; each file is one stored response under a name of its own. */
export async function cacheStorageDirectory(folder: string): Promise<CacheDirectory> {
  if (typeof caches === 'undefined') throw new Error('Cache Storage unavailable');
  const cache = await caches.open(checkedName(folder));
  // Keys never go to the network: a reserved host keeps them apart from any real address.
  const base = `https://cache.invalid/${folder}/`;
  const keyOf = (name: string) => base + checkedName(name);
  const entry = (body: Blob | Uint8Array<ArrayBuffer>, size: number, modified: number) =>
    new Response(body, { headers: { [modifiedHeader]: String(modified), [sizeHeader]: String(size) } });
  return {
    async read(name) {
      const response = await cache.match(keyOf(name));
      return response === undefined ? null : new Uint8Array(await response.arrayBuffer());
    },
    async write(name, bytes, modified) {
      await cache.put(keyOf(name), entry(bytes.slice(), bytes.byteLength, modified));
    },
    async touch(name, modified) {
      const response = await cache.match(keyOf(name));
      if (response === undefined) return;
      await cache.put(
        keyOf(name),
        entry(await response.blob(), numberHeader(response, sizeHeader), modified),
      );
    },
    async list() {
      const files: CachedFile[] = [];
      for (const request of await cache.keys()) {
        if (!request.url.startsWith(base)) continue;
        const response = await cache.match(request);
        if (response === undefined) continue;
        files.push({
          name: request.url.slice(base.length),
          size: numberHeader(response, sizeHeader),
          modified: numberHeader(response, modifiedHeader),
        });
      }
      return files;
    },
    async remove(name) {
      await cache.delete(keyOf(name));
    },
  };
}

export interface MemoryCacheDirectory extends CacheDirectory {
  readonly files: ReadonlyMap<string, { readonly bytes: Uint8Array; readonly modified: number }>;
}

/** Test double: the files in a map, with the same name rules. */
export function memoryCacheDirectory(): MemoryCacheDirectory {
  const files = new Map<string, { bytes: Uint8Array; modified: number }>();
  return {
    files,
    read: async (name) => files.get(checkedName(name))?.bytes.slice() ?? null,
    write: async (name, bytes, modified) => {
      files.set(checkedName(name), { bytes: bytes.slice(), modified });
    },
    touch: async (name, modified) => {
      const file = files.get(checkedName(name));
      if (file !== undefined) file.modified = modified;
    },
    list: async () =>
      [...files].map(([name, { bytes, modified }]) => ({ name, size: bytes.byteLength, modified })),
    remove: async (name) => {
      files.delete(checkedName(name));
    },
  };
}
