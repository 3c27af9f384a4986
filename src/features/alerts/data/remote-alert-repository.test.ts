// @vitest-environment node
import type { JsonObject } from '@/core/api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AlertRoutes } from '../../../../test/backend/alert-routes';
import { doubleApiClient, doubleDatabaseClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { TeamRoutes } from '../../../../test/backend/team-routes';
import { createScopeStore, overrideWithValue } from '@/core/di';
import {
  LoadEmpty,
  LoadFailure,
  MessageFailure,
  PermissionFailure,
  UnexpectedFailure,
} from '@/core/failures';
import { copyWith, newAlertDraft, type AlertDraft, type AlertRepository } from './alert-repository';
import { RemoteAlertRepository } from './remote-alert-repository';
import { alertDetailsProvider, alertRepositoryProvider, alertsProvider } from '../state/alert-providers';

const publishableKey = 'sb_publishable_test';
let double: BackendDouble;
let routes: AlertRoutes;
let team: TeamRoutes;
let timeZone: string | undefined;

// Runs before the tests format any date, because the labels depend on the process time zone; the
// old value is remembered for the restore.
beforeAll(() => {
  // The labels are local time; a phone in Brazil, three hours behind UTC.
  timeZone = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
});

afterAll(() => {
  // The variable has to be deleted when it was unset before: assigning undefined to an environment
  // variable would store the text "undefined".
  if (timeZone === undefined) delete process.env.TZ;
  else process.env.TZ = timeZone;
});

// Each test gets its own server double, so recorded requests, rows and queued replies start empty.
// The team comes before the alert routes, which check roles against it.
beforeEach(async () => {
  double = await BackendDouble.start();
  team = new TeamRoutes(double, { publishableKey });
  routes = new AlertRoutes(double, { publishableKey, team });
});

afterEach(async () => {
  await double.close();
});

/**
 * Builds the repository on two clients that share one token: alerts are created through the API
 * client, and the feed is read through the database client. Every call gives a new instance, so
 * tests about repeated attempts have to hold on to a single one.
 */
function repository(userId = 'u1'): RemoteAlertRepository {
  const token = double.signIn(userId);
  const database = doubleDatabaseClient(double, publishableKey, token);
  const api = doubleApiClient(
    double,
    () => token,
    () => userId,
  );
  return new RemoteAlertRepository({ api, database });
}

/**
 * A provider scope in which only the repository is replaced, so the real alert providers run on
 * top of the given source.
 */
const scope = (source: AlertRepository) =>
  createScopeStore([overrideWithValue(alertRepositoryProvider, source)]);
const mediaId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';

describe('reading rows', () => {
  // The full row carries the edge cases: an empty name stays an empty title, a blank colour is
  // kept while empty characteristics are dropped, "ontem" is no date and gives the fallback, and
  // 17:07 UTC becomes 14:07 local time. An unknown species such as "FISH" simply gives no trait.
  it.each([
    [
      'a row without details',
      { id: 'a', kind: 'LOST' },
      {
        title: 'Animal precisa de ajuda',
        regionLabel: 'Região aproximada',
        traits: [],
        photos: [''],
        createdLabel: 'Data não informada',
        lastSeenLabel: 'Não informado',
        distanceLabel: 'Distância não consultada',
        responsibleName: 'Pessoa responsável',
      },
    ],
    [
      'a full row',
      {
        id: 'b',
        kind: 'FOUND',
        species: 'OTHER',
        details: {
          name: '',
          regionLabel: 'Moema - SP',
          sex: 'FEMALE',
          size: 'LARGE',
          color: '  ',
          characteristics: '',
        },
        created_at: '2026-03-05T17:07:00Z',
        occurred_at: 'ontem',
        distance_m: 12345,
        media_ids: [mediaId, null],
        public_latitude: -23,
        public_longitude: -46.5,
      },
      {
        title: '',
        type: 'found',
        traits: ['Outro', 'Fêmea', 'Porte grande', '  '],
        createdLabel: '05/03/2026 14:07',
        lastSeenLabel: 'Não informado',
        distanceLabel: '12,3 km (aproximada)',
        photos: [`/v1/media/${mediaId}/file`, ''],
        publicLatitude: -23,
        publicLongitude: -46.5,
      },
    ],
    [
      'a distance of 3240 m',
      { kind: 'RISK', distance_m: 3240, species: 'DOG' },
      { distanceLabel: '3,2 km (aproximada)', traits: ['Cão'] },
    ],
    [
      'a distance of 0 m',
      { kind: 'RISK', distance_m: 0, species: 'FISH' },
      { distanceLabel: '0,0 km (aproximada)', traits: [] },
    ],
  ])('maps %s', async (_, row, expected) => {
    routes.rows = [row];
    const [alert] = await repository().list();
    // Media references are on the API's origin, which the test learns only when it runs.
    const photos =
      'photos' in expected ? expected.photos.map((p) => (p === '' ? '' : double.baseUrl + p)) : [];
    // Rows that expect photos are compared with the double's origin put in front; empty references
    // stay empty. For rows without that expectation photos are not compared at all.
    expect(alert).toMatchObject({ ...expected, ...('photos' in expected ? { photos } : {}) });
  });

  // "constructor" is a name that every plain object inherits, so it would be found by a lookup
  // that did not check for own keys.
  it.each([
    ['a lower-case kind', { kind: 'lost' }],
    ['an inherited name as kind', { kind: 'constructor' }],
    ['no kind', {}],
    ['a number as description', { kind: 'LOST', description: 3 }],
    ['details of the wrong kind', { kind: 'LOST', details: [] }],
    ['media ids of the wrong kind', { kind: 'LOST', media_ids: 'abc' }],
  ])('fails the whole list for %s, leaving the provider in its error state', async (_, bad) => {
    // A valid row stands before the bad one to show that the list is not cut down to its readable
    // part.
    routes.rows = [{ id: 'ok', kind: 'LOST' }, bad];
    await expect(repository().list()).rejects.toThrow();
    // The provider resolves with a failure state instead of rejecting, and the parser's own error
    // has been replaced by the general one.
    await expect(scope(repository()).get(alertsProvider)).resolves.toEqual(LoadFailure(UnexpectedFailure));
  });
});

describe('listing and looking up', () => {
  // The search point lies 0.01 degrees of latitude south of the near alert, on the same longitude.
  // That is about 1.1 km, well inside the 5000 m radius, while the other alert is hundreds of
  // kilometres away.
  it('sends the area parameters and gets the rows within the radius, nearest distance included', async () => {
    routes.rows = [
      { id: 'near', kind: 'LOST', public_latitude: -23.55, public_longitude: -46.63 },
      { id: 'far', kind: 'LOST', public_latitude: -22.9, public_longitude: -43.2 },
    ];
    const source = repository();
    expect((await source.list()).map((a) => a.id)).toEqual(['near', 'far']);
    const near = await source.list({ latitude: -23.56, longitude: -46.63, radiusMeters: 5000 });
    expect(near.map((a) => [a.id, a.distanceLabel])).toEqual([['near', '1,1 km (aproximada)']]);
    // Without an area the feed is called with no parameters at all, not with null ones.
    expect(routes.feedQueries).toEqual([{}, { p_latitude: -23.56, p_longitude: -46.63, p_radius: 5000 }]);
  });

  // The slash in the id shows that it travels unchanged as a parameter and is not treated as part
  // of a path.
  it('finds one alert by id remotely, an unknown id is empty, and demo mode picks it from the list', async () => {
    routes.rows = [{ id: 'a/1', kind: 'LOST' }];
    const remote = scope(repository());
    expect(await remote.get(alertDetailsProvider('a/1'))).toMatchObject({
      kind: 'data',
      value: { id: 'a/1' },
    });
    expect(await remote.get(alertDetailsProvider('zzz'))).toBe(LoadEmpty);
    // Each lookup made a single query by id; the whole feed was not fetched to search through it.
    expect(routes.feedQueries).toEqual([{ p_id: 'a/1' }, { p_id: 'zzz' }]);
    // A source without lookup, as the demo's, is listed whole.
    const listOnly = await repository().list();
    // This object has no `findById`, so the details provider has to fall back to searching the
    // list. Its `create` exists only to satisfy the interface.
    const demo = scope({ list: async () => listOnly, create: async () => listOnly[0]! });
    expect(await demo.get(alertDetailsProvider('a/1'))).toMatchObject({ kind: 'data', value: { id: 'a/1' } });
    expect(await demo.get(alertDetailsProvider('zzz'))).toBe(LoadEmpty);
  });
});

describe('creating', () => {
  // A function and not a constant, because the photo address needs the double's origin, which is
  // known only once a test is running. The spaces around the texts show which of them get trimmed.
  const draft = (changes: Partial<AlertDraft> = {}): AlertDraft =>
    copyWith(newAlertDraft, {
      name: ' Thor ',
      regionLabel: ' Moema - SP ',
      description: ' Fugiu ',
      latitude: -23.6,
      longitude: -46.66,
      photos: [`${double.baseUrl}/v1/media/${mediaId}/file`],
      ...changes,
    });

  // In the second case the draft still holds "x" as its other species, but the species is a cat,
  // so no `speciesOther` is expected in the body.
  it.each([
    [
      'an other species, with its text trimmed, and a last-seen time',
      {
        species: 'Outro',
        speciesOther: ' Coelho ',
        sex: 'Macho',
        size: 'Grande',
        occurredAt: new Date('2026-03-05T17:07:00Z'),
      },
      {
        species: 'OTHER',
        speciesOther: 'Coelho',
        sex: 'MALE',
        size: 'LARGE',
        occurredAt: '2026-03-05T17:07:00.000Z',
      },
    ],
    [
      'a cat, sex unknown, no last-seen time',
      { species: 'Gato', speciesOther: 'x' },
      { species: 'CAT', sex: 'UNKNOWN', size: 'MEDIUM' },
    ],
  ])('sends the body in its key order: %s', async (_, changes, expected) => {
    const alert = await repository().create(draft(changes));
    // The alert comes from the server after the save: name and region were trimmed before sending,
    // while the description kept its spaces.
    expect(alert).toMatchObject({ title: 'Thor', regionLabel: 'Moema - SP', description: ' Fugiu ' });
    const sent = JSON.parse(routes.created[0]!.body) as Record<string, unknown>;
    const keys = [
      'kind',
      'description',
      'species',
      'speciesOther',
      'name',
      'regionLabel',
      'sex',
      'size',
      'color',
      'characteristics',
      'occurredAt',
      'notifyPeople',
      'notificationRadiusMeters',
      'notifyOrganizations',
      'shareCommunity',
      'latitude',
      'longitude',
      'mediaIds',
    ];
    // The list names every possible key in order, and the filter removes those this body lacks, so
    // the order is checked for both cases. Parsing JSON keeps the order of such keys.
    expect(Object.keys(sent)).toEqual(keys.filter((k) => k in sent));
    // `toEqual` also rejects extra keys, so a leaked species text would fail here. The photo URL
    // of the draft has been reduced to its media id. The case's own values come last and replace
    // the defaults, such as the sex.
    expect(sent).toEqual({
      kind: 'LOST',
      description: ' Fugiu ',
      name: 'Thor',
      regionLabel: 'Moema - SP',
      sex: 'UNKNOWN',
      color: '',
      characteristics: '',
      notifyPeople: false,
      notificationRadiusMeters: 5000,
      notifyOrganizations: true,
      shareCommunity: true,
      latitude: -23.6,
      longitude: -46.66,
      mediaIds: [mediaId],
      ...(expected as Record<string, unknown>),
    });
  });

  it.each([
    ['no latitude', { latitude: undefined }, 'Busque um endereço e selecione uma região para o alerta.'],
    [
      'a photo of another host',
      { photos: [`https://elsewhere.example/v1/media/${mediaId}/file`] },
      'Selecione uma foto validada pelo Moxu.',
    ],
  ])('refuses a draft with %s before any request', async (_, changes, message) => {
    // The change is applied by spreading, because `copyWith` ignores undefined and would keep the
    // old latitude.
    await expect(repository().create({ ...draft(), ...changes } as AlertDraft)).rejects.toThrow(message);
    // An empty request log proves that the check happens before anything is sent, so a refused
    // draft cannot leave a half-made alert behind.
    expect(double.requests).toEqual([]);
  });

  it('ends a lost read-back with the unexpected failure, and the retry sends the same key until a success clears it', async () => {
    const source = repository();
    // The alert is created, but the read that should fetch it afterwards fails. The caller sees an
    // error although the server already has the alert, so a retry needs the same key to be
    // recognised as the same request.
    routes.loseNextReadBack = true;
    await expect(source.create(draft())).rejects.toBe(UnexpectedFailure);
    await expect(source.create(draft())).resolves.toMatchObject({ title: 'Thor' });
    await source.create(draft());
    const keys = double.requestsTo('/v1/alerts').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // The second attempt succeeded and cleared the key, so an identical draft sent afterwards
    // counts as a new alert.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('ends a reply without an alert id with the unexpected failure and keeps the key', async () => {
    const source = repository();
    // The id arrives as a number where a text is required, so the reply is unusable even though
    // its status reports success.
    routes.createReplies.push({ status: 201, body: { data: { id: 7 } } });
    await expect(source.create(draft())).rejects.toBe(UnexpectedFailure);
    await expect(source.create(draft())).rejects.toBe(UnexpectedFailure);
    const keys = double.requestsTo('/v1/alerts').map((r) => r.headers['idempotency-key']);
    // Exactly two requests were made, both with the first key, since no success has cleared it.
    expect(keys).toEqual([keys[0], keys[0]]);
    // Without a usable id there is nothing to look up, so the read-back is never tried.
    expect(routes.feedQueries).toEqual([]);
  });
});

describe('what the server refuses', () => {
  // Gives the bare API client of a user, which lets a test send bodies that the repository would
  // not build.
  const userApi = (userId: string) => {
    const token = double.signIn(userId);
    return doubleApiClient(
      double,
      () => token,
      () => userId,
    );
  };
  /** The body the app sends for a plain lost-dog alert. */
  async function sentBody(): Promise<Record<string, unknown>> {
    // This publishes a real alert as a side effect, so `routes.created` already holds one entry
    // when the caller goes on.
    await repository().create(
      copyWith(newAlertDraft, {
        regionLabel: 'Moema - SP',
        description: 'Fugiu',
        latitude: -23.6,
        longitude: -46.66,
        photos: [`${double.baseUrl}/v1/media/${mediaId}/file`],
      }),
    );
    return JSON.parse(routes.created[0]!.body) as Record<string, unknown>;
  }
  const checkData = new MessageFailure('Confira os dados e tente novamente.');

  // Each row spoils one member of an accepted body. The dog emoji is one character but two UTF-16
  // units, so 501 of them show that the limit counts characters: the text is refused for its
  // 501st, while its `length` is 1002.
  it.each<[string, Record<string, unknown>]>([
    ['a kind in lower case', { kind: 'lost' }],
    ['a blank description', { description: '   ' }],
    ['a description of 501 characters', { description: '🐶'.repeat(501) }],
    ['an other-species text beside a dog', { speciesOther: 'Cão' }],
    ['an other species without its text', { species: 'OTHER' }],
    ['a name of 81 characters', { name: 'a'.repeat(81) }],
    ['an empty region', { regionLabel: ' ' }],
    ['a sex code of its own', { sex: 'F' }],
    ['a radius as text', { notificationRadiusMeters: '5000' }],
    ['a latitude past 90', { latitude: 91 }],
    ['no photo', { mediaIds: [] }],
    ['five photos', { mediaIds: Array.from({ length: 5 }, () => mediaId) }],
    ['a last-seen time without its zone', { occurredAt: '2026-03-05T14:07:00' }],
    ['a field the API does not know', { urgent: true }],
  ])('refuses %s that the app never sends', async (_, change) => {
    const body = { ...(await sentBody()), ...change };
    await expect(userApi('u1').request('POST', '/v1/alerts', body as JsonObject)).rejects.toEqual(checkData);
    // The one entry is the alert that `sentBody` published; the spoiled body added none.
    expect(routes.created).toHaveLength(1);
  });

  // The organisation is unverified and the editor may still publish, so the member's role is what
  // decides here. An unknown organisation gives the same failure as a role that may not publish.
  it('publishes for an organisation only a member whose role publishes content', async () => {
    team.addOrganization({ id: 'org-1', name: 'Patas', type: 'NGO', verifiedAt: null });
    team.addMember('org-1', 'editor', 'CONTENT_MANAGER');
    team.addMember('org-1', 'helper', 'MEMBER');
    const body = { ...(await sentBody()), organizationId: 'org-1' };
    await expect(userApi('editor').request('POST', '/v1/alerts', body as JsonObject)).resolves.toMatchObject({
      data: { id: expect.any(String) },
    });
    await expect(userApi('helper').request('POST', '/v1/alerts', body as JsonObject)).rejects.toBe(
      PermissionFailure,
    );
    await expect(
      userApi('editor').request('POST', '/v1/alerts', { ...body, organizationId: 'org-nope' }),
    ).rejects.toBe(PermissionFailure);
    // One alert from `sentBody` and one from the editor.
    expect(routes.created).toHaveLength(2);
  });

  // The feed accepts no parameters, an id alone, or a complete area with numbers. Mixed, partial
  // or wrongly typed sets match none of these forms.
  it.each<[string, Record<string, unknown>]>([
    ['a radius as text', { p_latitude: -23.6, p_longitude: -46.66, p_radius: '5000' }],
    ['an area without its radius', { p_latitude: -23.6, p_longitude: -46.66 }],
    ['an id beside an area', { p_id: 'thor', p_latitude: -23.6, p_longitude: -46.66, p_radius: 5000 }],
    ['a numeric id', { p_id: 7 }],
  ])('finds no feed for %s', async (_, params) => {
    // The database client reports the refusal in the `error` member of its result instead of
    // throwing, so the test reads it from there. No token is passed, so the call is made without a
    // signed-in user.
    const { error } = await doubleDatabaseClient(double, publishableKey, undefined).rpc('alert_feed', params);
    expect(error).not.toBeNull();
    // Refused calls are not recorded, which shows that they were turned away before the feed was
    // read.
    expect(routes.feedQueries).toEqual([]);
  });
});
