/*
 * Checks that a change of the signed-in user id clears what belonged to the previous user. A
 * scripted repository takes the place of real authentication, and a test emits one user at a time
 * into a fresh scope store. Some tests record which providers are reset, others write state and
 * read it back after the change. A further test goes through the exports of the core and feature
 * modules, to prove that state declared there says whether it outlives a user.
 */
import { render } from '@testing-library/react';
import { Provider, type Atom } from 'jotai';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import {
  createScopeStore,
  keptAcrossUsers,
  overrideWithFactory,
  overrideWithValue,
  provider,
  scopeOf,
  stateProvider,
  userScoped,
} from '@/core/di';
import { StateError } from '@/core/failures';
import { photoUploadMessagesProvider, photoUploadProvider } from '@/core/media';
import { DemoAuthRepository } from '@/demo';
import {
  accountIntentProvider,
  authRepositoryProvider,
  signedInUserIdProvider,
  type AppUser,
  type SessionAuthRepository,
  type UserChangesListener,
} from '@/entities/session';
import { actingIdentityProvider, personContext } from '@/entities/organization-membership';
import { adoptionFavouritesProvider, adoptionSearchProvider } from '@/features/adoption';
import { alertSearchAreaProvider, alertWizardProvider, savedAlertIdsProvider } from '@/features/alerts';
import { storyComposerProvider } from '@/features/community';
import { postReactionsProvider } from '@/features/home';
import { notificationsProvider } from '@/features/notifications';
import { petCreateControllerProvider } from '@/features/pets';
import { highlightsProvider } from '@/features/profile';
import { AuthScopeReset, followUserChanges } from './auth-scope-reset';

// The order in which a change of user resets its state; providers declared later follow them.
const resetOrder: readonly Atom<unknown>[] = [
  actingIdentityProvider,
  postReactionsProvider,
  adoptionFavouritesProvider,
  photoUploadProvider,
  photoUploadMessagesProvider,
  alertWizardProvider,
  alertSearchAreaProvider,
  savedAlertIdsProvider,
  notificationsProvider,
  petCreateControllerProvider,
  storyComposerProvider,
  highlightsProvider,
];

/**
 * The token shows up only in the display name. `user('a', '1')` and `user('a', '2')` are therefore
 * different objects with the same id, which is how these tests play a token refresh.
 */
const user = (id: string, token: string): AppUser => ({
  id,
  displayName: `Pessoa ${token}`,
  email: `${id}@moxu.example`,
  accountIntent: 'PERSON',
  onboardingVersionSeen: 1,
});

/** The backend's authentication events, played by the test one at a time. */
function scriptedAuth() {
  // There is one slot: a later subscription replaces the earlier one, and an event emitted while
  // it is empty is dropped.
  let listener: UserChangesListener | undefined;
  const repository: SessionAuthRepository = Object.assign(new DemoAuthRepository(), {
    currentUser: async () => undefined,
    markOnboardingSeen: async () => {},
    userChanges: (l: UserChangesListener) => {
      listener = l;
      return () => (listener = undefined);
    },
  });
  return { repository, emit: (next: AppUser | undefined) => listener?.next(next) };
}

describe('followUserChanges', () => {
  it('resets the user-scoped state in order on sign-in, switch and sign-out, and the intent only on sign-out', () => {
    const auth = scriptedAuth();
    const store = createScopeStore([overrideWithValue(authRepositoryProvider, auth.repository)]);
    const resets: Atom<unknown>[][] = [];
    let current: Atom<unknown>[] = [];
    // The passed function takes the place of `invalidate`, so this test records the targets in
    // order and clears nothing.
    followUserChanges(store, (target) => current.push(target));
    const step = (next: AppUser | undefined) => {
      // A new array for each step keeps the lists already pushed to `resets` unchanged. Pushing
      // straight after `emit` also requires the resets to happen synchronously, within the event.
      current = [];
      auth.emit(next);
      resets.push(current);
    };
    step(user('a', '1'));
    step(user('a', '2'));
    step(user('b', '1'));
    step(undefined);
    step(undefined);
    const change = resets[0] ?? [];
    // Only the head of the list is fixed. Providers declared elsewhere with a user scope may
    // follow, so the rest is compared only with the other steps.
    expect(change.slice(0, resetOrder.length)).toEqual(resetOrder);
    expect(change).not.toContain(accountIntentProvider);
    // The steps go from nobody to a, a to a, a to b, b to nobody, and nobody to nobody. The second
    // and fifth keep the id and reset nothing; the fourth is the sign-out, where the intent comes
    // before the usual list.
    expect(resets).toEqual([change, [], change, [accountIntentProvider, ...change], []]);
  });

  it('resets a newly declared user-scoped provider and leaves a kept one', () => {
    const auth = scriptedAuth();
    const store = createScopeStore([overrideWithValue(authRepositoryProvider, auth.repository)]);
    // Both are declared inside the test, so `followUserChanges` can know of them only through
    // their scope, not through a fixed list.
    const drafts = stateProvider(() => '', userScoped());
    const filter = stateProvider(() => '', keptAcrossUsers);
    followUserChanges(store);
    // User a signs in before the writes, since this sign-in is itself a change of id and would
    // clear a draft written earlier.
    auth.emit(user('a', '1'));
    store.set(drafts, 'rascunho de a');
    store.set(filter, 'cães');
    auth.emit(user('b', '1'));
    expect([store.get(drafts), store.get(filter)]).toEqual(['', 'cães']);
  });
});

