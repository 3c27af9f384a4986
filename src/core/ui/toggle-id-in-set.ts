import type { Getter, Setter, WritableAtom } from 'jotai';

/** Where the set lives: a write function's `get` and `set`, or a scope store. */
export interface AtomAccess {
  readonly get: Getter;
  readonly set: Setter;
}

/** Adds the id when absent, removes it when present; the new set is stored and returned. */
export function toggleIdInSet(
  access: AtomAccess,
  notifier: WritableAtom<ReadonlySet<string>, [ReadonlySet<string>], void>,
  id: string,
): ReadonlySet<string> {
  const next = new Set(access.get(notifier));
  if (!next.delete(id)) next.add(id);
  access.set(notifier, next);
  return next;
}
