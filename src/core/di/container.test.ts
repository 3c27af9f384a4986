/*
 * Exercises the dependency scopes on real stores: a test opens a scope with overrides, reads
 * providers through it, then changes an input, invalidates or drops the scope, and checks which
 * instances were kept, rebuilt or released. Later groups put user scopes below an app scope and
 * let the signed-in user decide which scope is current. Timing matters throughout. The container
 * mounts releasable providers and subscribes to the app's atoms in microtasks, so an `await
 * Promise.resolve()` before a change decides whether the scope reacts at once or on its next read.
 */
import { atom, type Getter } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { SessionFailure, StateError } from '../failures';
import {
  createScopeStore,
  createUserScopeStore,
  dropScope,
  invalidate,
  Notifier,
  notifierProvider,
  overrideFamilyWithFactory,
  overrideWithFactory,
  overrideWithValue,
  provider,
  providerFamily,
  scopeEndedProvider,
  stateProvider,
  type Override,
} from './container';
import { asyncState } from './hooks';
import { keptAcrossUsers, keptUntilSignOut, userScoped } from './state-scope';
import { followUserScopes } from './user-scope';

/**
 * The placeholder throws when it is read, not when it is declared, so a scope that leaves it
 * unbound can still be created.
 */
const unwired = provider<string>(() => {
  throw new StateError('Fonte não configurado');
});

/**
 * The serial makes instances with the same input differ under `toEqual`, which compares fields
 * rather than identity. Without it, a release list holding the wrong 'shared' instance would still
 * pass.
 */
class Service {
  static built = 0;
  readonly serial = ++Service.built;
  constructor(readonly input: string) {}
}

describe('scope overrides', () => {
  it('binds values and factories, and leaves the others on their placeholder', () => {
    const config = provider(() => 'default');
    const service = provider<Service>(() => {
      throw new StateError('Service não configurado');
    });
    const store = createScopeStore([
      overrideWithValue(config, 'bound'),
      overrideWithFactory(service, (get) => new Service(get(config))),
    ]);
    expect(store.get(config)).toBe('bound');
    expect(store.get(service).input).toBe('bound');
    // The factory runs once per store while its inputs stay the same, so a second read gives the
    // same instance.
    expect(store.get(service)).toBe(store.get(service));
    expect(() => store.get(unwired)).toThrow(new StateError('Fonte não configurado'));
    // A binding lives in the store it was opened with; the provider itself is untouched, so
    // another scope still sees the default.
    expect(createScopeStore([]).get(config)).toBe('default');
  });

  it('keeps scopes apart', () => {
    const counter = provider(() => ({ n: 0 }));
    expect(createScopeStore([]).get(counter)).not.toBe(createScopeStore([]).get(counter));
  });

  it('refuses to bind something that is not a provider, or a provider twice', () => {
    const plain = atom('x');
    const p = provider(() => 1);
    // A bare atom was never registered as bindable, so it is refused when the scope opens rather
    // than ignored.
    expect(() => createScopeStore([overrideWithValue(plain, 'y')])).toThrow('Only providers');
    // Without the duplicate check the later entry would silently win and the scope would hold 3.
    expect(() => createScopeStore([overrideWithValue(p, 2), overrideWithValue(p, 3)])).toThrow('twice');
  });
});

