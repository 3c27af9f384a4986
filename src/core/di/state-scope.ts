import type { Atom } from 'jotai';

/**
 * Where a provider that holds state lives: in the signed-in user's scope, built for that user and
 * dropped whole with it, or in the app's scope, kept across users (and, for some, started again
 * when nobody is signed in any more).
 */
export type StateScope = 'user' | 'app' | 'appUntilSignOut';

export const userScoped: StateScope = 'user';
export const keptAcrossUsers: StateScope = 'app';
/** Kept from a signed-out start into the sign-in that follows it; back to its first value on sign-out. */
export const keptUntilSignOut: StateScope = 'appUntilSignOut';

const declared = new Map<Atom<unknown>, StateScope>();
// A controller's state atom stands for its controller atom.
const standsFor = new WeakMap<object, Atom<unknown>>();

/** Declares where `target` lives; `views` are other atoms of the same provider. */
export function declareScope(target: Atom<unknown>, scope: StateScope, ...views: object[]): void {
  declared.set(target, scope);
  for (const view of views) standsFor.set(view, target);
}

/** The atom that holds a provider's binding and state: itself, or the one a view stands for. */
export const holderOf = (target: object): object => standsFor.get(target) ?? target;

/** The scope a provider was declared with, or undefined for one that holds no state of its own. */
export const scopeOf = (target: object): StateScope | undefined =>
  declared.get(holderOf(target) as Atom<unknown>);

/** The app's providers that start again when nobody is signed in any more. */
export function untilSignOut(): readonly Atom<unknown>[] {
  return [...declared].filter(([, scope]) => scope === keptUntilSignOut).map(([target]) => target);
}
