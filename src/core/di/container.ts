import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { ArgumentError, SessionFailure, StateError } from '../failures';
import { declareScope, holderOf, scopeOf, userScoped, type StateScope } from './state-scope';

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

interface Slot {
  held?: { readonly instance: unknown; readonly release: Release<unknown> };
  followed: boolean;
}

/** What a store knows of its place: its bindings, the scope above it, and what it holds. */
interface Scope {
  readonly store: Store;
  readonly bindings: ReadonlyMap<object, Binding>;
  /** The app's scope, above a user's scope. */
  readonly above: Scope | undefined;
  /** False once the scope is about to be dropped: the changes above it are no longer its own. */
  readonly current: () => boolean;
  /** An app scope with user scopes below it holds nothing of a user's. */
  hasUserScopes: boolean;
  dropped: boolean;
  /** The slots holding an instance to release. */
  readonly held: Set<Slot>;
  readonly stops: (() => void)[];
  /** The atoms of the scope above that it follows. */
  readonly following: Set<Atom<unknown>>;
}

const scopeAtom = atom<Scope | undefined>(undefined);
const endedAtom = atom(false);

/**
 * True once the scope has been dropped: whatever still runs in it belongs to someone who has gone.
 */
export const scopeEndedProvider: Atom<boolean> = atom((get) => get(endedAtom));

const refreshCounters = new WeakMap<object, PrimitiveAtom<number>>();
const bindableTargets = new WeakSet<object>();
// A member of a family is bound, and forwarded, as its family.
const familyOf = new WeakMap<object, object>();
const bindingTarget = (target: object): object => familyOf.get(target) ?? holderOf(target);

/**
 * The scope that holds `target` for a user's scope: the app's for what is kept across users and
 * for what only the app binds; none (the user's own) for the rest.
 */
function holdingScope(scope: Scope, target: object): Scope | undefined {
  const above = scope.above;
  const bound = bindingTarget(target);
  if (above === undefined || scope.bindings.has(bound)) return undefined;
  const declared = scopeOf(bound);
  if (declared !== undefined) return declared === userScoped ? undefined : above;
  return above.bindings.has(bound) ? above : undefined;
}

function refuseUserState(scope: Scope | undefined, declared: StateScope): void {
  if (scope?.hasUserScopes === true && declared === userScoped) {
    throw new StateError('Estado de usuário fora do escopo do usuário');
  }
}

const versions = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();
function versionOf(target: Atom<unknown>): PrimitiveAtom<number> {
  let version = versions.get(target);
  if (version === undefined) {
    version = atom(0);
    versions.set(target, version);
  }
  return version;
}

/** Reads an atom of the scope above, following its changes while this scope is the current one. */
function forward<T>(get: Getter, scope: Scope, holder: Scope, target: Atom<T>): T {
  const version = versionOf(target);
  get(version);
  if (!scope.following.has(target)) {
    scope.following.add(target);
    // Subscribing from inside a read is not allowed, so it waits for the read to end; the change
    // it may have missed meanwhile is caught by the bump that follows.
    queueMicrotask(() => {
      if (scope.dropped) return;
      const bump = () => {
        if (!scope.dropped && scope.current()) scope.store.set(version, (n) => n + 1);
      };
      scope.stops.push(holder.store.sub(target, bump));
      bump();
    });
  }
  return holder.store.get(target);
}

/**
 * Builds an instance and releases the one it replaces. An instance that needs releasing keeps
 * its provider mounted in the scope from then on, so that a change of what it was built from
 * releases it at once instead of at the next read. A dropped scope builds nothing more.
 */
function keep<T>(
  scope: Scope | undefined,
  self: Atom<T>,
  slot: Slot,
  release: Release<T> | undefined,
  build: () => T,
): T {
  const previous = slot.held;
  slot.held = undefined;
  scope?.held.delete(slot);
  previous?.release(previous.instance);
  if (scope?.dropped === true) throw SessionFailure;
  const instance = build();
  if (release === undefined) return instance;
  slot.held = { instance, release: release as Release<unknown> };
  if (scope === undefined) return instance;
  scope.held.add(slot);
  if (!slot.followed) {
    slot.followed = true;
    // Mounting from inside a read is not allowed, so it waits for the read to end.
    queueMicrotask(() => {
      if (!scope.dropped) scope.stops.push(scope.store.sub(self, () => {}));
    });
  }
  return instance;
}

function bindable<T>(
  family: object | undefined,
  key: unknown,
  fallback: (get: Getter) => T,
  fallbackRelease?: Release<T>,
): Atom<T> {
  const refresh = atom(0);
  // A derived atom without inputs is computed once per store: a per-scope place for the instance.
  const slot = atom((): Slot => ({ followed: false }));
  const self: Atom<T> = atom((get) => {
    const scope = get(scopeAtom);
    const holder = scope && holdingScope(scope, self);
    if (holder !== undefined) return forward(get, scope as Scope, holder, self);
    get(refresh);
    const binding = scope?.bindings.get(family ?? self);
    if (binding?.kind === 'value') return binding.value as T;
    const release = binding === undefined ? fallbackRelease : (binding.release as Release<T> | undefined);
    return keep(scope, self, get(slot), release, () =>
      binding === undefined ? fallback(get) : (binding.build(get, key) as T),
    );
  });
  refreshCounters.set(self, refresh);
  if (family === undefined) bindableTargets.add(self);
  else familyOf.set(self, family);
  return self;
}

