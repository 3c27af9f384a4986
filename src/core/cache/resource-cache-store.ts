/*
 * Keeps cache envelopes in the preferences store, where other settings live too, so the key prefix
 * decides which entries it may touch. Each `persist` writes first and then rereads the cache
 * entries, removing unusable ones before trimming the rest to the count and byte limits.
 */
import type { PreferencesStore } from '../platform/preferences-store';
import { cacheKeyPrefix, envelopeSavedAt, utf8Length } from './envelope';

export const maxCacheEntries = 64;
export const maxCacheBytes = 1_048_576;
const maxDiskAgeMs = 43_200_000;

/** Envelopes of persisted kinds in the preferences store, pruned on every write. */
export class ResourceCacheStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async persist(key: string, envelope: string): Promise<void> {
    await this.preferences.write(key, envelope);
    const now = Date.now();
    const kept: { key: string; savedAt: number; bytes: number }[] = [];
    for (const stored of await this.keys()) {
      const text = await this.preferences.read(stored);
      const savedAt = text === null ? null : envelopeSavedAt(text);
      // An entry aged exactly 43,200,000 ms stays. One saved in the future, as after the clock was
      // set back, goes like an expired one.
      if (text === null || savedAt === null || now - savedAt < 0 || now - savedAt > maxDiskAgeMs) {
        await this.preferences.remove(stored);
      } else {
        kept.push({ key: stored, savedAt, bytes: utf8Length(text) });
      }
    }
    kept.sort((a, b) => a.savedAt - b.savedAt);
    let bytes = kept.reduce((sum, entry) => sum + entry.bytes, 0);
    // Sorted oldest first, so the entry just written is normally the last to go.
    while (kept.length > maxCacheEntries || bytes > maxCacheBytes) {
      const oldest = kept.shift();
      if (oldest === undefined) break;
      bytes -= oldest.bytes;
      await this.preferences.remove(oldest.key);
    }
  }

  read(key: string): Promise<string | null> {
    return this.preferences.read(key);
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.preferences.keys()).filter((key) => key.startsWith(cacheKeyPrefix));
  }
}
