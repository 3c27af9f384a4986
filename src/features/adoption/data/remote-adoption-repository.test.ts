// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdoptionRoutes, type ApplicationRow } from '../../../../test/backend/adoption-routes';
import { doubleDatabaseClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithFactory, overrideWithValue, type Store } from '@/core/di';
import { LoadEmpty, LoadFailure, UnexpectedFailure } from '@/core/failures';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import {
  authControllerProvider,
  authRepositoryProvider,
  signedInUserIdProvider,
  type AppUser,
  type SessionAuthRepository,
} from '@/entities/session';
import {
  adoptionFavouritesProvider,
  adoptionListingProvider,
  adoptionListingsProvider,
  adoptionRepositoryProvider,
} from '../state/adoption-providers';
import { RemoteAdoptionRepository } from './remote-adoption-repository';

/**
 * Given to the routes and to the database client alike, so both sides of the double work with one
 * key.
 */
const publishableKey = 'sb_publishable_test';
let double: BackendDouble;
let routes: AdoptionRoutes;

beforeEach(async () => {
  // Each test gets its own double and routes, so saved sets, held requests and the request log do
  // not carry over. The routes attach to a double that has already started.
  double = await BackendDouble.start();
  routes = new AdoptionRoutes(double, { publishableKey });
});

afterEach(async () => {
  await double.close();
});

/**
 * Builds a real repository over the double for one user. The same token goes to the database
 * client and the API client, so reads and writes act as one user; without a user both get
 * undefined.
 */
function repositoryFor(userId: string | undefined): RemoteAdoptionRepository {
  const token = userId === undefined ? undefined : double.signIn(userId);
  const database = doubleDatabaseClient(double, publishableKey, token);
  const api = new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => token,
    currentUserId: () => userId,
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
  return new RemoteAdoptionRepository({ api, database, currentUserId: () => userId });
}

const user = (id: string): AppUser => ({
  id,
  displayName: id,
  email: '',
  accountIntent: 'PERSON',
  onboardingVersionSeen: 1,
});

/** A remote scope whose signed-in user the test chooses; each user gets a repository of their own. */
function remoteScope(): { store: Store; signIn: (id: string | undefined) => void } {
  // A session with nobody signed in at the start and no change events of its own, so `signIn`
  // below is what changes the user.
  const auth = {
    currentUser: async () => undefined,
    userChanges: () => () => {},
  } as unknown as SessionAuthRepository;
  // The repository is made by a factory that reads the signed-in user id. A new user therefore
  // gets a new repository with a token of their own, as the user-change test needs.
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'remote', apiBaseUrl: double.baseUrl } as AppConfig),
    overrideWithValue(authRepositoryProvider, auth),
    overrideWithFactory(adoptionRepositoryProvider, (get) => repositoryFor(get(signedInUserIdProvider))),
  ]);
  // A standing subscriber keeps the favourites observed between the separate reads of a test.
  store.sub(adoptionFavouritesProvider, () => {});
  const signIn = (id: string | undefined) =>
    store.get(authControllerProvider.notifier).applyUser(id === undefined ? undefined : user(id));
  return { store, signIn };
}

/**
 * Sorted, so that comparisons do not depend on the insertion order of the set.
 */
const favourites = (store: Store) => store.get(adoptionFavouritesProvider).then((ids) => [...ids].sort());
/**
 * The path is kept as sent, percent-encoding included, to show how an id with a slash travels.
 */
const savedBodies = () =>
  double.requests.filter((r) => r.path.endsWith('/saved')).map((r) => [r.path, JSON.parse(r.body)]);

