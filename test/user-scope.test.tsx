/*
 * Holds the app to its rule that what one signed-in person leaves on a tab does not reach the
 * next. It first checks the declared scope of the exported state, then plays sign-ins through
 * `emit` against the remote build's bindings and compares what the scopes give before and after.
 * Since `scope()` looks up the current store at each call, a store saved earlier still stands for
 * the earlier person. The last suite checks the same rule on screen, for state held in React
 * components and for views whose scope is dropped while they are drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { atom, Provider, type Atom } from 'jotai';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { scopeView } from '@/app/scope-view';
import { UserScopeView } from '@/app/user-scope-view';
import {
  createScopeStore,
  dropScope,
  followUserScopes,
  invalidate,
  overrideWithFactory,
  overrideWithValue,
  provider,
  scopeOf,
  useProvider,
  type Override,
  type Store,
} from '@/core/di';
import { StateError } from '@/core/failures';
import { themeModeProvider } from '@/core/ui';
import { DemoAdoptionRepository } from '@/demo';
import {
  accountIntentProvider,
  authControllerProvider,
  authRepositoryProvider,
  signedInUserIdProvider,
} from '@/entities/session';
import { actingIdentityProvider, personContext } from '@/entities/organization-membership';
import { interestsProvider } from '@/features/account/state/interests';
import { linkFailedProvider } from '@/features/account/wiring';
import { adoptionFavouritesProvider, adoptionSearchProvider } from '@/features/adoption';
import { adoptionRepositoryProvider } from '@/features/adoption/wiring';
import {
  alertFilterProvider,
  alertSearchAreaProvider,
  alertSearchQueryProvider,
  savedAlertIdsProvider,
} from '@/features/alerts';
import { postReactionsProvider } from '@/features/home';
import { inboxQueryProvider } from '@/features/messages/state/message-providers';
import { recentSearchesProvider, searchControllerProvider } from '@/features/search/state/search-providers';
import { person, remoteScopes, scriptedAuth } from './remote-scopes';

// The remote build's user bindings, with favourites kept in memory: no request leaves the test.
const inMemoryFavourites = {
  // `remoteScopes` calls this each time it builds a user scope, so every scope gets a repository
  // of its own; one shared instance could carry the first person's favourites into the second's
  // scope.
  replace: () => [overrideWithValue(adoptionRepositoryProvider, new DemoAdoptionRepository())],
};

describe('state declarations', () => {
  // Eager loading gives the real atom objects, which `scopeOf` needs. Only exports of files
  // matching these patterns are checked, and test files are left out because importing them would
  // declare their suites here too.
  const modules = import.meta.glob(
    [
      '/src/core/*/index.ts',
      '/src/entities/*/index.ts',
      '/src/features/*/state/*.ts',
      '/src/app/**/*.ts',
      '!**/*.test.ts',
    ],
    { eager: true },
  );

  // Action atoms are written only; anything else that can be set, or a controller, holds state.
  const holdsState = (value: unknown): value is Atom<unknown> =>
    typeof value === 'object' &&
    value !== null &&
    'read' in value &&
    ('notifier' in value || ('write' in value && (value as { init?: unknown }).init !== null));

  it('say where every provider holding state lives, and only the session and the device keep theirs across users', () => {
    // Keyed by the atom itself, so one exported from several files counts once, under the last
    // name found. The name serves only to make a failure readable, as `file:export`.
    const stateful = new Map<Atom<unknown>, string>();
    for (const [file, exports] of Object.entries(modules)) {
      for (const [name, value] of Object.entries(exports as Record<string, unknown>)) {
        // An action atom made as `atom(null, write)` has a null `init` and is passed over, while
        // `atom('')` has a `write` and an `init` of '' and is taken. A controller is taken for its
        // `notifier` alone.
        if (holdsState(value)) stateful.set(value, `${file}:${name}`);
      }
    }
    const undeclared = [...stateful].filter(([target]) => scopeOf(target) === undefined);
    expect(undeclared.map(([, name]) => name)).toEqual([]);
    const kept = [...stateful].filter(([target]) => scopeOf(target) !== 'user').map(([target]) => target);
    // The match is exact in both directions: state newly declared outside the user scope fails
    // here until it is listed, and so does a listed provider that moves into the user scope.
    expect(new Set(kept)).toEqual(
      new Set([
        authControllerProvider,
        accountIntentProvider,
        themeModeProvider,
        interestsProvider,
        linkFailedProvider,
      ]),
    );
  });
});

