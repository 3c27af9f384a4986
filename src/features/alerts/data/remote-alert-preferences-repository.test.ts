// @vitest-environment node
import type { JsonObject } from '@/core/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertPreferenceRoutes } from '../../../../test/backend/alert-preference-routes';
import { doubleApiClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { TeamRoutes } from '../../../../test/backend/team-routes';
import { FormatError, MessageFailure, PermissionFailure } from '@/core/failures';
import type { AlertPreferences } from './alert-preferences';
import {
  alertPreferencesPath,
  parseAlertPreferences,
  RemoteAlertPreferencesRepository,
} from './remote-alert-preferences-repository';

let double: BackendDouble;
let routes: AlertPreferenceRoutes;
let team: TeamRoutes;

// The routes take the team double to check roles, so the team is built first. The slash in "org/1"
// makes a path that is not encoded show up as a wrong route.
beforeEach(async () => {
  double = await BackendDouble.start();
  team = new TeamRoutes(double, { publishableKey: 'sb_publishable_test' });
  routes = new AlertPreferenceRoutes(double, team);
  team.addOrganization({ id: 'org/1', name: 'Patas', type: 'NGO', verifiedAt: '2026-01-01T00:00:00Z' });
  team.addMember('org/1', 'u1', 'MANAGER');
});

afterEach(async () => {
  await double.close();
});

/**
 * Signs the user in and builds a new repository on each call, so whatever a second call reads back
 * has come from the server double and not from memory kept by an earlier instance.
 */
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

/**
 * The spaces around "coelho" exercise the trimming, and the kinds stand in another order than the
 * defaults so that a reordering would be noticed.
 */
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
    // A null region name reads as empty, and an empty species list stays empty: the default list
    // is for an absent or null member only.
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
    // A text that is no date is dropped quietly, whereas a number in the same member fails the
    // whole read, as the next table shows.
    expect(parseAlertPreferences({ expiresAt: 'amanhã' }).expiresAt).toBeUndefined();
  });

  // Each value has a plausible but wrong type, such as the radius as text, to show that the reader
  // does not convert.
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
    // The raw text is compared, not the parsed object, because the order of the keys is part of
    // what is checked.
    expect(routes.saves[0]?.body).toBe(
      '{"enabled":true,"consentVersion":1,"regionLabel":"Casa","latitude":-23.5,"longitude":-46.6,' +
        '"radiusMeters":3000,"species":["CAT","OTHER"],"kinds":["FOUND","LOST"],"speciesOther":"coelho"}',
    );
    // `saved` is the server's answer: the species text comes back trimmed and an expiry has been
    // added that `chosen` never had.
    expect(saved).toMatchObject({ enabled: true, speciesOther: 'coelho', radiusMeters: 3000 });
    expect(saved.expiresAt).toBeInstanceOf(Date);
    expect((await repository('u1').read()).regionLabel).toBe('Casa');
    // The second user has saved nothing, so the read falls back to the switched-off default.
    expect((await repository('u2').read()).enabled).toBe(false);
  });

  // `chosen` still carries its species text in the first save, so its absence from the body comes
  // from the species list lacking "OTHER". In the second save the region, position and lists are
  // all filled in, yet only the switch is sent.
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

describe('what the server refuses', () => {
  // Five pairs are refused: a role that may not, a removed member, a stranger, the owner of an
  // unverified organisation, and an organisation that does not exist. All get the same failure, so
  // the reply does not reveal which reason applied.
  it("keeps an organisation's preferences for the roles of its verified team that may", async () => {
    team.addMember('org/1', 'owner', 'OWNER');
    team.addMember('org/1', 'moderator', 'MODERATOR');
    team.addMember('org/1', 'gone', 'ADMINISTRATOR', 'REMOVED');
    team.addOrganization({ id: 'new', name: 'Nova', type: 'NGO', verifiedAt: null });
    team.addMember('new', 'u1', 'OWNER');
    await repository('u1').save(chosen, 'org/1');
    // One set for the organisation, whichever manager saved it.
    expect((await repository('owner').read('org/1')).regionLabel).toBe('Casa');
    for (const [user, organization] of [
      ['moderator', 'org/1'],
      ['gone', 'org/1'],
      ['stranger', 'org/1'],
      ['u1', 'new'],
      ['u1', 'nowhere'],
    ] as const) {
      // `toBe` asks for the shared `PermissionFailure` object itself, not merely an error with an
      // equal message.
      await expect(repository(user).read(organization)).rejects.toBe(PermissionFailure);
      await expect(repository(user).save(chosen, organization)).rejects.toBe(PermissionFailure);
    }
    // Just the manager's save at the start was recorded; the refused ones left no trace.
    expect(routes.saves).toHaveLength(1);
  });

  // Each row changes one member of a body that the server accepts, so the refusal can only come
  // from that member. The requests go through the API client directly because the repository would
  // not build such bodies.
  it.each<[string, Record<string, unknown>]>([
    ['no consent version', { consentVersion: undefined }],
    ['an empty region name', { regionLabel: ' ' }],
    ['a latitude past 90', { latitude: 91 }],
    ['a radius as text', { radiusMeters: '3000' }],
    ['no species', { species: [] }],
    ['an unknown kind', { kinds: ['LOST', 'GONE'] }],
    ['an other species without its text', { speciesOther: undefined }],
    ['an expiry the server sets itself', { expiresAt: '2030-01-01T00:00:00Z' }],
  ])('refuses a save with %s', async (_, change) => {
    const token = double.signIn('u1');
    const api = doubleApiClient(
      double,
      () => token,
      () => 'u1',
    );
    const body = { ...(JSON.parse(await sentBody()) as Record<string, unknown>), ...change };
    await expect(api.request('PATCH', '/v1/alert-preferences', body as JsonObject)).rejects.toEqual(
      new MessageFailure('Confira os dados e tente novamente.'),
    );
    // A switched-off save may carry nothing beside the switch, so even a harmless radius makes it
    // fail.
    await expect(
      api.request('PATCH', '/v1/alert-preferences', { enabled: false, radiusMeters: 1 }),
    ).rejects.toEqual(new MessageFailure('Confira os dados e tente novamente.'));
  });

  /** The body of the app's own save of `chosen`. */
  async function sentBody(): Promise<string> {
    // Performs a real save and reads what arrived, which keeps the starting body in step with the
    // repository's own output.
    await repository('u1').save(chosen);
    return routes.saves[0]!.body;
  }
});
