import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { ArgumentError, StateError } from '../failures';
import { declareScope, type StateScope } from './user-scope';

export type Store = ReturnType<typeof createStore>;

/** Releases what one built instance holds (timers, subscriptions, clients). */
export type Release<T> = (instance: T) => void;

type Binding =
  | { readonly kind: 'value'; readonly value: unknown }
  | {
      readonly kind: 'factory';
      readonly build: (get: Getter, key: unknown) => unknown;
      readonly release?: Release<unknown>;
    };

/** One entry of a scope's override list: a provider (or a family) bound to a value or a factory. */
export interface Override {
  readonly target: object;
  readonly binding: Binding;
}

const bindingsAtom = atom<ReadonlyMap<object, Binding>>(new Map());
const scopeStoreAtom = atom<Store | undefined>(undefined);
const refreshCounters = new WeakMap<object, PrimitiveAtom<number>>();
const bindableTargets = new WeakSet<object>();

interface Slot {
  held?: { readonly instance: unknown; readonly release: Release<unknown> };
  followed: boolean;
}

/**
 * Builds an instance and releases the one it replaces. An instance that needs releasing keeps
 * its provider mounted in the scope from then on, so that a change of what it was built from
 * releases it at once instead of at the next read.
 */
function keep<T>(get: Getter, self: Atom<T>, slot: Slot, release: Release<T> | undefined, build: () => T): T {
  const previous = slot.held;
  slot.held = undefined;
  previous?.release(previous.instance);
  const instance = build();
  if (release === undefined) return instance;
  slot.held = { instance, release: release as Release<unknown> };
  const store = get(scopeStoreAtom);
  if (!slot.followed && store !== undefined) {
    slot.followed = true;
    // Mounting from inside a read is not allowed, so it waits for the read to end.
    queueMicrotask(() => store.sub(self, () => {}));
  }
  return instance;
}

function bindable<T>(
  target: object | undefined,
  key: unknown,
  fallback: (get: Getter) => T,
  fallbackRelease?: Release<T>,
): Atom<T> {
  const refresh = atom(0);
  // A derived atom without inputs is computed once per store: a per-scope place for the instance.
  const slot = atom((): Slot => ({ followed: false }));
  const self: Atom<T> = atom((get) => {
    get(refresh);
    const binding = get(bindingsAtom).get(target ?? self);
    if (binding?.kind === 'value') return binding.value as T;
    const release = binding === undefined ? fallbackRelease : (binding.release as Release<T> | undefined);
    return keep(get, self, get(slot), release, () =>
      binding === undefined ? fallback(get) : (binding.build(get, key) as T),
    );
  });
  refreshCounters.set(self, refresh);
  bindableTargets.add(target ?? self);
  return self;
}

/**
 * A provider: an atom whose value is its binding in the current scope, or else its placeholder.
 * Placeholders of data sources throw, so nothing can run against an unwired source; others build
 * a default. Reading other providers inside makes it follow them.
 */
export function provider<T>(placeholder: (get: Getter) => T, scope?: StateScope): Atom<T> {
  const self = bindable(undefined, undefined, placeholder);
  if (scope !== undefined) declareScope(self, scope);
  return self;
}

/** Providers keyed by a value (one member per key), bound as a whole by one override. */
export type ProviderFamily<K, T> = (key: K) => Atom<T>;

export function providerFamily<K, T>(placeholder: (get: Getter, key: K) => T): ProviderFamily<K, T> {
  const members = new Map<K, Atom<T>>();
  const family: ProviderFamily<K, T> = (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = bindable(family, key, (get) => placeholder(get, key));
      members.set(key, member);
    }
    return member;
  };
  bindableTargets.add(family);
  return family;
}

export const overrideWithValue = <T>(target: Atom<T>, value: T): Override => ({
  target,
  binding: { kind: 'value', value },
});

/** Binds a provider to a factory that runs again whenever a provider it reads changes. */
export const overrideWithFactory = <T>(
  target: Atom<T>,
  build: (get: Getter) => T,
  release?: Release<T>,
): Override => ({
  target,
  binding: { kind: 'factory', build, release: release as Release<unknown> | undefined },
});

export const overrideFamilyWithFactory = <K, T>(
  family: ProviderFamily<K, T>,
  build: (get: Getter, key: K) => T,
): Override => ({
  target: family,
  binding: { kind: 'factory', build: build as (get: Getter, key: unknown) => unknown },
});

