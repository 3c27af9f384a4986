// @vitest-environment node
import type { JsonObject } from '@/core/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleApiClient } from '../../../test/backend/auth-client';
import { BackendDouble } from '../../../test/backend/backend-double';
import { GeoRoutes } from '../../../test/backend/geo-routes';
import { ConnectionFailure, MessageFailure, SessionFailure } from '@/core/failures';
import { RemoteGeocodingProvider } from './remote-geocoding-provider';

/**
 * Both are built anew before each test, so recorded bodies, prepared replies and delays do not
 * carry over.
 */
let double: BackendDouble;
let routes: GeoRoutes;

beforeEach(async () => {
  double = await BackendDouble.start();
  routes = new GeoRoutes(double);
});

afterEach(async () => {
  await double.close();
});

/** A provider whose signed-in user and clock the test moves. */
function geocoder() {
  // The functions below read this object at call time, so a test can change the user or the clock
  // halfway without building another provider.
  const session: { user: string | undefined; now: number } = { user: 'u1', now: 1_000_000 };
  const tokens = new Map<string, string>();
  // The double answers signed calls only; a signed-out app's calls reach it as a guest's.
  const token = () => {
    const user = session.user ?? 'guest';
    // Signed in once per name, so a user keeps the same token for as long as this geocoder is
    // used.
    if (!tokens.has(user)) tokens.set(user, double.signIn(user));
    return tokens.get(user);
  };
  // The user id comes from the session and not from the token. When signed out the token is a
  // guest's while the id is undefined, and the undefined id is what keeps the provider from
  // caching.
  const api = doubleApiClient(double, token, () => session.user);
  return { provider: new RemoteGeocodingProvider(api, () => session.now), session, api };
}

/** Waits until the double holds the request, however busy the machine. */
const arrived = (operation: Parameters<GeoRoutes['bodiesOf']>[0]) =>
  vi.waitFor(() => expect(routes.bodiesOf(operation)).toHaveLength(1), { timeout: 10_000 });

/**
 * The smallest address the provider accepts. `extra` is spread last, so it can replace a member,
 * such as a latitude of 91, as well as add one.
 */
const address = (label: string, extra: Record<string, unknown> = {}) => ({
  label,
  latitude: -23.5,
  longitude: -46.6,
  ...extra,
});

describe('address queries', () => {
  it('sends the text trimmed with single spaces and keeps the reply in order', async () => {
    // The country code is in the reply but not in the expected result, since the provider checks
    // it and then leaves it out.
    routes.data.set('autocomplete', [
      address('Rua A', { city: 'São Paulo', countryCode: 'BR' }),
      address('Rua B'),
    ]);
    const { provider } = geocoder();
    const found = await provider.autocomplete('  Rua   das  Flores ');
    expect(found).toEqual([
      { label: 'Rua A', latitude: -23.5, longitude: -46.6, city: 'São Paulo' },
      { label: 'Rua B', latitude: -23.5, longitude: -46.6 },
    ]);
    // The same array is handed out again on a cache hit, so a caller that could change it would
    // change later answers too.
    expect(Object.isFrozen(found)).toBe(true);
    expect(routes.bodiesOf('autocomplete')).toEqual([{ text: 'Rua das Flores', limit: 5 }]);
  });

  // The length is measured after trimming, so five spaces count as an empty text. The tab stands
  // inside the text because trimming would remove one at either end.
  it.each([
    ['two characters', 'ab'],
    ['a tab inside', 'Rua\tA'],
    ['201 characters', 'a'.repeat(201)],
    ['only spaces', '     '],
  ])('refuses %s before any request', async (_, text) => {
    await expect(geocoder().provider.search(text)).rejects.toThrow('Informe um endereço válido.');
    expect(double.requests).toEqual([]);
  });

  it('sends a three-character text', async () => {
    await geocoder().provider.search('abc');
    expect(routes.bodiesOf('search')).toEqual([{ text: 'abc', limit: 1 }]);
  });

  // Each reply breaks one check: the count allowed for a search, the coordinate range, the label
  // length, the type of an optional member, the type of the country, and the list itself.
  it.each([
    ['two elements to a search', [address('A'), address('B')]],
    ['a latitude of 91', [address('A', { latitude: 91 })]],
    ['an empty label', [address('')]],
    ['a number as city', [address('A', { city: 3 })]],
    ['a number as country', [address('A', { countryCode: 55 })]],
    ['an object for the list', { label: 'A' }],
  ])('fails with the connection message for %s, caching nothing', async (_, data) => {
    routes.data.set('search', data);
    const { provider } = geocoder();
    await expect(provider.search('Rua A')).rejects.toBe(ConnectionFailure);
    // An empty list is a valid answer, so the second call succeeds; that it reached the server
    // shows the refused reply left no entry behind.
    routes.data.set('search', []);
    await provider.search('Rua A');
    expect(routes.bodiesOf('search')).toHaveLength(2);
  });
});

