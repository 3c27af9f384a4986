import type { Atom } from 'jotai';

/**
 * Whose state a provider holds: the signed-in user's, reset when that user changes, or the app's,
 * kept across users. Declared where the provider is defined, so the reset list cannot miss one.
 */
export type StateScope =
  | {
      readonly kind: 'user';
      /** Position in the reset; providers without one follow in the order they were declared. */
      readonly resetOrder: number;
      /** Reset on a sign-out only, not on a switch to another user. */
      readonly onSignOutOnly: boolean;
    }
  | { readonly kind: 'kept' };

export function userScoped(
  options: { readonly resetOrder?: number; readonly onSignOutOnly?: boolean } = {},
): StateScope {
  return Object.freeze({
    kind: 'user',
    resetOrder: options.resetOrder ?? Number.MAX_SAFE_INTEGER,
    onSignOutOnly: options.onSignOutOnly ?? false,
  });
}

export const keptAcrossUsers: StateScope = Object.freeze({ kind: 'kept' });

const declared = new Map<Atom<unknown>, StateScope>();

export function declareScope(target: Atom<unknown>, scope: StateScope): void {
  declared.set(target, scope);
}

/** The scope a provider was declared with, or undefined for one that holds no state of its own. */
export const scopeOf = (target: Atom<unknown>): StateScope | undefined => declared.get(target);

/** What a change of the signed-in user id resets, in order; equal ids reset nothing. */
export function userScopeResets(
  previousId: string | undefined,
  nextId: string | undefined,
): readonly Atom<unknown>[] {
  if (previousId === nextId) return [];
  const signedOut = nextId === undefined;
  const resets: { readonly target: Atom<unknown>; readonly order: number }[] = [];
  for (const [target, scope] of declared) {
    if (scope.kind === 'user' && (signedOut || !scope.onSignOutOnly))
      resets.push({ target, order: scope.resetOrder });
  }
  // The sort is stable, so equal positions keep the order of declaration.
  return resets.sort((a, b) => a.order - b.order).map((r) => r.target);
}
