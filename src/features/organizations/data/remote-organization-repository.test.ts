// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doubleApiClient, doubleDatabaseClient } from '../../../../test/backend/auth-client';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { OrganizationRoutes } from '../../../../test/backend/organization-routes';
import type { JsonObject } from '@/core/api';
import { ResourceCache, ResourceCacheStore } from '@/core/cache';
import { createScopeStore, invalidate, overrideWithValue } from '@/core/di';
import { FormatError, LoadFailure, UnexpectedFailure } from '@/core/failures';
import { setLogSink } from '@/core/log';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import { organizationsProvider, organizationRepositoryProvider } from '../state/organization-providers';
import { organizationFromRow, RemoteOrganizationRepository } from './remote-organization-repository';

/**
 * All three are set again before each test, so seeded rows, recorded requests and read counts do
 * not carry over.
 */
let double: BackendDouble;
let organizations: OrganizationRoutes;
let restoreLog: () => void;

/**
 * Needs a started double. Each call builds its own cache over an in-memory store, so a cached list
 * from one repository cannot answer for another. The same token signs both the API client and the
 * database client.
 */
function remote() {
  const token = double.signIn('ana');
  const cache = new ResourceCache(new ResourceCacheStore(memoryPreferencesStore()));
  return new RemoteOrganizationRepository(
    doubleApiClient(
      double,
      () => token,
      () => 'ana',
    ),
    cache,
    doubleDatabaseClient(double, 'sb_publishable_test', token),
  );
}

beforeEach(async () => {
  double = await BackendDouble.start();
  organizations = new OrganizationRoutes(double);
  // Silences logging, since several cases fail on purpose; the returned function puts the former
  // sink back.
  restoreLog = setLogSink(() => {});
});

afterEach(async () => {
  restoreLog();
  await double.close();
});

describe('organizationFromRow', () => {
  // Each case is a row, a field and its expected value. The type `toString` covers a name every
  // plain object inherits: a bare lookup would find a function there instead of falling back to
  // the general label. A missing and a null `verified_at` both count as unverified.
  it.each([
    [{ city: null }, 'locationLabel', 'Não informada'],
    [{ city: 'Recife - PE' }, 'locationLabel', 'Recife - PE'],
    [{ organization_type: 'NGO' }, 'typeLabel', 'ONG de proteção animal'],
    [{ organization_type: 'SHELTER' }, 'typeLabel', 'Abrigo de animais'],
    [{ organization_type: 'INDEPENDENT_RESCUER' }, 'typeLabel', 'Protetor independente'],
    [{ organization_type: 'INDEPENDENT_SHELTER_OR_RESCUER' }, 'typeLabel', 'Organização de proteção animal'],
    [{ organization_type: 'toString' }, 'typeLabel', 'Organização de proteção animal'],
    [{ name: 'Patas', city: 'Natal' }, 'verified', false],
    [{ verified_at: null }, 'verified', false],
    [{ verified_at: '2026-01-10T12:00:00Z' }, 'verified', true],
  ])('reads %j with %s %j', (row, field, value) => {
    // The cast only satisfies the compiler; at run time the field named in the case is read.
    expect(organizationFromRow({ id: 'o', ...row })[field as 'verified']).toBe(value);
  });

  it('gives remote rows no photo, note, animals or counts', () => {
    expect(organizationFromRow({})).toEqual({
      id: '',
      name: '',
      locationLabel: 'Não informada',
      description: '',
      imageUrl: '',
      visitInfo: '',
      typeLabel: 'Organização de proteção animal',
      animalIds: [],
      rescuedCount: 0,
      volunteerCount: 0,
      yearsActive: 0,
      verified: false,
      showStats: false,
    });
  });

  // Missing or null values have defaults, but a value of the wrong type is an error.
  it.each<JsonObject>([{ name: 3 }, { city: true }, { verified_at: 1 }])('fails on %j', (row) => {
    expect(() => organizationFromRow(row)).toThrow(FormatError);
  });
});

describe('RemoteOrganizationRepository against the backend double', () => {
  it('lists the 100 newest active organisations in server order and answers again from the cache', async () => {
    // 101 rows are one more than the list may return. Days repeat after 28, so rows 0, 28, 56 and
    // 84 share a date and the order among them falls to the id.
    for (let i = 0; i < 101; i++)
      organizations.seed(
        { id: `o${String(i).padStart(3, '0')}`, name: `Org ${i}` },
        `2026-01-${(i % 28) + 1}`,
      );
    // Newest of all, so it would head the list if the status were not filtered.
    organizations.seed({ id: 'closed', name: 'Fechada' }, '2027-01-01', 'SUSPENDED');
    const store = createScopeStore([overrideWithValue(organizationRepositoryProvider, remote())]);
    const first = await store.get(organizationsProvider);
    const expected = [...organizations.rows]
      .filter((r) => r.status === 'ACTIVE')
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id.localeCompare(a.id))
      .slice(0, 100)
      .map((r) => r.id);
    // Any result other than data makes the left side `false`, which fails the comparison.
    expect(first.kind === 'data' && first.value.map((o) => o.id)).toEqual(expected);
    // Invalidating makes the provider ask the repository again; the read count of 1 below shows
    // that the cache answered.
    invalidate(store, organizationsProvider);
    expect(await store.get(organizationsProvider)).toEqual(first);
    expect(organizations.reads).toBe(1);
  });

  it('fails the whole list on one row of the wrong type', async () => {
    organizations.seed({ id: 'a', name: 'Boa' }, '2026-01-02');
    organizations.seed({ id: 'b', name: 7 }, '2026-01-01');
    const store = createScopeStore([overrideWithValue(organizationRepositoryProvider, remote())]);
    // The valid row `a` is not returned on its own: one malformed row turns the whole result into
    // a failure.
    expect(await store.get(organizationsProvider)).toEqual(LoadFailure(UnexpectedFailure));
  });

  it('follows with a signed call and keeps the follow only when the echo matches', async () => {
    // The slash in the id has to reach the server as `%2F`, or it would split the path into
    // another segment.
    organizations.seed({ id: 'a/b', name: 'Barra' }, null);
    organizations.seed({ id: 'eco', name: 'Eco' }, null);
    organizations.answers.set('eco', 'wrongFlag');
    const repository = remote();
    await repository.setFollowing('a/b', true);
    const sent = double.requestsTo('/v1/organizations/a%2Fb/follow');
    expect(sent.map((r) => [r.method, JSON.parse(r.body)])).toEqual([['PATCH', { following: true }]]);
    expect(await repository.listFollowedIds()).toEqual(new Set(['a/b']));
    await expect(repository.setFollowing('eco', true)).rejects.toBe(UnexpectedFailure);
    // The refused follow has left the set as it was.
    expect(await repository.listFollowedIds()).toEqual(new Set(['a/b']));
  });
});
