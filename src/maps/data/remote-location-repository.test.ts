// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doubleApiClient } from '../../../test/backend/auth-client';
import { BackendDouble } from '../../../test/backend/backend-double';
import { GeoRoutes } from '../../../test/backend/geo-routes';
import { memoryGeolocation, type MemoryGeolocationScript } from '@/core/platform/geolocation';
import { regionDisplayLabel } from './location-repository';
import { RemoteGeocodingProvider } from './remote-geocoding-provider';
import { RemoteLocationRepository } from './remote-location-repository';

/**
 * Both are replaced before each test, so scripted replies and recorded requests do not carry over
 * from one case to the next.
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

const refused = 'A localização não foi autorizada. Você pode buscar um endereço manualmente.';
const position = { latitude: -23.58, longitude: -46.63 };

/**
 * Builds a repository over the backend double and a scripted geolocation. The lookups read the
 * session object when they are called, so a test can change its user after the repository exists;
 * an undefined user means signed out.
 */
function locate(script: MemoryGeolocationScript = {}, signedIn = true) {
  const session: { user: string | undefined } = { user: signedIn ? 'u1' : undefined };
  const token = double.signIn('u1');
  const api = doubleApiClient(
    double,
    () => token,
    () => session.user,
  );
  // The script is spread last, so its own position, such as an Error, replaces the default one.
  const geolocation = memoryGeolocation({ position, ...script });
  const repository = new RemoteLocationRepository({
    geocoder: new RemoteGeocodingProvider(api),
    currentUserId: () => session.user,
    geolocation,
  });
  return { repository, geolocation, session };
}

describe('the current region', () => {
  it('names the position by its neighbourhood and city', async () => {
    routes.data.set('reverse', [
      { label: 'Rua X', ...position, neighborhood: 'Vila Mariana', city: 'São Paulo' },
    ]);
    const region = await locate().repository.currentRegion();
    expect(region).toEqual({ label: 'Vila Mariana', city: 'São Paulo', ...position });
    expect(regionDisplayLabel(region)).toBe('Vila Mariana · São Paulo');
    // Exactly one request, whose body is the position's two coordinates and nothing else.
    expect(routes.bodiesOf('reverse')).toEqual([position]);
  });

  // The city survives a missing neighbourhood: "Santos" is joined to the map label, while an empty
  // city leaves the label alone.
  it.each([
    [
      'no neighbourhood',
      [{ label: 'Rua X', ...position, city: 'Santos' }],
      'Santos',
      'Região selecionada no mapa · Santos',
    ],
    ['no address', [], '', 'Região selecionada no mapa'],
    ['a reply of the wrong shape', [{ label: '' }], '', 'Região selecionada no mapa'],
  ])('falls back to the map label for %s, keeping the coordinates', async (_, data, city, shown) => {
    routes.data.set('reverse', data);
    const region = await locate().repository.currentRegion();
    expect(region).toEqual({ label: 'Região selecionada no mapa', city, ...position });
    expect(regionDisplayLabel(region)).toBe(shown);
  });

  it('asks nobody to name the position when signed out', async () => {
    const region = await locate({}, false).repository.currentRegion();
    expect(region).toEqual({ label: 'Região selecionada no mapa', city: '', ...position });
    // Without a user id currentRegion skips the geocoder, so the region still resolves but the
    // backend receives nothing.
    expect(double.requests).toEqual([]);
  });

  // The last column counts permission requests. A "denied" check leads to one request, whose
  // answer decides; "undetermined" goes on to the position without a request, "deniedForever"
  // fails at once, and a service that is off fails before the permission is looked at.
  it.each([
    [
      'denied once and granted at the request',
      { permission: 'denied', afterRequest: 'granted' },
      undefined,
      1,
    ],
    ['undetermined', { permission: 'undetermined' }, undefined, 0],
    ['denied for good', { permission: 'deniedForever' }, refused, 0],
    ['denied again at the request', { permission: 'denied', afterRequest: 'denied' }, refused, 1],
    ['off', { enabled: false }, 'Ative a localização ou busque um endereço manualmente.', 0],
  ] as const)('with the permission %s', async (_, script, failure, requests) => {
    // Signed out, so that no reverse reply has to be scripted for the cases that succeed.
    const { repository, geolocation } = locate(script, false);
    if (failure === undefined) await expect(repository.currentRegion()).resolves.toMatchObject(position);
    else await expect(repository.currentRegion()).rejects.toThrow(failure);
    expect(geolocation.requests).toBe(requests);
  });

  it('passes the platform error of a position that does not come', async () => {
    const timeout = new Error('Timeout expired');
    // The check is by identity: an error that is neither of the two location errors is rethrown as
    // it came, not wrapped in a message.
    await expect(locate({ position: timeout }).repository.currentRegion()).rejects.toBe(timeout);
  });

  it.each([
    ['signs out', undefined],
    ['switches', 'u2'],
  ])('ends with the session message when the user %s while the position is read', async (_, next) => {
    // The callback names located before it is assigned, which works because it runs later, when
    // currentRegion reads the position.
    const located = locate({ whileReading: () => void (located.session.user = next) });
    await expect(located.repository.currentRegion()).rejects.toThrow('Entre novamente para continuar.');
    // The user is compared before the geocoder is called, so a change during the reading sends
    // nothing.
    expect(double.requests).toEqual([]);
  });
});
