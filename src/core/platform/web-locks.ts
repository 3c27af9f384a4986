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
