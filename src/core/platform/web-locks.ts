/** The browser's Web Locks, shared by every tab of the origin; absent where the browser has none. */
export const webLockManager = (): LockManager | undefined =>
  (globalThis.navigator as Partial<Navigator> | undefined)?.locks ?? undefined;

/** Test double: exclusive locks within this page, granted in the order asked; a request is never given up. */
export function memoryLockManager(): LockManager {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const request = (
    name: string,
    optionsOrCallback: LockOptions | LockGrantedCallback<unknown>,
    maybeCallback?: LockGrantedCallback<unknown>,
  ): Promise<unknown> => {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback) as (
      lock: Lock | null,
    ) => unknown;
    if (options.ifAvailable === true && (held.has(name) || tails.has(name))) {
      return Promise.resolve().then(() => callback(null));
    }
    const granted = (tails.get(name) ?? Promise.resolve()).then(async () => {
      held.add(name);
      try {
        return await callback({ name, mode: options.mode ?? 'exclusive' });
      } finally {
        held.delete(name);
      }
    });
    const tail = granted.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return granted;
  };
  return {
    request: request as LockManager['request'],
    query: () => Promise.resolve({ held: [...held].map((name) => ({ name, mode: 'exclusive' as const })) }),
  };
}

/** Runs a task while holding the exclusive lock of a name, or refuses to run it. */
export type ExclusiveRunner = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** Tabs take turns: a task waits until no other tab's task of that name runs. */
export const exclusiveLocks =
  (locks: LockManager): ExclusiveRunner =>
  <T>(name: string, task: () => Promise<T>) =>
    locks.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;

interface Lease {
  readonly tab: string;
  readonly until: number;
}

const leasePrefix = 'moxu.lease.';

/**
 * Where a browser has no Web Locks: a name belongs to the tab that used it last, as long as that
 * tab keeps using it; another tab gets `refused` until the lease has lapsed for `ttlMs` or the
 * holder's page went away. Every use renews it.
 */
export function tabLease(
  refused: () => Error,
  {
    storage = () => localStorage,
    ttlMs = 30_000,
    now = Date.now,
    tab = crypto.randomUUID(),
  }: { storage?: () => Storage; ttlMs?: number; now?: () => number; tab?: string } = {},
): ExclusiveRunner {
  const held = new Set<string>();
  const read = (key: string): Lease | undefined => {
    try {
      const value = JSON.parse(storage().getItem(key) ?? 'null') as Partial<Lease> | null;
      return typeof value?.tab === 'string' && typeof value.until === 'number'
        ? { tab: value.tab, until: value.until }
        : undefined;
    } catch {
      return undefined;
    }
  };
  globalThis.addEventListener?.('pagehide', () => {
    try {
      for (const key of held) if (read(key)?.tab === tab) storage().removeItem(key);
    } catch {
      // The lease then lapses by itself.
    }
  });
  return <T>(name: string, task: () => Promise<T>) => {
    const key = leasePrefix + name;
    const lease = read(key);
    if (lease !== undefined && lease.tab !== tab && lease.until > now()) return Promise.reject(refused());
    const renew = () => {
      try {
        storage().setItem(key, JSON.stringify({ tab, until: now() + ttlMs } satisfies Lease));
      } catch {
        // No storage to share: this tab cannot see the others, and works as the only one.
      }
    };
    renew();
    held.add(key);
    return task().finally(renew);
  };
}