describe('factories that follow their inputs', () => {
  function scope() {
    const session = atom({ userId: 'a', token: 't1' });
    // Narrowing the session to its user id shields what is built from it: a new session object
    // with an equal id recomputes this atom, but its value is unchanged and nothing further
    // rebuilds.
    const userId = atom((get) => get(session).userId);
    const released: Service[] = [];
    const perUser = provider<Service>(() => {
      throw new StateError('perUser não configurado');
    });
    const shared = provider<Service>(() => {
      throw new StateError('shared não configurado');
    });
    // Passing a release callback has a second effect besides recording: it makes the scope keep
    // the provider mounted after its first read.
    const store = createScopeStore([
      overrideWithFactory(
        perUser,
        (get) => new Service(get(userId) ?? 'none'),
        (s) => released.push(s),
      ),
      overrideWithFactory(
        shared,
        () => new Service('shared'),
        (s) => released.push(s),
      ),
    ]);
    return { store, session, perUser, shared, released };
  }

  it('rebuilds on a new user and releases the old instance at once, without a read', async () => {
    const { store, session, perUser, shared, released } = scope();
    const first = store.get(perUser);
    const sharedFirst = store.get(shared);
    // Lets the queued mounts run. Without this wait the change below would release nothing until
    // the next read.
    await Promise.resolve();
    store.set(session, { userId: 'b', token: 't2' });
    // Checked before any further read: the mounted provider recomputes inside the `set`, and the
    // old instance is released before its successor is built.
    expect(released).toEqual([first]);
    const second = store.get(perUser);
    expect(second).not.toBe(first);
    expect(second.input).toBe('b');
    expect(store.get(shared)).toBe(sharedFirst);
  });

  it('rebuilds nothing when the same user gets a new token', async () => {
    const { store, session, perUser, released } = scope();
    const first = store.get(perUser);
    await Promise.resolve();
    store.set(session, { userId: 'a', token: 't2' });
    expect(store.get(perUser)).toBe(first);
    expect(released).toEqual([]);
  });

  it('releases the old instance on the next read when the input changed before it was mounted', () => {
    const { store, session, perUser, released } = scope();
    const first = store.get(perUser);
    // No wait comes before this change, so the provider is not mounted yet and nothing happens
    // here; the read that follows notices the new id, releases the first instance and builds for
    // 'b'.
    store.set(session, { userId: 'b', token: 't1' });
    expect(store.get(perUser)).not.toBe(first);
    expect(released).toEqual([first]);
  });

  it('builds again and releases the old instance when invalidated', () => {
    const { store, shared, released } = scope();
    const first = store.get(shared);
    // Bumps the provider's refresh counter, which counts as a changed input even for a factory
    // that reads nothing.
    invalidate(store, shared);
    expect(store.get(shared)).not.toBe(first);
    expect(released).toEqual([first]);
  });
});

