import type { JsonObject } from '../api/json';
import { ArgumentError, withTimeout } from '../failures';
import { isCacheSafeJson } from './cache-safety';
import { cacheKeyPrefix, parseEnvelope, utf8Length, type Envelope } from './envelope';
import { maxCacheBytes, maxCacheEntries, type ResourceCacheStore } from './resource-cache-store';

export type CachedResource = 'feed' | 'flags' | 'organization' | 'pet' | 'profile';

export interface CachePolicy {
  readonly freshForMs: number;
  readonly maxAgeMs: number;
  readonly persisted: boolean;
}

const minute = 60_000;

export const cachePolicies: Readonly<Record<CachedResource, CachePolicy>> = {
  profile: { freshForMs: minute, maxAgeMs: 12 * 60 * minute, persisted: true },
  feed: { freshForMs: 30_000, maxAgeMs: 5 * minute, persisted: false },
  pet: { freshForMs: 3 * minute, maxAgeMs: 20 * minute, persisted: false },
  organization: { freshForMs: 3 * minute, maxAgeMs: 20 * minute, persisted: false },
  flags: { freshForMs: 2 * minute, maxAgeMs: 10 * minute, persisted: false },
};

export interface CachedEntry {
  readonly data: JsonObject;
  readonly isStale: boolean;
}

export const resourceCacheKey = (kind: CachedResource, scope: string, id: string): string =>
  `${cacheKeyPrefix}${kind}:${scope}:${id}`;

/** The scope of a repository's entries: the API base URL and the signed-in user ("null" without one). */
export const cacheScope = (apiBaseUrl: string, userId: string | null | undefined): string =>
  `${apiBaseUrl}:${userId ?? 'null'}`;

const maxEntryBytes = 262_144;
const diskReadLimitMs = 250;
const diskWaitMs = 500;
const loadLimitMs = 12_000;

type Evaluation = CachedEntry | 'drop' | 'unsafe';

/**
 * Recently read API and database resources by kind, scope and id. Entries live in memory; a
 * persisted kind (the own profile, only while public) is also kept on disk. Every invalidation
 * raises the key's generation, so a load or disk read that was running cannot put old data back.
 */
export class ResourceCache {
  private readonly memory = new Map<string, { readonly text: string; readonly bytes: number }>();
  private memoryBytes = 0;
  private readonly generations = new Map<string, number>();
  private readonly inFlight = new Map<string, Promise<JsonObject>>();
  private readonly diskChains = new Map<string, Promise<void>>();

  constructor(private readonly store: ResourceCacheStore) {}

  /** The entry, stale or not; `allowDisk` also asks the disk copy of a persisted kind. */
  async read(
    kind: CachedResource,
    scope: string,
    id: string,
    { allowDisk = false }: { allowDisk?: boolean } = {},
  ): Promise<CachedEntry | null> {
    const key = resourceCacheKey(kind, scope, id);
    const generation = this.generationOf(key);
    let text = this.memory.get(key)?.text ?? null;
    if (text === null && allowDisk && cachePolicies[kind].persisted) text = await this.readDisk(key);
    if (text === null || this.generationOf(key) !== generation) return null;
    const found = this.evaluate(kind, text);
    if (found === 'drop') {
      await this.invalidateKey(key);
      return null;
    }
    if (found === 'unsafe') return null;
    this.remember(key, text);
    return found;
  }

  /**
   * Cache first: a fresh memory entry, else the running load of the key, else one fetch (at most
   * 12 s) whose value is stored unless the key was invalidated meanwhile. Failures reach every
   * waiter; a stale entry is no fallback.
   */
  load(
    kind: CachedResource,
    scope: string,
    id: string,
    fetch: () => Promise<JsonObject>,
  ): Promise<JsonObject> {
    const key = resourceCacheKey(kind, scope, id);
    // Decided before any wait, so loads started together share one fetch.
    const text = this.memory.get(key)?.text;
    if (text !== undefined) {
      const found = this.evaluate(kind, text);
      if (found === 'drop') void this.invalidateKey(key);
      else if (found !== 'unsafe' && !found.isStale) return Promise.resolve(found.data);
    }
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const generation = this.generationOf(key);
    const loading = withTimeout(Promise.resolve().then(fetch), loadLimitMs).then(async (value) => {
      if (this.generationOf(key) === generation) await this.write(kind, scope, id, value, { persist: false });
      return value;
    });
    this.inFlight.set(key, loading);
    const settle = () => {
      if (this.inFlight.get(key) === loading) this.inFlight.delete(key);
    };
    loading.then(settle, settle);
    return loading;
  }

