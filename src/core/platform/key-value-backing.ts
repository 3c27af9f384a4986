import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

/** Structured values (CryptoKeys included) by key; the storage under the device layers. */
export interface KeyValueBacking {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Stores the value unless the key holds an intact one already (another tab may have won); gives
   * the value now held. Without `isIntact`, any value counts as intact.
   */
  setIfAbsent<T>(key: string, value: T, isIntact?: (held: unknown) => held is T): Promise<T>;
}

const isPresent = <T>(held: unknown): held is T => held !== undefined;

/** One IndexedDB database per backing; it is opened on first use, so importing this opens nothing. */
export function indexedDbBacking(databaseName: string): KeyValueBacking {
  let store: UseStore | undefined;
  const db = (): UseStore => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB unavailable');
    store ??= createStore(databaseName, 'entries');
    return store;
  };
  return {
    get: async (key) => get(key, db()),
    set: async (key, value) => set(key, value, db()),
    remove: async (key) => del(key, db()),
    async setIfAbsent<T>(key: string, value: T, isIntact: (held: unknown) => held is T = isPresent) {
      await update<T>(key, (old) => (isIntact(old) ? old : value), db());
      const held = await get<T>(key, db());
      if (held === undefined) throw new Error('IndexedDB lost a value');
      return held;
    },
  };
}

/** Test double: a map in memory. */
export function memoryBacking(): KeyValueBacking {
  const values = new Map<string, unknown>();
  return {
    get: <T>(key: string) => Promise.resolve(values.get(key) as T | undefined),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    setIfAbsent: <T>(key: string, value: T, isIntact: (held: unknown) => held is T = isPresent) => {
      if (!isIntact(values.get(key))) values.set(key, value);
      return Promise.resolve(values.get(key) as T);
    },
  };
}