describe('a second person signing in on the same tab', () => {
  type Row = readonly [
    what: string,
    leave: (store: Store) => unknown,
    read: (store: Store) => unknown,
    untouched: unknown,
  ];
  // `leave` must bring `read` to something other than `untouched`, which is the value a new scope
  // gives. Both may be asynchronous, as the test awaits them.
  const rows: readonly Row[] = [
    [
      'recent searches',
      async (store) => {
        const search = store.get(searchControllerProvider.notifier);
        search.setQuery('Moema');
        await search.commitQuery((target) => invalidate(store, target));
      },
      async (store) => store.get(recentSearchesProvider),
      { kind: 'data', value: [] },
    ],
    [
      'search text',
      (store) => store.get(searchControllerProvider.notifier).setQuery('Luna'),
      (store) => store.get(searchControllerProvider).query,
      '',
    ],
    [
      'alert search text',
      (store) => store.set(alertSearchQueryProvider, 'moema'),
      (store) => store.get(alertSearchQueryProvider),
      '',
    ],
    [
      'alert filter',
      (store) => store.set(alertFilterProvider, 'street'),
      (store) => store.get(alertFilterProvider),
      'all',
    ],
    [
      'alert search area',
      (store) =>
        store.set(alertSearchAreaProvider, { latitude: -23.5, longitude: -46.6, radiusMeters: 5000 }),
      (store) => store.get(alertSearchAreaProvider),
      undefined,
    ],
    [
      'saved alerts',
      (store) => store.set(savedAlertIdsProvider, new Set(['thor'])),
      (store) => [...store.get(savedAlertIdsProvider)],
      [],
    ],
    [
      'inbox query',
      (store) => {
        // Text and filter are both changed, so a reset of only one of them would still fail the
        // comparison with `untouched`.
        store.get(inboxQueryProvider.notifier).setQuery('Bento');
        store.get(inboxQueryProvider.notifier).setFilter('unread');
      },
      (store) => store.get(inboxQueryProvider),
      { text: '', filter: 'all' },
    ],
    [
      'adoption search',
      (store) => {
        store.get(adoptionSearchProvider.notifier).setQuery('amora');
        store.get(adoptionSearchProvider.notifier).toggleFilter('cats');
      },
      (store) => store.get(adoptionSearchProvider),
      { query: '', filters: new Set() },
    ],
    [
      'adoption favourites',
      async (store) => {
        // The favourites are loaded before the toggle, so it works on the starting pair. 'bento'
        // is not in that pair, so toggling adds it and the list read back differs from 'amora' and
        // 'tobias'.
        await store.get(adoptionFavouritesProvider);
        await store.get(adoptionFavouritesProvider.notifier).toggle('bento');
      },
      async (store) => [...(await store.get(adoptionFavouritesProvider))].sort(),
      ['amora', 'tobias'],
    ],
    [
      'post reactions',
      (store) => store.set(postReactionsProvider, new Set(['like-bella'])),
      (store) => [...store.get(postReactionsProvider)],
      [],
    ],
    [
      'acting identity',
      (store) =>
        store.get(actingIdentityProvider.notifier).actAsOrganization({
          status: 'APPROVED',
          fields: { publicName: 'Patas' },
          organizationId: 'org-1',
        }),
      (store) => store.get(actingIdentityProvider),
      personContext,
    ],
  ];

  it.each(rows)('finds no %s of the first', async (_, leave, read, untouched) => {
    const { emit, scope } = await remoteScopes(inMemoryFavourites);
    emit(person('ana'));
    const ana = scope();
    await leave(ana);
    // Shows that `leave` really changed something; without this, a row whose action did nothing
    // would pass the final check.
    expect(await read(ana)).not.toEqual(untouched);
    emit(undefined);
    emit(person('bia'));
    expect(await read(scope())).toEqual(untouched);
  });

  it('finds them again only as the same person with a new token, not after a switch without a sign-out', async () => {
    const { emit, scope } = await remoteScopes(inMemoryFavourites);
    emit(person('ana'));
    scope().set(alertSearchQueryProvider, 'moema');
    // The new token changes only the display name; the id stays 'ana', and the user scopes follow
    // the id, so the same scope and its text remain.
    emit(person('ana', '2'));
    expect(scope().get(alertSearchQueryProvider)).toBe('moema');
    emit(person('bia'));
    expect(scope().get(alertSearchQueryProvider)).toBe('');
  });

  it('keeps the intent chosen while signed out into the sign-in, and drops it at sign-out', async () => {
    const { emit, scope } = await remoteScopes(inMemoryFavourites);
    // The intent is set in the signed-out scope yet read from Ana's. It survives that change
    // because it is declared outside the user scope, so going back to 'person' at sign-out has to
    // be an explicit reset, not a result of dropping the scope.
    scope().set(accountIntentProvider, 'ngo');
    emit(person('ana'));
    expect(scope().get(accountIntentProvider)).toBe('ngo');
    emit(undefined);
    expect(scope().get(accountIntentProvider)).toBe('person');
  });

  it('gives work of the first still running after the switch no user to act as', async () => {
    const { emit, scope } = await remoteScopes(inMemoryFavourites);
    emit(person('ana'));
    const ana = scope();
    expect(ana.get(signedInUserIdProvider)).toBe('ana');
    emit(person('bia'));
    // The saved store answers undefined, not 'bia', so a task that began for Ana and reads the
    // user late cannot act in the next person's name.
    expect(ana.get(signedInUserIdProvider)).toBeUndefined();
    expect(scope().get(signedInUserIdProvider)).toBe('bia');
  });
});

