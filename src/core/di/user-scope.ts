import { atom, type Atom } from 'jotai';
import { createUserScopeStore, dropScope, invalidate, type Override, type Store } from './container';
import { untilSignOut } from './state-scope';

/** The scope of one signed-in user (or of nobody), below the app's. */
export interface UserScope {
  readonly store: Store;
  readonly userId: string | undefined;
  /** Counts the scopes of the run: a view keyed on it starts afresh in each. */
  readonly generation: number;
}

export interface UserScopes {
  /** The current user's scope, read from the app's scope. */
  readonly current: Atom<UserScope>;
  /** Stops following the user and drops the current scope. */
  stop(): void;
}

/**
 * Gives the app scope one user scope at a time, built by `overridesFor` for the signed-in user id
 * (undefined: nobody). When the id changes the scope is dropped whole before the next one is
 * built, so nothing of one person carries over to the next; a scope for nobody after someone
 * starts what is kept until sign-out again.
 */
export function followUserScopes(
  app: Store,
  signedInUserId: Atom<string | undefined>,
  overridesFor: (userId: string | undefined, self: () => Store) => readonly Override[],
): UserScopes {
  let generation = 0;
  const open = (userId: string | undefined): UserScope => {
    const built: { store?: Store } = {};
    const store = createUserScopeStore(
      app,
      overridesFor(userId, () => built.store as Store),
      () => app.get(signedInUserId) === userId,
    );
    built.store = store;
    return { store, userId, generation: generation++ };
  };
  let current = open(app.get(signedInUserId));
  const currentAtom = atom(current);
  const stop = app.sub(signedInUserId, () => {
    const userId = app.get(signedInUserId);
    if (userId === current.userId) return;
    const signedOut = current.userId !== undefined && userId === undefined;
    dropScope(current.store);
    if (signedOut) for (const target of untilSignOut()) invalidate(app, target);
    current = open(userId);
    app.set(currentAtom, current);
  });
  return {
    current: currentAtom,
    stop: () => {
      stop();
      dropScope(current.store);
    },
  };
}
