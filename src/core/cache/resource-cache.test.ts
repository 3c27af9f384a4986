/*
 * Exercises ResourceCache together with ResourceCacheStore over an in-memory preferences store,
 * then the store's pruning and the secret-key check on their own. Fake timers drive both the age
 * of entries and the time limits, so hours pass at once. Most cases write or load through the
 * cache and then look at two places, the cache's own answer and the keys left on `disk`, because
 * the two copies have separate rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json';
import { ArgumentError, TimeoutError } from '../failures';
import { memoryPreferencesStore, type PreferencesStore } from '../platform/preferences-store';
import { isCacheSafeJson } from './cache-safety';
import { cacheScope, ResourceCache, resourceCacheKey } from './resource-cache';
import { ResourceCacheStore } from './resource-cache-store';

const api = 'https://api.example.com';
const scope = cacheScope(api, 'user-1');
const profile = { display_name: 'Bella', public_profile: true };
/**
 * Stands for a disk or fetch that hangs: the promise does not settle, so a time limit has to end
 * the wait.
 */
const never = () => new Promise<never>(() => {});

describe('ResourceCache', () => {
  let disk: PreferencesStore;
  let cache: ResourceCache;
  // A new cache over the same disk has empty memory, which is how the tests imitate a restart.
  const fresh = () => new ResourceCache(new ResourceCacheStore(disk));

  beforeEach(() => {
    vi.useFakeTimers();
    disk = memoryPreferencesStore();
    cache = fresh();
  });
  afterEach(() => vi.useRealTimers());

  it('names entries by kind, scope and id', () => {
    expect(resourceCacheKey('feed', scope, 'first-v2:person')).toBe(
      'moxu-cache-v2:feed:https://api.example.com:user-1:first-v2:person',
    );
    expect(cacheScope(api, null)).toBe('https://api.example.com:null');
  });

  // A profile is fresh for 60 s and lives for 12 h. After both advances its age is 12 h and 61 s,
  // so the disk text is judged 'drop', and the invalidation that follows deletes the disk copy.
  it('serves a profile as stale after 61 s and drops it, disk copy included, after 12 h', async () => {
    await cache.write('profile', scope, 'self', profile, { persist: true });
    expect(await cache.read('profile', scope, 'self')).toEqual({ data: profile, isStale: false });
    vi.advanceTimersByTime(61_000);
    expect(await cache.read('profile', scope, 'self')).toEqual({ data: profile, isStale: true });
    vi.advanceTimersByTime(12 * 3_600_000);
    expect(await fresh().read('profile', scope, 'self', { allowDisk: true })).toBeNull();
    expect(await disk.keys()).toEqual([]);
  });

  it('reads the persisted profile after a restart only when the disk is allowed', async () => {
    await cache.write('profile', scope, 'self', profile, { persist: true });
    const restarted = fresh();
    expect(await restarted.read('profile', scope, 'self')).toBeNull();
    expect((await restarted.read('profile', scope, 'self', { allowDisk: true }))?.data).toEqual(profile);
  });

  // The second write must delete the copy made by the first, or the public version would outlive
  // the change to private. The feed asks for persistence, but its policy refuses it.
  it('keeps no disk copy of a private profile or of a kind that is not persisted', async () => {
    await cache.write('profile', scope, 'self', profile, { persist: true });
    await cache.write('profile', scope, 'self', { ...profile, public_profile: false }, { persist: false });
    await cache.write('feed', scope, 'first-v2:person', { posts: [] }, { persist: true });
    expect(await disk.keys()).toEqual([]);
    expect((await cache.read('profile', scope, 'self'))?.data.public_profile).toBe(false);
  });

  it.each([
    ['not JSON', () => 'savedAt'],
    ['savedAt as text', (now: number) => `{"savedAt":"${now}","data":{}}`],
    ['data not an object', (now: number) => `{"savedAt":${now},"data":[1]}`],
  ])('removes a damaged disk entry (%s)', async (_, text) => {
    const key = resourceCacheKey('profile', scope, 'self');
    await disk.write(key, text(Date.now()));
    expect(await cache.read('profile', scope, 'self', { allowDisk: true })).toBeNull();
    expect(await disk.read(key)).toBeNull();
  });

  // Read and write start together on one clock. At 250 ms the read gives null, and at 500 ms the
  // write stops waiting. The entry is readable afterwards because memory is filled before the disk
  // is asked.
  it('gives up on a disk read after 250 ms and on waiting for a disk write after 500 ms', async () => {
    const slow = new ResourceCache(
      new ResourceCacheStore({ ...disk, read: never, write: never, keys: () => disk.keys() }),
    );
    const read = slow.read('profile', scope, 'self', { allowDisk: true });
    let written = false;
    void slow.write('profile', scope, 'self', profile, { persist: true }).then(() => (written = true));
    await vi.advanceTimersByTimeAsync(249);
    expect(written).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(written).toBe(true);
    expect((await slow.read('profile', scope, 'self'))?.data).toEqual(profile);
  });

  // With p0 to p63 held, rewriting p1 moves it to the end. Adding p64 makes 65 and evicts p0,
  // despite its recent read; adding p65 evicts p2, now the oldest.
  it('evicts the oldest of 65 entries; a rewrite makes a key the newest, a read does not', async () => {
    for (let i = 0; i < 64; i++) await cache.write('pet', scope, `p${i}`, { i }, { persist: false });
    await cache.read('pet', scope, 'p0');
    await cache.write('pet', scope, 'p1', { i: 1 }, { persist: false });
    await cache.write('pet', scope, 'p64', { i: 64 }, { persist: false });
    await cache.write('pet', scope, 'p65', { i: 65 }, { persist: false });
    const held = async (id: string) => (await cache.read('pet', scope, id)) !== null;
    expect(await Promise.all(['p0', 'p1', 'p2', 'p3', 'p65'].map(held))).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
  });

  // Five entries of a little over 250,000 bytes exceed 1,048,576, and dropping p0 brings the sum
  // back to about 1,000,000. The oversized write returns before the old entry is forgotten, so the
  // earlier list survives.
  it('keeps at most 1 MiB and refuses an entry over 262,144 bytes, keeping the previous one', async () => {
    for (let i = 0; i < 5; i++)
      await cache.write('pet', scope, `p${i}`, { text: 'x'.repeat(250_000) }, { persist: false });
    expect(await cache.read('pet', scope, 'p0')).toBeNull();
    expect(await cache.read('pet', scope, 'p1')).not.toBeNull();

    await cache.write('pet', scope, 'list', { pets: [] }, { persist: false });
    await cache.write('pet', scope, 'list', { pets: ['x'.repeat(300_000)] }, { persist: false });
    expect((await cache.read('pet', scope, 'list'))?.data).toEqual({ pets: [] });
  });

  // The check comes before the memory and disk steps, so a refused value leaves no trace in
  // either.
  it('refuses to store a value with a secret-looking key', async () => {
    await expect(
      cache.write('profile', scope, 'self', { session: { access_token: 'x' } }, { persist: true }),
    ).rejects.toBeInstanceOf(ArgumentError);
    expect(await cache.read('profile', scope, 'self')).toBeNull();
    expect(await disk.keys()).toEqual([]);
  });

  describe('load', () => {
    it('shares one fetch between loads started together and fetches again once stale', async () => {
      const fetch = vi.fn(async (): Promise<JsonObject> => ({ pets: ['luna'] }));
      const both = await Promise.all([1, 2].map(() => cache.load('pet', scope, 'list', fetch)));
      expect(both).toEqual([{ pets: ['luna'] }, { pets: ['luna'] }]);
      await cache.load('pet', scope, 'list', fetch);
      expect(fetch).toHaveBeenCalledTimes(1);
      // A pet entry is still fresh at exactly 3 minutes; one millisecond more makes it stale, and
      // `load` does not serve stale data.
      vi.advanceTimersByTime(3 * 60_000 + 1);
      await cache.load('pet', scope, 'list', fetch);
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('hands the value of a fetch invalidated meanwhile to its callers without storing it', async () => {
      let answer: (value: JsonObject) => void = () => {};
      const loading = cache.load('pet', scope, 'list', () => new Promise((resolve) => (answer = resolve)));
      // This wait also lets the fetch start, since `load` calls it in a microtask; until then
      // `answer` is the empty placeholder. The raised generation is what stops the late value from
      // being stored.
      await cache.invalidate('pet', scope, 'list');
      answer({ pets: ['old'] });
      await expect(loading).resolves.toEqual({ pets: ['old'] });
      expect(await cache.read('pet', scope, 'list')).toBeNull();
    });

    // Storing comes after the time limit in the chain, so a timeout skips it.
    it('fails after 12 s and stores nothing', async () => {
      const loading = cache.load('organization', scope, 'list', never);
      const outcome = expect(loading).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(12_000);
      await outcome;
      expect(await cache.read('organization', scope, 'list')).toBeNull();
    });
  });

  it('purges one user in memory, in flight and on disk, and leaves the others alone', async () => {
    // `user-10` begins with `user-1`, so it would be purged too if the match did not include the
    // colon after the scope.
    const other = cacheScope(api, 'user-10');
    await cache.write('profile', scope, 'self', profile, { persist: true });
    await cache.write('pet', scope, 'list', { pets: [] }, { persist: false });
    await cache.write('profile', other, 'self', profile, { persist: true });
    let answer: (value: JsonObject) => void = () => {};
    const loading = cache.load(
      'feed',
      scope,
      'first-v2:person',
      () => new Promise((resolve) => (answer = resolve)),
    );

    await cache.purgeScope(scope);
    // The feed load was in flight during the purge, so its answer arrives under an older
    // generation and must not bring the entry back.
    answer({ posts: [] });
    await loading;

    expect(await cache.read('profile', scope, 'self', { allowDisk: true })).toBeNull();
    expect(await cache.read('pet', scope, 'list')).toBeNull();
    expect(await cache.read('feed', scope, 'first-v2:person')).toBeNull();
    expect(await cache.read('profile', other, 'self')).not.toBeNull();
    expect(await disk.keys()).toEqual([resourceCacheKey('profile', other, 'self')]);
  });
});

describe('ResourceCacheStore.persist', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The old entry is one millisecond past the limit and the broken one does not parse. That leaves
  // 64 plus the new one, 65 in all, so entry 0 with the earliest `savedAt` goes. The theme lacks
  // the cache prefix and is not considered.
  it('prunes entries older than 12 h, unreadable ones, and the oldest beyond 64', async () => {
    const disk = memoryPreferencesStore();
    const now = Date.now();
    const envelope = (savedAt: number) => JSON.stringify({ savedAt, data: {} });
    await disk.write('moxu-theme-v1', 'dark');
    await disk.write('moxu-cache-v2:profile:old', envelope(now - 12 * 3_600_000 - 1));
    await disk.write('moxu-cache-v2:profile:broken', '{');
    for (let i = 0; i < 64; i++) await disk.write(`moxu-cache-v2:profile:${i}`, envelope(now - 1000 + i));

    await new ResourceCacheStore(disk).persist('moxu-cache-v2:profile:new', envelope(now));

    const keys = await disk.keys();
    expect(keys).toContain('moxu-theme-v1');
    expect(keys).toContain('moxu-cache-v2:profile:new');
    expect(keys).not.toContain('moxu-cache-v2:profile:0');
    expect(keys.filter((k) => k.startsWith('moxu-cache-v2:'))).toHaveLength(64);
  });
});

// Key names are matched anywhere and in any case, so `permissions` fails through `permission`,
// while `token` as a value passes. The Date fails for another reason: it is not a plain object.
describe('isCacheSafeJson', () => {
  it.each([
    [{ Authorization: 'Bearer x' }, false],
    [{ items: [{ owner: { refresh_token: 'x' } }] }, false],
    [{ Private_Key: 'x' }, false],
    [{ privatekey: 'x' }, false],
    [{ permissions: [] }, false],
    [{ note: 'token' }, true],
    [[1, 'a', null, true, { name: 'Luna' }], true],
    [{ when: new Date(0) }, false],
  ])('%j is %s', (value, safe) => {
    expect(isCacheSafeJson(value)).toBe(safe);
  });
});