describe('families', () => {
  it('can be bound before any member was read', () => {
    const fresh = providerFamily<string, string>(() => 'placeholder');
    // The override targets the family function itself, so no member has to exist when the scope
    // opens.
    const store = createScopeStore([overrideFamilyWithFactory(fresh, (_get, key: string) => `bound:${key}`)]);
    expect(store.get(fresh('saved'))).toBe('bound:saved');
  });

  it('fail per key until bound, then build each key with the family factory', () => {
    const labels = providerFamily<string, string>((_get, key) => {
      throw new StateError(`${key} não configurado`);
    });
    expect(() => createScopeStore([]).get(labels('pets'))).toThrow('pets não configurado');
    const prefix = provider(() => 'area');
    const build = vi.fn((get, key: string) => `${get(prefix)}:${key}`);
    const store = createScopeStore([overrideFamilyWithFactory(labels, build)]);
    // Members are remembered by key. A fresh atom per call would lose its cached value and build
    // again on each read.
    expect(labels('pets')).toBe(labels('pets'));
    expect([store.get(labels('pets')), store.get(labels('saved'))]).toEqual(['area:pets', 'area:saved']);
    store.get(labels('pets'));
    // Three reads over two keys: 'pets' and 'saved' build once each, and the repeated 'pets' comes
    // from the cache.
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('state providers', () => {
  it('hold what is set until invalidated, then start again from the initial value', () => {
    const saved = stateProvider<ReadonlySet<string>>(() => new Set(), keptAcrossUsers);
    const store = createScopeStore([]);
    store.set(saved, (ids) => new Set([...ids, 'theo']));
    store.set(saved, (ids) => new Set([...ids, 'gata']));
    expect([...store.get(saved)]).toEqual(['theo', 'gata']);
    // The stored value is tagged with the refresh count it was set under, 0 here. Invalidating
    // raises the count to 1, so the tag no longer matches and the initial value is used.
    invalidate(store, saved);
    expect(store.get(saved).size).toBe(0);
    expect(createScopeStore([]).get(saved).size).toBe(0);
  });
});

describe('notifiers', () => {
  class Counter extends Notifier<number> {
    constructor(readonly step: number) {
      super(0);
    }
    async addLater(): Promise<boolean> {
      await Promise.resolve();
      // Checked after the await, since the controller may have been replaced meanwhile. `setState`
      // would ignore the late result anyway; the returned flag lets a test see it.
      if (!this.mounted) return false;
      this.setState(this.state + this.step);
      return true;
    }
  }

  function scope() {
    const step = atom(1);
    const counter = notifierProvider((get) => new Counter(get(step)), keptAcrossUsers);
    return { store: createScopeStore([]), step, counter };
  }

  it('publishes state changes to the watchers of the provider', async () => {
    const { store, counter } = scope();
    const seen: number[] = [];
    store.sub(counter, () => seen.push(store.get(counter)));
    await store.get(counter.notifier).addLater();
    await store.get(counter.notifier).addLater();
    expect(seen).toEqual([1, 2]);
  });

  it('drops the late result of a controller that was rebuilt', async () => {
    const { store, step, counter } = scope();
    const old = store.get(counter.notifier);
    const pending = old.addLater();
    // The first read queued the mount before `addLater` queued its continuation. The mount
    // therefore runs first, sees the changed step, rebuilds and detaches the old controller, so
    // the continuation finds it unmounted.
    store.set(step, 5);
    await expect(pending).resolves.toBe(false);
    expect(old.mounted).toBe(false);
    expect(store.get(counter)).toBe(0);
    expect(store.get(counter.notifier).step).toBe(5);
  });

  it('starts again from its first state when invalidated', async () => {
    const { store, counter } = scope();
    await store.get(counter.notifier).addLater();
    // The state shares its controller's refresh counter, so invalidating the state replaces the
    // controller, and the 1 it had reached is gone.
    invalidate(store, counter);
    expect(store.get(counter)).toBe(0);
  });
});

describe('asyncState', () => {
  it('follows an asynchronous provider through loading to its value or error', async () => {
    // Assigned when the provider first runs, so something must read `name` before this can be
    // called.
    let settle!: (value: string) => void;
    const name = provider(() => new Promise<string>((resolve) => (settle = resolve)));
    const broken = provider(() => Promise.reject(new StateError('Fonte não configurado')));
    const store = createScopeStore([]);
    store.sub(asyncState(name), () => {});
    store.sub(asyncState(broken), () => {});
    expect(store.get(asyncState(name))).toEqual({ state: 'loading' });
    settle('Ana');
    await store.get(name);
    expect(store.get(asyncState(name))).toEqual({ state: 'hasData', data: 'Ana' });
    expect(store.get(asyncState(broken))).toMatchObject({ state: 'hasError' });
  });
});

describe('user scopes', () => {
  // The two declarations decide where state lives: `theme` is held by the app's scope even when
  // set through a user's, while `draft` stays in the user's own.
  const theme = stateProvider(() => 'claro', keptAcrossUsers);
  const draft = stateProvider(() => '', userScoped);
  const source = provider<Service>(() => {
    throw new StateError('Fonte não configurado');
  });
  // Derived, declared nowhere: it lives where it is read from.
  const shout = provider((get) => `${get(theme)}!`);

  function app() {
    const released: Service[] = [];
    const store = createScopeStore([overrideWithValue(source, new Service('app'))]);
    // These scopes count as current throughout, so a change in the app reaches them until they are
    // dropped.
    const below = (...overrides: Override[]) => createUserScopeStore(store, overrides, () => true);
    return { store, below, released };
  }

  it('reads what is kept across users and what only the app binds from the app, and keeps its own state', async () => {
    const { store, below } = app();
    const first = below();
    first.set(draft, 'rascunho');
    first.set(theme, 'escuro');
    expect([store.get(theme), first.get(theme), first.get(shout)]).toEqual(['escuro', 'escuro', 'escuro!']);
    // The user's scope subscribes to the app's theme in a microtask. Before that runs, a change
    // made directly on the app would leave the cached 'escuro!' in place.
    await Promise.resolve();
    store.set(theme, 'sistema');
    expect(first.get(shout)).toBe('sistema!');
    // The updater runs against the app's value, 'sistema', and the write also marks this scope's
    // copy as changed, so it reads the result without waiting for the subscription.
    first.set(theme, (was) => `${was} claro`);
    expect([store.get(theme), first.get(shout)]).toEqual(['sistema claro', 'sistema claro!']);
    invalidate(first, theme);
    expect([store.get(theme), first.get(theme)]).toEqual(['claro', 'claro']);
    store.set(theme, 'sistema');
    const second = below();
    expect([second.get(draft), second.get(theme)]).toEqual(['', 'sistema']);
    expect(second.get(source)).toBe(first.get(source));
    // Opening the first user scope made the app's store refuse user-scoped state, so nothing of
    // one user can settle where the next would read it.
    expect(() => store.get(draft)).toThrow(new StateError('Estado de usuário fora do escopo do usuário'));
  });

  it('builds what it binds itself, and drops it whole: released, no longer mounted, nothing built after', async () => {
    const { store, below, released } = app();
    class Later extends Notifier<number> {
      constructor() {
        super(0);
      }
      async addLater(): Promise<void> {
        await Promise.resolve();
        // Deliberately has no mounted check, so the test relies on `setState` itself to discard
        // the late result.
        this.setState(this.state + 1);
      }
    }
    const later = notifierProvider(() => new Later(), userScoped);
    const other = provider<Service>(() => {
      throw new StateError('Outra fonte não configurado');
    });
    const scope = below(
      overrideWithFactory(
        source,
        () => new Service('user'),
        (s) => released.push(s),
      ),
      overrideWithFactory(other, () => new Service('other')),
    );
    const own = scope.get(source);
    expect(own.input).toBe('user');
    expect(store.get(source).input).toBe('app');
    const controller = scope.get(later.notifier);
    const pending = controller.addLater();
    // Runs before the pending continuation and before the queued mounts, which then see the
    // dropped scope and do nothing.
    dropScope(scope);
    await pending;
    expect(released).toEqual([own]);
    expect(controller.mounted).toBe(false);
    // The state is first read here, after the drop. It still works because the controller is
    // already cached, and it shows 0 because the late increment was discarded.
    expect(scope.get(later)).toBe(0);
    expect(scope.get(scopeEndedProvider)).toBe(true);
    // `other` was not read before the drop, so this read would have to build it, which a dropped
    // scope refuses.
    expect(() => scope.get(other)).toThrow(SessionFailure);
    // A view leaving the dropped scope releases its controller again: nothing is built for it.
    expect(() => invalidate(scope, later)).not.toThrow();
    // Had the invalidation counted, this read would try to rebuild and throw instead of returning
    // the same controller.
    expect(scope.get(later.notifier)).toBe(controller);
  });

  it('leaves the app as it was when a scope below it goes, and reads no change meant for the next one', async () => {
    const { store } = app();
    let current = true;
    const built = vi.fn((get: Getter) => get(theme));
    const follower = provider(built);
    const scope = createUserScopeStore(store, [], () => current);
    scope.sub(follower, () => {});
    // Lets the subscription to the app's theme start. It re-reads the theme once, but the value is
    // still 'claro', so `follower` is not built a second time.
    await Promise.resolve();
    // Turned off before the change, as when a user switch is under way: the subscription still
    // fires but passes nothing on, so the count stays at 1.
    current = false;
    store.set(theme, 'escuro');
    expect(built).toHaveBeenCalledTimes(1);
    dropScope(scope);
    store.set(theme, 'claro');
    expect(built).toHaveBeenCalledTimes(1);
    expect(store.get(theme)).toBe('claro');
  });
});

describe('followUserScopes', () => {
  const intent = stateProvider(() => 'person', keptUntilSignOut);
  const recent = stateProvider<readonly string[]>(() => [], userScoped);

  function follow() {
    const session = atom<{ userId?: string; token: string }>({ token: 't0' });
    const userId = atom((get) => get(session).userId);
    const app = createScopeStore([]);
    const built: (string | undefined)[] = [];
    const scopes = followUserScopes(app, userId, (id) => {
      built.push(id);
      return [];
    });
    // Looked up on each call, because a change of user replaces the store; a test that needs the
    // earlier scope has to keep its own reference.
    const scope = () => app.get(scopes.current).store;
    const signIn = (id: string | undefined, token = 't1') => app.set(session, { userId: id, token });
    return { app, scopes, scope, signIn, built };
  }

  it('builds one scope per user and drops the previous one whole; a new token keeps it', () => {
    const { scopes, scope, signIn, built, app } = follow();
    const nobody = scope();
    signIn('ana');
    const ana = scope();
    ana.set(recent, ['Moema']);
    signIn('ana', 't2');
    expect(scope()).toBe(ana);
    signIn('bia');
    // One scope before sign-in and one per user. The sign-in with token 't2' adds no entry, since
    // the id did not change.
    expect(built).toEqual([undefined, 'ana', 'bia']);
    expect([nobody, ana].map((s) => s.get(scopeEndedProvider))).toEqual([true, true]);
    expect(scope().get(recent)).toEqual([]);
    // The generation counts scopes from 0: nobody is 0, 'ana' is 1 and 'bia' is 2.
    expect(app.get(scopes.current)).toMatchObject({ userId: 'bia', generation: 2 });
    scopes.stop();
    // Stopping drops the last scope too, though `current` still points to it.
    expect(scope().get(scopeEndedProvider)).toBe(true);
  });

  it('keeps what is kept until sign-out into the sign-in and across a switch, not past a sign-out', () => {
    const { scope, signIn } = follow();
    // Set while nobody is signed in, so the value has to pass from that scope into the first
    // user's.
    scope().set(intent, 'ngo');
    signIn('ana');
    expect(scope().get(intent)).toBe('ngo');
    signIn('bia');
    expect(scope().get(intent)).toBe('ngo');
    signIn(undefined);
    expect(scope().get(intent)).toBe('person');
  });
});