/**
 * A provider: an atom whose value is its binding in the current scope, or else its placeholder.
 * Placeholders of data sources throw, so nothing can run against an unwired source; others build
 * a default. Reading other providers inside makes it follow them.
 */
export function provider<T>(placeholder: (get: Getter) => T): Atom<T> {
  return bindable(undefined, undefined, placeholder);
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

function openScope(
  overrides: readonly Override[],
  above?: Scope,
  current: () => boolean = () => true,
): Store {
  const bindings = new Map<object, Binding>();
  for (const { target, binding } of overrides) {
    if (!bindableTargets.has(target)) throw new ArgumentError('Only providers can be overridden');
    if (bindings.has(target)) throw new ArgumentError('A provider is overridden twice');
    bindings.set(target, binding);
  }
  const store = createStore();
  store.set(scopeAtom, {
    store,
    bindings,
    above,
    current,
    hasUserScopes: false,
    dropped: false,
    held: new Set<Slot>(),
    stops: [],
    following: new Set<Atom<unknown>>(),
  });
  return store;
}

function scopeOfStore(store: Store): Scope {
  const scope = store.get(scopeAtom);
  if (scope === undefined) throw new ArgumentError('Not a dependency scope');
  return scope;
}

/** One store per dependency scope, with its overrides bound once for the scope's life. */
export function createScopeStore(overrides: readonly Override[]): Store {
  return openScope(overrides);
}

/**
 * A user's scope below the app's: what it binds, what is declared user-scoped and whatever is
 * derived from those lives in it; what is kept across users, and what only the app binds, is read
 * from the app's scope. From then on the app's scope refuses to hold state of a user's.
 * `current` turns false when the scope is about to be dropped, so that it stops following the app.
 */
export function createUserScopeStore(
  app: Store,
  overrides: readonly Override[],
  current: () => boolean,
): Store {
  const above = scopeOfStore(app);
  if (above.above !== undefined) throw new ArgumentError('A user scope lies below the app scope only');
  above.hasUserScopes = true;
  return openScope(overrides, above, current);
}

/**
 * Drops a scope whole: it stops following the app, every instance its bindings built is released
 * (controllers are no longer mounted, so their late results are dropped), and it builds nothing more.
 */
export function dropScope(store: Store): void {
  const scope = scopeOfStore(store);
  if (scope.dropped) return;
  scope.dropped = true;
  for (const stop of scope.stops.splice(0)) stop();
  for (const slot of [...scope.held]) {
    const held = slot.held;
    slot.held = undefined;
    held?.release(held.instance);
  }
  scope.held.clear();
  store.set(endedAtom, true);
}

/**
 * Invalidates a provider: it builds again on its next read (at once while it is watched). In a
 * dropped scope it does nothing, as a view leaving it releases what the scope has released already.
 */
export const invalidateAtom = atom(null, (get, set, target: Atom<unknown>) => {
  const counter = refreshCounters.get(target);
  if (counter === undefined) throw new ArgumentError('Only providers can be invalidated');
  if (get(endedAtom)) return;
  const scope = get(scopeAtom);
  const holder = scope && holdingScope(scope, target);
  if (holder === undefined) {
    set(counter, (n) => n + 1);
    return;
  }
  holder.store.set(invalidateAtom, target);
  // Read again at once here, before the change reaches this scope through the app's.
  set(versionOf(target), (n) => n + 1);
});

export const invalidate = (store: Store, target: Atom<unknown>): void => store.set(invalidateAtom, target);

export type StateProvider<T> = WritableAtom<T, [next: T | ((previous: T) => T)], void>;

/** A provider of plain state; invalidating it returns it to its initial value. */
export function stateProvider<T>(initial: () => T, scope: StateScope): StateProvider<T> {
  const refresh = atom(0);
  const held = atom<{ readonly epoch: number; readonly value: T } | undefined>(undefined);
  const self: StateProvider<T> = atom(
    (get) => {
      const here = get(scopeAtom);
      const holder = here && holdingScope(here, self);
      if (holder !== undefined) return forward(get, here as Scope, holder, self);
      refuseUserState(here, scope);
      const epoch = get(refresh);
      const current = get(held);
      return current !== undefined && current.epoch === epoch ? current.value : initial();
    },
    (get, set, next) => {
      const here = get(scopeAtom);
      const holder = here && holdingScope(here, self);
      if (holder !== undefined) {
        holder.store.set(self, next);
        set(versionOf(self), (n) => n + 1);
        return;
      }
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
      const here = get(scopeAtom);
      if (here === undefined) throw new StateError('A notifier needs a dependency scope');
      refuseUserState(here, scope);
      const created = build(get, here.store);
      created[attach](() => here.store.set(changes, (n) => n + 1));
      return created;
    },
    (released) => released[detach](),
  );
  const state: Atom<StateOf<N>> = atom((get) => {
    const here = get(scopeAtom);
    const holder = here && holdingScope(here, state);
    if (holder !== undefined) return forward(get, here as Scope, holder, state);
    get(changes);
    return get(notifier).state as StateOf<N>;
  });
  refreshCounters.set(state, refreshCounters.get(notifier) as PrimitiveAtom<number>);
  declareScope(notifier, scope, state);
  return Object.assign(state, { notifier });
}
