/*
 * Runs the tile cache against an in-memory directory and a stub tile server, comparing the
 * requests sent, the files held and the bytes counted. The cache writes a tile to the directory
 * from a timer, after `tile` has already resolved, so a case that expects a file waits with
 * `settle` first. The cases go from plain reuse through eviction and a start from stored files to
 * refused answers and tiles that are lost or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryCacheDirectory } from '@/core/platform/cache-directory';
import { MapTileCache, maxTileBytes, TileLoadError, tileFileName } from './map-tile-cache';

/**
 * The number sits second to last in the path, where `tileServer` reads it back: `/13/4/7.png`
 * answers with bytes of 4, so a body tells which tile it belongs to.
 */
const url = (n: number) => `https://api.test/v1/maps/tiles/light/13/${n}/7.png`;

/** A tile server whose tiles are `size` bytes of their number; `failing` answer 503. */
function tileServer(size: number, failing = new Set<string>()) {
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Checked inside the stub, so a request that carries credentials fails whichever case sends
    // it.
    expect(init?.credentials).toBe('omit');
    const address = String(input);
    if (failing.has(address)) return new Response('', { status: 503 });
    const n = Number(address.split('/').at(-2));
    return new Response(new Uint8Array(size).fill(n), { headers: { 'content-type': 'image/png' } });
  });
}

/**
 * This timer is queued after the cache's own zero-delay write timer, so it resolves once that one
 * has fired.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MapTileCache', () => {
  it('fetches a tile once without credentials, then serves it from the device', async () => {
    const directory = memoryCacheDirectory();
    const fetch = tileServer(10);
    const cache = new MapTileCache({ directory, fetch });
    await cache.tile(url(1));
    await settle();
    const again = new Uint8Array(await (await cache.tile(url(1))).arrayBuffer());
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(again).toEqual(new Uint8Array(10).fill(1));
    expect([...directory.files.keys()]).toEqual([tileFileName(url(1))]);
  });

  it('writes the oldest tiles out once the byte limit is reached', async () => {
    const directory = memoryCacheDirectory();
    // Three tiles of 40 bytes would make 120, so the third pushes out tile 1 and 80 remain. With
    // the clock fixed, the order can only come from the index, not from the write times.
    const cache = new MapTileCache({ directory, fetch: tileServer(40), limitBytes: 100, clock: () => 1 });
    for (const n of [1, 2, 3]) await cache.tile(url(n));
    await settle();
    expect(cache.totalBytes).toBe(80);
    expect([...directory.files.keys()]).toEqual([tileFileName(url(2)), tileFileName(url(3))]);
  });

  it('starts from what the store held, oldest first, within the limit', async () => {
    const directory = memoryCacheDirectory();
    // Listed newest first, so the constructor has to sort by `modified`: `a` (10) comes before `b`
    // (20) and is the one removed when 120 bytes meet a limit of 100.
    const stored = [
      { name: 'b', size: 60, modified: 20 },
      { name: 'a', size: 60, modified: 10 },
    ];
    for (const file of stored) await directory.write(file.name, new Uint8Array(file.size), file.modified);
    const cache = new MapTileCache({ directory, stored, limitBytes: 100 });
    await settle();
    expect(cache.totalBytes).toBe(60);
    expect([...directory.files.keys()]).toEqual(['b']);
  });

  it('stores no failed tile and asks again for one the platform cleared', async () => {
    const directory = memoryCacheDirectory();
    const fetch = tileServer(10, new Set([url(9)]));
    const cache = new MapTileCache({ directory, fetch });
    await expect(cache.tile(url(9))).rejects.toBeInstanceOf(TileLoadError);
    expect(directory.files.size).toBe(0);
    await cache.tile(url(1));
    await settle();
    // Goes behind the cache's back: the index still lists the tile, and only the failed read makes
    // the cache forget it and fetch again.
    await directory.remove(tileFileName(url(1)));
    await cache.tile(url(1));
    // One refused request for tile 9 and two for tile 1. The total stays at 10 because the lost
    // entry was subtracted before the tile was counted again.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(cache.totalBytes).toBe(10);
  });

  it.each([
    [
      'an error page with a success status',
      () => new Response('<html>erro</html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an answer without a content type', () => new Response(new Uint8Array(10))],
    [
      'an image past 1 MiB',
      () => new Response(new Uint8Array(maxTileBytes + 1), { headers: { 'content-type': 'image/png' } }),
    ],
  ])('refuses %s and asks again next time, when the right tile comes', async (_, wrong) => {
    const directory = memoryCacheDirectory();
    // Only the first answer is wrong; later calls fall through to the tile server.
    const fetch = vi.fn(tileServer(10)).mockImplementationOnce(async () => wrong());
    const cache = new MapTileCache({ directory, fetch });
    await expect(cache.tile(url(4))).rejects.toBeInstanceOf(TileLoadError);
    await settle();
    expect(directory.files.size).toBe(0);
    const image = await cache.tile(url(4));
    expect(image.type).toBe('image/png');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array(10).fill(4));
    await settle();
    expect([...directory.files.keys()]).toEqual([tileFileName(url(4))]);
  });

  it('drops a kept tile that did not decode, so the next request fetches it again', async () => {
    const directory = memoryCacheDirectory();
    const fetch = tileServer(10);
    const cache = new MapTileCache({ directory, fetch });
    await cache.tile(url(5));
    await settle();
    cache.drop(url(5));
    // The byte count falls inside `drop` itself, but the file is removed by a promise that `drop`
    // does not wait for.
    await settle();
    expect(directory.files.size).toBe(0);
    expect(cache.totalBytes).toBe(0);
    await cache.tile(url(5));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