describe('state declarations', () => {
  const modules = import.meta.glob(
    ['/src/core/*/index.ts', '/src/features/*/index.ts', '/src/features/*/wiring.ts'],
    {
      eager: true,
    },
  );

  // Action atoms are written only; anything else that can be set, or a controller, holds state.
  const holdsState = (value: unknown): value is Atom<unknown> =>
    typeof value === 'object' &&
    value !== null &&
    'read' in value &&
    ('notifier' in value || ('write' in value && (value as { init?: unknown }).init !== null));

  it('give every provider that holds state a user scope or keep it across users', () => {
    // Each entry is named by file and export, so a failing comparison prints which provider lacks
    // a scope.
    const stateful = Object.entries(modules).flatMap(([file, exports]) =>
      Object.entries(exports as Record<string, unknown>)
        .filter(([, value]) => holdsState(value))
        .map(([name, value]) => ({ name: `${file}:${name}`, scope: scopeOf(value as Atom<unknown>)?.kind })),
    );
    expect(stateful.filter((s) => s.scope === undefined)).toEqual([]);
    // Without this, a glob that matched no modules would leave an empty list and the check above
    // would pass on nothing.
    expect(stateful.length).toBeGreaterThan(resetOrder.length);
    for (const target of resetOrder) expect(scopeOf(target)?.kind).toBe('user');
    expect(scopeOf(adoptionSearchProvider)?.kind).toBe('kept');
  });
});

describe('per-user factories', () => {
  it('are rebuilt with new instances when the user id changes, never on a token refresh', async () => {
    const auth = scriptedAuth();
    const released: object[] = [];
    const perUser = provider<{ userId?: string }>(() => {
      // The base factory throws, so the provider works only through its override, where a release
      // callback can be given too.
      throw new StateError('perUser não configurado');
    });
    const shared = provider<object>(() => {
      throw new StateError('shared não configurado');
    });
    const store = createScopeStore([
      overrideWithValue(authRepositoryProvider, auth.repository),
      overrideWithFactory(
        perUser,
        (get) => ({ userId: get(signedInUserIdProvider) }),
        (r) => released.push(r),
      ),
      overrideWithFactory(
        shared,
        () => ({}),
        (r) => released.push(r),
      ),
    ]);
    // Events reach nobody until something listens, so the user id is read before the first one is
    // emitted.
    store.get(signedInUserIdProvider);
    auth.emit(user('a', '1'));
    const first = store.get(perUser);
    const sharedInstance = store.get(shared);
    await Promise.resolve();
    auth.emit(user('a', '2'));
    // `toBe` compares identity: a rebuilt object with the same `userId` would fail here.
    expect(store.get(perUser)).toBe(first);
    expect(released).toEqual([]);
    auth.emit(user('b', '1'));
    // Checked before `perUser` is read again: the old instance is released by the change of user,
    // not by the next read. The shared one is missing from the list because its factory reads no
    // user id.
    expect(released).toEqual([first]);
    expect(store.get(perUser)).toEqual({ userId: 'b' });
    expect(store.get(shared)).toBe(sharedInstance);
  });
});

describe('AuthScopeReset', () => {
  it('shows its child and clears what the previous user saved', () => {
    const auth = scriptedAuth();
    const store = createScopeStore([overrideWithValue(authRepositoryProvider, auth.repository)]);
    const view = render(
      <Provider store={store}>
        <AuthScopeReset>
          <p>raiz</p>
        </AuthScopeReset>
      </Provider>,
    );
    expect(view.getByText('raiz')).toBeInTheDocument();
    // The subscription is made in an effect, which `render` has already flushed, so this first
    // event is heard.
    act(() => auth.emit(user('a', '1')));
    store.set(savedAlertIdsProvider, new Set(['theo']));
    // Set to something other than `person`, so that the final check can tell a reset from a value
    // that was never changed.
    store.set(accountIntentProvider, 'ngo');
    act(() => auth.emit(undefined));
    expect(store.get(savedAlertIdsProvider).size).toBe(0);
    expect(store.get(accountIntentProvider)).toBe('person');
  });

  it('ends acting for an organisation on a switch to another user and on sign-out', () => {
    const auth = scriptedAuth();
    const store = createScopeStore([overrideWithValue(authRepositoryProvider, auth.repository)]);
    followUserChanges(store);
    // The notifier is looked up on each call, so the second use acts through the one in place
    // after the reset, not one held from before.
    const actForPatas = () =>
      store
        .get(actingIdentityProvider.notifier)
        .actAsOrganization({ status: 'APPROVED', fields: {}, organizationId: 'org-1' });
    auth.emit(user('a', '1'));
    actForPatas();
    auth.emit(user('b', '1'));
    expect(store.get(actingIdentityProvider)).toBe(personContext);
    actForPatas();
    auth.emit(undefined);
    expect(store.get(actingIdentityProvider)).toBe(personContext);
  });
});