describe('the view of the user scope', () => {
  // The text lives in `useState`, out of reach of any scope, so only mounting the component anew
  // can clear it. The label carries the user id to show whose view is drawn.
  function Draft() {
    const [text, setText] = useState('');
    const userId = useProvider(signedInUserIdProvider);
    return (
      <label>
        {`Rascunho de ${userId ?? 'ninguém'}`}
        <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
    );
  }

  it("draws every view afresh for the next person, so no screen's own state carries over", () => {
    const auth = scriptedAuth();
    const app = createScopeStore([overrideWithValue(authRepositoryProvider, auth.repository)]);
    const adoptions = new DemoAdoptionRepository();
    const scopes = followUserScopes(app, signedInUserIdProvider, () => [
      overrideWithValue(adoptionRepositoryProvider, adoptions),
    ]);
    render(scopeView(app, scopes, <Draft />));
    act(() => auth.emit(person('ana')));
    const input = screen.getByLabelText('Rascunho de ana');
    act(() => {
      (input as HTMLInputElement).value = 'Oi';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Establishes that there is a draft to lose before the switch, which then happens with no
    // sign-out in between.
    expect(screen.getByLabelText('Rascunho de ana')).toHaveValue('Oi');
    act(() => auth.emit(person('bia')));
    expect(screen.getByLabelText('Rascunho de bia')).toHaveValue('');
  });

  it('draws nothing of a scope dropped under it for the moment before it goes, and lets other errors through', () => {
    const late = provider<string>(() => {
      throw new StateError('Fonte tardia não configurada');
    });
    const Reading = () => <p>{useProvider(late)}</p>;
    // Puts off reading `late` until the click, leaving time to drop the scope after the first
    // draw.
    function Late() {
      const [open, setOpen] = useState(false);
      return open ? <Reading /> : <button onClick={() => setOpen(true)}>abrir</button>;
    }
    // The user id here is a constant undefined, so no sign-in replaces the scope: a dropped one
    // stays under the view, holding the moment the test wants to look at.
    const draw = (overrides: readonly Override[]) => {
      const app = createScopeStore([]);
      const scopes = followUserScopes(app, atom<string | undefined>(undefined), () => overrides);
      render(
        <Provider store={app}>
          <UserScopeView scopes={scopes}>
            <Late />
          </UserScopeView>
        </Provider>,
      );
      return app.get(scopes.current).store;
    };
    // `late` is bound here, so the read after the click can fail only because the scope is gone.
    // The button vanishes, nothing takes its place and the click does not throw.
    dropScope(draw([overrideWithFactory(late, () => 'tarde')]));
    act(() => screen.getByRole('button', { name: 'abrir' }).click());
    expect(screen.queryByRole('button', { name: 'abrir' })).toBeNull();
    cleanup();
    const silenced = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This scope is live but leaves `late` unbound, so the provider's own error is thrown while
    // rendering and must reach the caller, not be taken for a dropped scope. The console is
    // silenced because React reports such errors there.
    draw([]);
    expect(() => act(() => screen.getByRole('button', { name: 'abrir' }).click())).toThrow(
      'Fonte tardia não configurada',
    );
    silenced.mockRestore();
  });
});