/** One store per dependency scope, with its overrides bound once for the scope's life. */
export function createScopeStore(overrides: readonly Override[]): Store {
  const bindings = new Map<object, Binding>();
  for (const { target, binding } of overrides) {
    if (!bindableTargets.has(target)) throw new ArgumentError('Only providers can be overridden');
    if (bindings.has(target)) throw new ArgumentError('A provider is overridden twice');
    bindings.set(target, binding);
  }
  const store = createStore();
  store.set(bindingsAtom, bindings);
  store.set(scopeStoreAtom, store);
  return store;
}

/** Invalidates a provider: it builds again on its next read (at once while it is watched). */
export const invalidateAtom = atom(null, (_get, set, target: Atom<unknown>) => {
  const counter = refreshCounters.get(target);
  if (counter === undefined) throw new ArgumentError('Only providers can be invalidated');
  set(counter, (n) => n + 1);
});

export const invalidate = (store: Store, target: Atom<unknown>): void => store.set(invalidateAtom, target);

export type StateProvider<T> = WritableAtom<T, [next: T | ((previous: T) => T)], void>;

/** A provider of plain state; invalidating it returns it to its initial value. */
export function stateProvider<T>(initial: () => T, scope: StateScope): StateProvider<T> {
  const refresh = atom(0);
  const held = atom<{ readonly epoch: number; readonly value: T } | undefined>(undefined);
  const self: StateProvider<T> = atom(
    (get) => {
      const epoch = get(refresh);
      const current = get(held);
      return current !== undefined && current.epoch === epoch ? current.value : initial();
    },
    (get, set, next) => {
      const value = typeof next === 'function' ? (next as (previous: T) => T)(get(self)) : next;
      set(held, { epoch: get(refresh), value });
    },
  );
  refreshCounters.set(self, refresh);
  declareScope(self, scope);
  return self;
}

const attach = Symbol('attach');
const detach = Symbol('detach');

/**
 * A controller that holds a state. Its provider rebuilds it when an input changes; the old one is
 * then no longer mounted, so results of work it started are dropped.
 */
export abstract class Notifier<S> {
  #state: S;
  #publish: (() => void) | undefined;
  #mounted = true;
  readonly #cleanups: (() => void)[] = [];

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once the provider has replaced or dropped this controller. */
  get mounted(): boolean {
    return this.#mounted;
  }

  protected setState(next: S): void {
    if (!this.#mounted) return;
    this.#state = next;
    this.#publish?.();
  }

  /** Runs when the controller is released. */
  protected onDispose(cleanup: () => void): void {
    this.#cleanups.push(cleanup);
  }

  [attach](publish: () => void): void {
    this.#publish = publish;
  }

  [detach](): void {
    this.#mounted = false;
    this.#publish = undefined;
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
  }
}

/**
 * Lets one view own a controller instead of a provider: `changed` hears its changes until the
 * release, after which it is no longer mounted.
 */
export function holdNotifier(controller: Notifier<unknown>, changed: () => void): () => void {
  controller[attach](changed);
  return () => controller[detach]();
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** Watching the provider gives the state; its `notifier` gives the controller. */
export type NotifierProvider<N extends Notifier<unknown>> = Atom<StateOf<N>> & { readonly notifier: Atom<N> };

/**
 * `build` also gets the scope's store, for a controller that reads or changes other providers
 * only when one of its operations runs.
 */
export function notifierProvider<N extends Notifier<unknown>>(
  build: (get: Getter, store: Store) => N,
  scope: StateScope,
): NotifierProvider<N> {
  const changes = atom(0);
  const notifier = bindable<N>(
    undefined,
    undefined,
    (get) => {
      const store = get(scopeStoreAtom);
      if (store === undefined) throw new StateError('A notifier needs a dependency scope');
      const created = build(get, store);
      created[attach](() => store.set(changes, (n) => n + 1));
      return created;
    },
    (released) => released[detach](),
  );
  const state = atom((get) => {
    get(changes);
    return get(notifier).state as StateOf<N>;
  });
  refreshCounters.set(state, refreshCounters.get(notifier) as PrimitiveAtom<number>);
  declareScope(state, scope);
  return Object.assign(state, { notifier });
}