  /**
   * Stores the data as the key's newest entry. The disk copy is written only when asked and the
   * kind is persisted; otherwise any earlier copy is removed. Waits for the disk at most 500 ms.
   */
  async write(
    kind: CachedResource,
    scope: string,
    id: string,
    data: JsonObject,
    { persist }: { persist: boolean },
  ): Promise<void> {
    if (!isCacheSafeJson(data)) throw new ArgumentError('Sensitive values cannot enter the resource cache');
    const key = resourceCacheKey(kind, scope, id);
    const text = JSON.stringify({ savedAt: Date.now(), data } satisfies Envelope);
    if (utf8Length(text) > maxEntryBytes) return;
    this.forget(key);
    this.remember(key, text);
    const toDisk = persist && cachePolicies[kind].persisted;
    return this.queueDisk(key, () => (toDisk ? this.store.persist(key, text) : this.store.remove(key)));
  }

  invalidate(kind: CachedResource, scope: string, id: string): Promise<void> {
    return this.invalidateKey(resourceCacheKey(kind, scope, id));
  }

  /** Removes every entry of the scope, in memory, in flight and on disk. */
  async purgeScope(scope: string): Promise<void> {
    const candidates = new Set<string>();
    try {
      for (const key of await withTimeout(this.store.keys(), diskReadLimitMs)) candidates.add(key);
    } catch {
      // A slow or failing disk: purge what this run knows.
    }
    for (const keys of [this.memory.keys(), this.inFlight.keys(), this.diskChains.keys()]) {
      for (const key of keys) candidates.add(key);
    }
    const marker = `:${scope}:`;
    await Promise.all(
      [...candidates].filter((key) => key.includes(marker)).map((key) => this.invalidateKey(key)),
    );
  }

  private evaluate(kind: CachedResource, text: string): Evaluation {
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(text);
    } catch {
      return 'drop';
    }
    const policy = cachePolicies[kind];
    const age = Date.now() - envelope.savedAt;
    if (age < 0 || age > policy.maxAgeMs) return 'drop';
    if (!isCacheSafeJson(envelope.data)) return 'unsafe';
    return { data: envelope.data, isStale: age > policy.freshForMs };
  }

  private async readDisk(key: string): Promise<string | null> {
    try {
      return await withTimeout(this.store.read(key), diskReadLimitMs);
    } catch {
      return null;
    }
  }

  private invalidateKey(key: string): Promise<void> {
    this.generations.set(key, this.generationOf(key) + 1);
    this.forget(key);
    this.inFlight.delete(key);
    return this.queueDisk(key, () => this.store.remove(key));
  }

  private generationOf(key: string): number {
    return this.generations.get(key) ?? 0;
  }

  // A key already held keeps its place in the order; a new one becomes the newest.
  private remember(key: string, text: string): void {
    const previous = this.memory.get(key);
    if (previous !== undefined) this.memoryBytes -= previous.bytes;
    const bytes = utf8Length(text);
    this.memory.set(key, { text, bytes });
    this.memoryBytes += bytes;
    while (this.memory.size > maxCacheEntries || this.memoryBytes > maxCacheBytes) {
      const oldest = this.memory.keys().next();
      if (oldest.done === true) break;
      this.forget(oldest.value);
    }
  }

  private forget(key: string): void {
    const held = this.memory.get(key);
    if (held === undefined) return;
    this.memory.delete(key);
    this.memoryBytes -= held.bytes;
  }

  // Disk operations of one key run one after another, whatever the previous one's outcome; the
  // caller waits at most 500 ms while the operation goes on.
  private queueDisk(key: string, operation: () => Promise<void>): Promise<void> {
    const previous = this.diskChains.get(key) ?? Promise.resolve();
    const next = previous.then(operation).catch(() => undefined);
    this.diskChains.set(key, next);
    void next.then(() => {
      if (this.diskChains.get(key) === next) this.diskChains.delete(key);
    });
    return withTimeout(next, diskWaitMs).catch(() => undefined);
  }
}