describe('listings', () => {
  it('reads the page through the database client, in order, with the page limit', async () => {
    // The repeated id stays in the page as a row of its own; only the lookup of a single listing
    // has to choose between the two.
    routes.listings = [
      { id: 'a', pet_name: 'Amora', species: 'DOG' },
      { id: 'b', pet_name: 'Bidu' },
      { id: 'a', pet_name: 'Repetida' },
    ];
    const { store } = remoteScope();
    store.sub(adoptionListingProvider('a'), () => {});
    const state = await store.get(adoptionListingsProvider);
    // In any state but data the left side is false, so the comparison fails instead of passing
    // unnoticed.
    expect(state.kind === 'data' && state.value.map((l) => [l.id, l.petName, l.species])).toEqual([
      ['a', 'Amora', 'dog'],
      ['b', 'Bidu', 'other'],
      ['a', 'Repetida', 'other'],
    ]);
    expect(JSON.parse(double.requestsTo('/rest/v1/rpc/get_adoption_page')[0]!.body)).toEqual({ p_limit: 50 });
    // One listing is picked out of the page, the first of a repeated id; a missing id is empty.
    await expect.poll(() => store.get(adoptionListingProvider('a')).kind).toBe('data');
    expect(store.get(adoptionListingProvider('a'))).toMatchObject({
      kind: 'data',
      value: { petName: 'Amora' },
    });
    expect(store.get(adoptionListingProvider('z'))).toBe(LoadEmpty);
  });

  it.each([
    ['an empty page', { listings: [] }, LoadEmpty],
    ['a page without listings', { items: [] }, LoadFailure(UnexpectedFailure)],
    ['a list for a page', [], LoadFailure(UnexpectedFailure)],
    ['a row of the wrong type', { listings: [{ id: 3 }] }, LoadFailure(UnexpectedFailure)],
    ['a row that is not an object', { listings: ['amora'] }, LoadFailure(UnexpectedFailure)],
  ])('ends %s in a load state, never waiting', async (_, page, expected) => {
    // Sets the whole reply and not just its rows, so the envelope itself can be wrong.
    routes.page = page;
    const { store } = remoteScope();
    // One bad row turns the whole page into a failure; it is not skipped.
    expect(await store.get(adoptionListingsProvider)).toEqual(expected);
  });
});

describe('favourites', () => {
  it("loads the user's set, then sends each change with its body and applies it", async () => {
    routes.saved.set('u1', new Set(['a']));
    // A second user's set, so loading the wrong one would show in the first check.
    routes.saved.set('u2', new Set(['other']));
    const { store, signIn } = remoteScope();
    signIn('u1');
    expect(await favourites(store)).toEqual(['a']);
    const controller = store.get(adoptionFavouritesProvider.notifier);
    // The direction follows from the current set: "b/1" is absent and gets saved, then "a" is
    // present and gets removed, taking {a} through {a, b/1} to {b/1}.
    await expect(controller.toggle('b/1')).resolves.toBe(true);
    await expect(controller.toggle('a')).resolves.toBe(true);
    expect(await favourites(store)).toEqual(['b/1']);
    expect(savedBodies()).toEqual([
      ['/v1/adoptions/b%2F1/saved', { saved: true }],
      ['/v1/adoptions/a/saved', { saved: false }],
    ]);
    // The backend's set must agree with the one shown.
    expect([...routes.saved.get('u1')!]).toEqual(['b/1']);
  });

  it('is empty and refuses a change with nobody signed in', async () => {
    const { store } = remoteScope();
    expect(await favourites(store)).toEqual([]);
    // A refusal resolves to false and does not throw; the empty request list below shows that
    // nothing was sent.
    await expect(store.get(adoptionFavouritesProvider.notifier).toggle('a')).resolves.toBe(false);
    expect(savedBodies()).toEqual([]);
  });

  it('shows loading while a change is on its way and rolls back when it fails', async () => {
    routes.saved.set('u1', new Set(['a']));
    // Affects writes only, so the initial set still loads and there is something to roll back to.
    routes.failWrites = { status: 503, code: 'UNAVAILABLE' };
    const { store, signIn } = remoteScope();
    signIn('u1');
    await favourites(store);
    const controller = store.get(adoptionFavouritesProvider.notifier);
    // Deliberately not awaited: the next call has to arrive while this one is still pending.
    const change = controller.toggle('b');
    // A second press meanwhile is refused.
    await expect(controller.toggle('c')).resolves.toBe(false);
    await expect(change).resolves.toBe(false);
    expect(await favourites(store)).toEqual(['a']);
  });

  it('lets a defect of the change through, after rolling back', async () => {
    routes.saved.set('u1', new Set(['a']));
    const { store, signIn } = remoteScope();
    signIn('u1');
    await favourites(store);
    const defect = new TypeError('defect');
    // Patched on the prototype because the scope's factory creates the instance out of the test's
    // reach. The mock serves one call only.
    vi.spyOn(RemoteAdoptionRepository.prototype, 'setSaved').mockRejectedValueOnce(defect);
    // Unlike the 503 above, which resolves to false, an unexpected error reaches the caller, and
    // as the very same object.
    await expect(store.get(adoptionFavouritesProvider.notifier).toggle('b')).rejects.toBe(defect);
    expect(await favourites(store)).toEqual(['a']);
  });

  it('drops a change that answers after the user changed, leaving the new set alone', async () => {
    routes.saved.set('u1', new Set(['a']));
    routes.saved.set('u2', new Set(['z']));
    routes.holdSaves = true;
    const { store, signIn } = remoteScope();
    signIn('u1');
    await favourites(store);
    const change = store.get(adoptionFavouritesProvider.notifier).toggle('b');
    // Waits until the save has reached the double. Changing the user earlier could happen before
    // the request is sent, and the late answer would not be tested.
    await expect.poll(() => routes.heldSaveCount).toBe(1);
    signIn('u2');
    expect(await favourites(store)).toEqual(['z']);
    // The first user's save is answered only now, with the second user's set already loaded.
    routes.releaseSaves();
    // False even though the double no longer holds the save back: the result belongs to a set that
    // is no longer shown.
    await expect(change).resolves.toBe(false);
    expect(await favourites(store)).toEqual(['z']);
  });
});

