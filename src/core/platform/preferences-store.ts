/** The device's plain key-value preferences; nothing secret belongs here. */
export interface PreferencesStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * `localStorage` behind the async interface. The storage is reached on every call, so a browser that
 * refuses it (private modes, blocked site data) rejects that call instead of failing at import.
 */
export function webPreferencesStore(storage: () => Storage = () => localStorage): PreferencesStore {
  const run = <T>(step: (s: Storage) => T): Promise<T> => {
    try {
      return Promise.resolve(step(storage()));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  return {
    read: (key) => run((s) => s.getItem(key)),
    write: (key, value) => run((s) => s.setItem(key, value)),
    remove: (key) => run((s) => s.removeItem(key)),
    keys: () =>
      run((s) => Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k): k is string => k !== null)),
  };
}

/** Test double: a map in memory. */
export function memoryPreferencesStore(): PreferencesStore {
  const values = new Map<string, string>();
  return {
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...values.keys()]),
  };
}
