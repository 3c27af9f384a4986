import { useStore, type Atom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { invalidate, userScopeResets, type Store } from '@/core/di';
import { signedInUserIdProvider } from '@/entities/session';

/** Resets user-scoped state on every change of the signed-in user id; gives the unsubscribe. */
export function followUserChanges(
  store: Store,
  reset: (target: Atom<unknown>) => void = (target) => invalidate(store, target),
): () => void {
  let previousId = store.get(signedInUserIdProvider);
  return store.sub(signedInUserIdProvider, () => {
    const nextId = store.get(signedInUserIdProvider);
    const resets = userScopeResets(previousId, nextId);
    previousId = nextId;
    resets.forEach(reset);
  });
}

/** Shows its child and clears the previous user's state whenever the signed-in user changes. */
export function AuthScopeReset({ children }: { readonly children: ReactNode }) {
  const store = useStore();
  useEffect(() => followUserChanges(store), [store]);
  return children;
}