/** Rows newest first; each pair shares its millisecond and differs in microseconds. */
function applicationRows(count: number): ApplicationRow[] {
  // Rows 0 and 1 fall in second 59, rows 48 and 49 in second 35, and row 100 in second 09, which
  // needs the padding. The seconds run out after 120 rows.
  return Array.from({ length: count }, (_, i) => {
    const second = String(59 - Math.floor(i / 2)).padStart(2, '0');
    // The even row of a pair is the later one, .123900 before .123100, which keeps the order
    // newest first. As a `Date` both would read .123.
    const micros = i % 2 === 0 ? '123900' : '123100';
    return {
      id: `app-${String(1000 - i)}`,
      pet_name: 'Amora',
      applicant_name: i === 0 ? null : `Pessoa ${i}`,
      message: 'Oi',
      status: 'SUBMITTED',
      created_at: `2026-03-01T10:00:${second}.${micros}+00:00`,
      own_application: i === 0,
    };
  });
}

describe('applications', () => {
  it('pages by the last row, keeping its timestamp text as sent, so no row is skipped', async () => {
    // Two full pages of 50 and a third with a single row.
    routes.applications = applicationRows(101);
    const repository = repositoryFor('u1');
    const first = await repository.applications();
    expect(first).toHaveLength(50);
    // Row 0 has a null applicant name, which is shown as a fixed text.
    expect(first[0]).toMatchObject({ applicantName: 'Pessoa no Moxu', ownApplication: true });
    const last = first.at(-1)!;
    // The cursor passes on the original text. Going through a `Date` would cut .123100 to .123 and
    // so name a different moment from the one stored.
    const second = await repository.applications(last.id, last.createdAtText);
    const lastOfSecond = second.at(-1)!;
    const third = await repository.applications(lastOfSecond.id, lastOfSecond.createdAtText);
    expect([first, second, third].map((page) => page.length)).toEqual([50, 50, 1]);
    // The page sizes add up to 101, and 101 different ids prove that no row came twice.
    expect(new Set([...first, ...second, ...third].map((a) => a.id)).size).toBe(101);
    expect(routes.applicationQueries[0]).toEqual({});
    // Row 49 closes the first page: 59 - 24 = 35 seconds, with the odd row's microseconds.
    // Comparing entries also fixes the order of the parameters.
    expect(Object.entries(routes.applicationQueries[1]!)).toEqual([
      ['p_before_time', '2026-03-01T10:00:35.123100+00:00'],
      ['p_before_id', last.id],
    ]);
  });

  it.each([
    ['a creation time that is not a date', { created_at: 'ontem' }],
    ['a missing message', { message: undefined }],
    ['a numeric status', { status: 1 }],
  ])('fails the whole page on %s', async (_, change) => {
    // One valid row with a single member changed, so only that member can cause the failure. An
    // undefined message is left out of the JSON.
    routes.applications = [{ ...applicationRows(1)[0]!, ...change } as ApplicationRow];
    await expect(repositoryFor('u1').applications()).rejects.toThrow();
  });

  it('repeats the idempotency key of a failed send of the same text, and starts a new one after a success', async () => {
    const repository = repositoryFor('u1');
    routes.failWrites = { status: 503, code: 'UNAVAILABLE' };
    await expect(repository.submitApplication('amora/1', 'Tenho quintal.')).rejects.toThrow();
    // The first send failed, so this repeat must carry the same key; the backend can then
    // recognise both as one application.
    await expect(repository.submitApplication('amora/1', 'Tenho quintal.')).rejects.toThrow();
    routes.failWrites = undefined;
    await repository.submitApplication('amora/1', 'Tenho quintal.');
    // The send before this one succeeded, so the same text now counts as a new application.
    await repository.submitApplication('amora/1', 'Tenho quintal.');
    const keys = double
      .requestsTo('/v1/adoptions/amora%2F1/applications')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    // Two failures and the success that followed share one key.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    // Four requests were made, but only the two that succeeded were recorded.
    expect(routes.sent.map((s) => [s.listingId, s.message])).toEqual([
      ['amora/1', 'Tenho quintal.'],
      ['amora/1', 'Tenho quintal.'],
    ]);
  });
});