describe('the cache', () => {
  it('serves another letter case from the cache within 5 minutes and asks again after', async () => {
    routes.data.set('search', [address('Moema')]);
    const { provider, session } = geocoder();
    await provider.search('Moema');
    // Four minutes is within the lifetime. The further minute below brings the age to exactly
    // five, which already counts as expired because the age must be under the limit.
    session.now += 4 * 60_000;
    expect(await provider.search('  MOEMA ')).toEqual([address('Moema')]);
    expect(routes.bodiesOf('search')).toHaveLength(1);
    session.now += 60_000;
    await provider.search('moema');
    // Only the cache key is lower-cased; the text sent keeps the letter case that was typed.
    expect(routes.bodiesOf('search')).toEqual([
      { text: 'Moema', limit: 1 },
      { text: 'moema', limit: 1 },
    ]);
  });

  it('evicts the oldest of 32 entries at the 33rd query, keyed by operation', async () => {
    const { provider } = geocoder();
    // The 33rd search pushes out `Rua 0`. The autocomplete for `Rua 1` then misses although a
    // search for it is held, as the operation is part of the key. `Rua 32` is still cached and
    // sends nothing, while `Rua 0` has to be asked again, so two bodies follow the first 33.
    for (let n = 0; n < 33; n += 1) await provider.search(`Rua ${n}`);
    await provider.autocomplete('Rua 1');
    await provider.search('Rua 32');
    await provider.search('Rua 0');
    expect(routes.bodies.slice(33).map((b) => b.body)).toEqual([
      { text: 'Rua 1', limit: 5 },
      { text: 'Rua 0', limit: 1 },
    ]);
  });

  it('caches nothing while signed out, and forgets the entries of another user', async () => {
    const { provider, session } = geocoder();
    // Signed out, both calls reach the server. The first call as `u1` stores an entry, and the
    // switch to `u2` clears it, which makes the fourth request.
    session.user = undefined;
    await provider.search('Moema');
    await provider.search('Moema');
    expect(routes.bodiesOf('search')).toHaveLength(2);
    session.user = 'u1';
    await provider.search('Moema');
    session.user = 'u2';
    await provider.search('Moema');
    expect(routes.bodiesOf('search')).toHaveLength(4);
  });

  it('fails with the session message when the user changes while a query waits', async () => {
    const { provider, session } = geocoder();
    routes.slowMs = 1_000;
    const pending = provider.search('Moema');
    // The user must change only after the request has left. Changed earlier, the query would
    // simply run as `u2` and succeed instead of failing on the check made after the reply.
    await arrived('search');
    session.user = 'u2';
    await expect(pending).rejects.toBe(SessionFailure);
  });

  it('aborts the call in progress when the cancel signal fires', async () => {
    const { provider } = geocoder();
    // Long enough that the reply is still pending when the signal fires.
    routes.slowMs = 5_000;
    const cancel = new AbortController();
    const pending = provider.autocomplete('Moema', cancel.signal);
    await arrived('autocomplete');
    cancel.abort();
    // A cancelled call surfaces as the connection failure, so callers do not see a separate abort
    // error.
    await expect(pending).rejects.toBe(ConnectionFailure);
  });
});

