// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertPreferenceRoutes } from '../../../../test/backend/alert-preference-routes';
import { doubleApiClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { FormatError } from '@/core/failures';
import type { AlertPreferences } from './alert-preferences';
import {
  alertPreferencesPath,
  parseAlertPreferences,
  RemoteAlertPreferencesRepository,
} from './remote-alert-preferences-repository';

let double: BackendDouble;
let routes: AlertPreferenceRoutes;

beforeEach(async () => {
  double = await BackendDouble.start();
  routes = new AlertPreferenceRoutes(double);
});

afterEach(async () => {
  await double.close();
});

function repository(userId: string): RemoteAlertPreferencesRepository {
  const token = double.signIn(userId);
  return new RemoteAlertPreferencesRepository(
    doubleApiClient(
      double,
      () => token,
      () => userId,
    ),
  );
}

const chosen: AlertPreferences = {
  enabled: true,
  regionLabel: 'Casa',
  speciesOther: '  coelho ',
  latitude: -23.5,
  longitude: -46.6,
  radiusMeters: 3000,
  species: ['CAT', 'OTHER'],
  kinds: ['FOUND', 'LOST'],
};

describe('reading preferences', () => {
  it('gives the defaults for an empty reply and reads every member', () => {
    expect(parseAlertPreferences({})).toEqual({
      enabled: false,
      regionLabel: '',
      speciesOther: '',
      radiusMeters: 5000,
      species: ['DOG', 'CAT'],
      kinds: ['LOST', 'FOUND', 'RISK'],
    });
    const full = parseAlertPreferences({
      enabled: true,
      regionLabel: null,
      latitude: -23,
      longitude: -46,
      radiusMeters: 7000,
      species: [],
      kinds: ['RISK'],
      expiresAt: '2026-04-01T12:00:00Z',
    });
    expect(full).toMatchObject({
      enabled: true,
      regionLabel: '',
      latitude: -23,
      species: [],
      kinds: ['RISK'],
    });
    expect(full.expiresAt?.toISOString()).toBe('2026-04-01T12:00:00.000Z');
    expect(parseAlertPreferences({ expiresAt: 'amanhã' }).expiresAt).toBeUndefined();
  });

  it.each([
    ['enabled', 'yes'],
    ['radiusMeters', '5000'],
    ['species', 'DOG'],
    ['kinds', [1]],
    ['expiresAt', 12],
  ])('fails on "%s" of another type', (key, value) => {
    expect(() => parseAlertPreferences({ [key]: value })).toThrow(FormatError);
  });

  it('places an organisation id as one encoded segment', () => {
    expect(alertPreferencesPath()).toBe('/v1/alert-preferences');
    expect(alertPreferencesPath('org/1')).toBe('/v1/organizations/org%2F1/alert-preferences');
  });
});

describe('saving preferences', () => {
  it('sends the keys in order, the trimmed other species, and keeps each user apart', async () => {
    const saved = await repository('u1').save(chosen);
    expect(routes.saves[0]?.body).toBe(
      '{"enabled":true,"consentVersion":1,"regionLabel":"Casa","latitude":-23.5,"longitude":-46.6,' +
        '"radiusMeters":3000,"species":["CAT","OTHER"],"kinds":["FOUND","LOST"],"speciesOther":"coelho"}',
    );
    expect(saved).toMatchObject({ enabled: true, speciesOther: 'coelho', radiusMeters: 3000 });
    expect(saved.expiresAt).toBeInstanceOf(Date);
    expect((await repository('u1').read()).regionLabel).toBe('Casa');
    expect((await repository('u2').read()).enabled).toBe(false);
  });

  it('leaves out the other species unless chosen, and sends only the switch when off', async () => {
    await repository('u1').save({ ...chosen, species: ['DOG'] }, 'org/1');
    await repository('u1').save({ ...chosen, enabled: false });
    expect(routes.saves.map((s) => [s.path, JSON.parse(s.body) as object])).toEqual([
      [
        '/v1/organizations/org%2F1/alert-preferences',
        expect.not.objectContaining({ speciesOther: expect.anything() as unknown }),
      ],
      ['/v1/alert-preferences', { enabled: false }],
    ]);
    expect((await repository('u1').read('org/1')).species).toEqual(['DOG']);
  });
});
