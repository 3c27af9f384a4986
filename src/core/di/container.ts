import { atom, createStore, type Atom, type Getter } from 'jotai';

export type Store = ReturnType<typeof createStore>;

type Binding<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'factory'; readonly build: (get: Getter) => T };

export interface Override<T = unknown> {
  readonly provider: Atom<T>;
  readonly binding: Binding<T>;
}

const bindingsAtom = atom<ReadonlyMap<Atom<unknown>, Binding<unknown>>>(new Map());

/**
 * A provider: an atom whose value is its binding in the current scope, or its placeholder.
 * Placeholders of data sources throw, so nothing can run against an unwired source.
 */
export function provider<T>(placeholder: (get: Getter) => T): Atom<T> {
  const self: Atom<T> = atom((get) => {
    const binding = get(bindingsAtom).get(self as Atom<unknown>) as Binding<T> | undefined;
    if (binding === undefined) return placeholder(get);
    return binding.kind === 'value' ? binding.value : binding.build(get);
  });
  return self;
}

export const overrideWithValue = <T>(provider: Atom<T>, value: T): Override =>
  ({ provider, binding: { kind: 'value', value } }) as Override;

export const overrideWithFactory = <T>(provider: Atom<T>, build: (get: Getter) => T): Override =>
  ({ provider, binding: { kind: 'factory', build } }) as Override;

/** One store per dependency scope, with its overrides bound once. */
export function createScopeStore(overrides: readonly Override[]): Store {
  const store = createStore();
  store.set(
    bindingsAtom,
    new Map(overrides.map((o) => [o.provider as Atom<unknown>, o.binding as Binding<unknown>])),
  );
  return store;
}