describe('postcodes and positions', () => {
  // Hyphens are removed wherever they stand before the digits are counted, so the oddly placed one
  // passes too.
  it.each([['01310-100'], ['01310100'], [' 0131-0100 ']])(
    'looks %s up as the same eight digits',
    async (text) => {
      routes.data.set('postcode', {
        postcode: '01310100',
        street: 'Av. Paulista',
        neighborhood: '',
        city: 'São Paulo',
        state: 'SP',
      });
      expect(await geocoder().provider.postcode(text)).toEqual({
        postcode: '01310100',
        street: 'Av. Paulista',
        neighborhood: '',
        city: 'São Paulo',
        state: 'SP',
      });
      expect(routes.bodiesOf('postcode')).toEqual([{ postcode: '01310100' }]);
    },
  );

  it('refuses seven digits, gives none for an unknown postcode and fails for a reply missing a street', async () => {
    const { provider } = geocoder();
    await expect(provider.postcode('0131010')).rejects.toThrow('Informe um CEP com oito números.');
    // No reply is prepared here, so the data comes back as null, which the provider reports as
    // undefined and not as a failure.
    expect(await provider.postcode('01310100')).toBeUndefined();
    // The street is absent rather than empty. Empty texts are valid, as the neighborhood shows.
    routes.data.set('postcode', { postcode: '01310100', neighborhood: '', city: '', state: '' });
    await expect(provider.postcode('01310100')).rejects.toBe(ConnectionFailure);
  });

  it('names a position, refuses coordinates that are not numbers or out of range', async () => {
    const { provider } = geocoder();
    routes.data.set('reverse', [address('Vila Mariana', { neighborhood: 'Vila Mariana' })]);
    expect(await provider.reverse(-23.58, -46.63)).toMatchObject({ neighborhood: 'Vila Mariana' });
    expect(routes.bodiesOf('reverse')).toEqual([{ latitude: -23.58, longitude: -46.63 }]);
    // The text `'1'` is cast past the compiler to reach the runtime type check; as a number it
    // would be in range.
    for (const [lat, lon] of [
      [Number.NaN, 0],
      [0, 181],
      ['1' as unknown as number, 0],
    ] as const)
      await expect(provider.reverse(lat, lon)).rejects.toThrow('Coordenadas inválidas.');
    routes.data.set('reverse', []);
    expect(await provider.reverse(0, 0)).toBeUndefined();
    // One request for the named position and one for the empty reply; the three refused pairs sent
    // none.
    expect(routes.bodiesOf('reverse')).toHaveLength(2);
  });
});

describe('what the server refuses', () => {
  // These bodies go straight through the API client, past the provider's own checks, and so hold
  // the double to the strict contract: a fixed limit for each operation, normalised text, bare
  // digits and no additional fields.
  it.each<[string, string, Record<string, unknown>]>([
    ['a search for five', 'search', { text: 'Rua das Flores', limit: 5 }],
    ['an autocomplete for six', 'autocomplete', { text: 'Rua das Flores', limit: 6 }],
    ['a text of two characters', 'autocomplete', { text: 'Ru', limit: 5 }],
    ['a text with doubled spaces', 'search', { text: 'Rua  das Flores', limit: 1 }],
    ['a text with a tab', 'search', { text: 'Rua\tdas Flores', limit: 1 }],
    ['a limit as text', 'autocomplete', { text: 'Rua das Flores', limit: '5' }],
    ['a postcode with its hyphen', 'postcode', { postcode: '01310-100' }],
    ['a postcode as a number', 'postcode', { postcode: 1310100 }],
    ['a position past the pole', 'reverse', { latitude: 91, longitude: 0 }],
    ['a position as text', 'reverse', { latitude: '-23.5', longitude: -46.6 }],
    ['a field of its own', 'reverse', { latitude: 0, longitude: 0, limit: 1 }],
  ])('refuses %s that the app never sends', async (_, operation, body) => {
    const { api } = geocoder();
    await expect(api.request('POST', `/v1/geo/${operation}`, body as JsonObject)).rejects.toEqual(
      new MessageFailure('Confira os dados e tente novamente.'),
    );
    // A refused body is not recorded, so the lists compared in the other tests hold accepted
    // requests only.
    expect(routes.bodies).toEqual([]);
  });
});
