// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { PetRoutes } from '../../../../test/backend/pet-routes';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { ResourceCache, ResourceCacheStore } from '@/core/cache';
import { createScopeStore, invalidate, overrideWithValue, type Store } from '@/core/di';
import { FormatError, LoadData, LoadFailure, MessageFailure, UnexpectedFailure } from '@/core/failures';
import { setLogSink } from '@/core/log';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import { petCreateControllerProvider } from '../state/pet-create-controller';
import { myPetsProvider, petRepositoryProvider } from '../state/pet-providers';
import type { NewPetInput } from './pet-repository';
import { petFromRow, RemotePetRepository } from './remote-pet-repository';

/**
 * Both are replaced before each test, so helpers must read them when called and not while the file
 * loads.
 */
let double: BackendDouble;
let pets: PetRoutes;

/**
 * Builds a media path with the literal ID where the server address belongs. photo(1) starts with
 * ID/v1/media/11111111-0000, and splitting it on slashes puts the media id at index 3. Use a
 * single digit, since 12 would give a first group of 16 characters instead of 8.
 */
const photo = (n: number) => `ID/v1/media/${String(n).repeat(8)}-0000-4000-8000-000000000000/file`;
/**
 * A valid dog without a photo; the overrides are spread last so that they win.
 */
const input = (over: Partial<NewPetInput> = {}): NewPetInput => ({
  name: 'Tito',
  species: 'Cão',
  ageLabel: '3 anos',
  breed: '',
  photoUrl: '',
  speciesOther: '',
  ...over,
});

/**
 * Builds a repository signed in as ana. Each call gets a new in-memory cache, so two repositories
 * share the backend double but not a cached list; tests about caching must keep one instance. The
 * organisation is left out altogether when none is given.
 */
function remote(organizationId?: string) {
  const token = double.signIn('ana');
  const api = new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => token,
    currentUserId: () => 'ana',
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
  // The direct database reads carry the same token as the API calls, so both reach the double as
  // the same user.
  const database = createClient(double.baseUrl, 'sb_publishable_test', {
    accessToken: async () => token,
    // Never opened: only the REST interface is read.
    realtime: { transport: class {} as never },
  });
  const cache = new ResourceCache(new ResourceCacheStore(memoryPreferencesStore()));
  return new RemotePetRepository({ cache, database, api, ...(organizationId ? { organizationId } : {}) });
}

/**
 * Puts the running double's address in front, which makes the URL one that the repository accepts
 * as its own media. It is a function because the address is known only once the double has
 * started.
 */
const photoUrl = (n: number) => photo(n).replace('ID', double.baseUrl);
/**
 * Counts reads that reached the backend; a list answered from the cache leaves the number
 * unchanged.
 */
const petReads = () => double.requestsTo('/rest/v1/pets').length;
const posts = () => double.requestsTo('/v1/pets');

let restoreLog: () => void;

// The double has to be running before the pet routes are attached to it. The log sink is replaced
// to keep expected failures out of the test output.
beforeEach(async () => {
  double = await BackendDouble.start();
  pets = new PetRoutes(double);
  restoreLog = setLogSink(() => {});
});

// Puts the previous log sink back and waits for the server to close before the next test starts
// another.
afterEach(async () => {
  restoreLog();
  await double.close();
});

describe('petFromRow', () => {
  const base = 'https://api.example.com';

  // A known code wins over the typed species, so DOG with "Coelho" still reads "Cão". The typed
  // text is used for OTHER, and "Outro" remains when neither gives a label.
  it.each([
    [{ species: 'CAT' }, 'Gato'],
    [{ species: 'DOG', species_other: 'Coelho' }, 'Cão'],
    [{ species: 'OTHER', species_other: 'Coelho' }, 'Coelho'],
    [{ species: 'BIRD' }, 'Outro'],
    [{}, 'Outro'],
  ])('shows the species of %j as %s', (row, label) => {
    expect(petFromRow({ id: 'p', ...row }, base).speciesLabel).toBe(label);
  });

  it('fills what a row leaves out and takes the first media as the photo', () => {
    expect(petFromRow({ id: 'p', name: 'Tito', sex: 'MALE', age_label: null }, base)).toEqual({
      id: 'p',
      name: 'Tito',
      speciesLabel: 'Outro',
      ageLabel: 'Não informada',
      breed: 'Não informada',
      photoUrl: '',
      caretakerLabel: 'Responsável',
      sex: 'MALE',
      traits: [],
      gallery: [],
    });
    // With two media the order decides: a1 comes first and becomes the photo, b2 is ignored.
    const media = [{ media_id: 'a1' }, { media_id: 'b2' }];
    expect(petFromRow({ pet_media: media }, base).photoUrl).toBe(`${base}/v1/media/a1/file`);
    expect(petFromRow({ pet_media: [] }, base).photoUrl).toBe('');
  });

  // A missing or null member gets a default, but one of the wrong type throws. The last two rows
  // check this for the media list itself and for an id inside it.
  it.each([[{ name: 7 }], [{ breed: ['x'] }], [{ pet_media: 'a1' }], [{ pet_media: [{ media_id: 1 }] }]])(
    'refuses a row with %j',
    (row) => {
      expect(() => petFromRow(row, base)).toThrow(FormatError);
    },
  );
});

describe('RemotePetRepository against the backend double', () => {
  it('lists the 100 newest of the user through the cache', async () => {
    // The dates do not follow the insertion order: p000 gets 2026-01-01, p008 gets 2026-09-09 and
    // p104 gets 2026-06-21. A list returned in the order of seeding would therefore fail.
    for (let i = 0; i < 105; i++) {
      const day = String(1 + (i % 28)).padStart(2, '0');
      pets.seed(
        'ana',
        { id: `p${String(i).padStart(3, '0')}`, name: `Pet ${i}` },
        `2026-0${1 + (i % 9)}-${day}T10:00:00Z`,
      );
    }
    // This row is newer than all of ana's, so it would head the list if rows of other users came
    // through.
    pets.seed('bia', { id: 'not-mine', name: 'Outro' }, '2027-01-01T00:00:00Z');
    const repository = remote();
    const listed = await repository.list();
    expect(listed).toHaveLength(100);
    expect(listed.map((p) => p.id)).not.toContain('not-mine');
    // Works out the expected order separately from the query: date descending, then id descending.
    // Five of the 105 rows must fall off the end.
    const newest = [...pets.rows]
      .filter((r) => r.owner === 'ana')
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id.localeCompare(a.id));
    expect(listed.map((p) => p.id)).toEqual(newest.slice(0, 100).map((r) => r.id));
    await repository.list();
    // Two list calls but one request, so the second was answered from the cache.
    expect(petReads()).toBe(1);
  });

  // The arrangements are functions because the table is built while the file loads, before
  // beforeEach has assigned the double. Both failures end up as the same state value of the
  // provider, not as a rejected read.
  it.each([
    [
      'a refused read',
      () =>
        double.route({
          method: 'GET',
          path: '/rest/v1/pets',
          access: 'public',
          handler: () => ({ status: 503, body: {} }),
        }),
    ],
    ['a row of the wrong shape', () => pets.seed('ana', { id: 'p1', name: 7 })],
  ])('makes the registry a failure on %s', async (_, arrange) => {
    arrange();
    const store = createScopeStore([overrideWithValue(petRepositoryProvider, remote())]);
    expect(await store.get(myPetsProvider)).toEqual(LoadFailure(UnexpectedFailure));
  });

  it('registers with the body in its order and reads the list again afterwards', async () => {
    const repository = remote('org-7');
    // Fills the cache first; without this read, the later one would reach the backend even if
    // create invalidated nothing.
    await repository.list();
    const pet = await repository.create(
      input({
        species: 'Outro',
        speciesOther: 'Coelho',
        photoUrl: photoUrl(1),
        idempotencyKey: 'pet-1-abcdefabcdef',
      }),
    );
    const [post] = posts();
    expect(post?.headers['idempotency-key']).toBe('pet-1-abcdefabcdef');
    // Compares the raw text, because comparing parsed objects would not notice a change in key
    // order.
    expect(post?.body).toBe(
      JSON.stringify({
        mediaIds: [photo(1).split('/')[3]],
        organizationId: 'org-7',
        name: 'Tito',
        species: 'OTHER',
        speciesOther: 'Coelho',
        sex: 'UNKNOWN',
        ageLabel: '3 anos',
        breed: '',
      }),
    );
    expect(pet).toMatchObject({
      name: 'Tito',
      speciesLabel: 'Coelho',
      caretakerLabel: 'Você',
      sex: 'UNKNOWN',
    });
    expect(pet.photoUrl).toBe(photoUrl(1));
    const listed = await repository.list();
    expect(petReads()).toBe(2);
    expect(listed.map((p) => p.id)).toEqual([pet.id]);
  });

  it('sends an empty media list without a photo and no organisation for a person', async () => {
    await remote().create(input({ idempotencyKey: 'pet-2-abcdefabcdef' }));
    // Parsed here, since this test is about which keys are present. Neither organizationId nor
    // speciesOther may appear.
    expect(JSON.parse(posts()[0]?.body ?? '')).toEqual({
      mediaIds: [],
      name: 'Tito',
      species: 'DOG',
      sex: 'UNKNOWN',
      ageLabel: '3 anos',
      breed: '',
    });
  });

  // The photo is checked while the body is being built, which is why no request goes out.
  it('refuses a photo that the API did not validate, sending nothing', async () => {
    const create = remote().create(input({ photoUrl: 'https://elsewhere.example/v1/media/x/file' }));
    await expect(create).rejects.toEqual(new MessageFailure('Selecione uma foto validada pelo Moxu.'));
    expect(posts()).toEqual([]);
  });
});

describe('PetCreateController against the backend double', () => {
  let store: Store;

  // Runs after the outer beforeEach, so the double that remote() needs is already started. The
  // subscription gives the controller a listener, as an open form would.
  beforeEach(() => {
    store = createScopeStore([overrideWithValue(petRepositoryProvider, remote())]);
    store.sub(petCreateControllerProvider, () => {});
  });

  // The controller receives the invalidation as a callback, bound here to this test's store.
  const submit = (values: NewPetInput) =>
    store.get(petCreateControllerProvider.notifier).create(values, (target) => invalidate(store, target));
  const keys = () => posts().map((r) => r.headers['idempotency-key']);

  // Three posts yield two registrations: the first two carry the same key and count once, and the
  // changed photo makes the third a new one.
  it('repeats the key for the same values and makes a new one for a new photo', async () => {
    expect(await submit(input({ photoUrl: photoUrl(1) }))).toBe(true);
    expect(await submit(input({ photoUrl: photoUrl(1) }))).toBe(true);
    expect(await submit(input({ photoUrl: photoUrl(2) }))).toBe(true);
    const [first, again, other] = keys();
    expect(first).toMatch(/^pet-\d{16,}-[0-9a-f]{64}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    // The server applied the repeated registration once.
    expect(pets.registrations).toHaveLength(2);
  });

  it('shows the new pet in the registry once registered', async () => {
    // Reading the empty registry before registering matters: the pet can appear afterwards only if
    // the provider was refreshed.
    const sub = store.sub(myPetsProvider, () => {});
    expect(await store.get(myPetsProvider)).toEqual({ kind: 'empty' });
    expect(await submit(input({ name: 'Nina' }))).toBe(true);
    const listed = await store.get(myPetsProvider);
    expect(listed.kind === 'data' && listed.value.map((p) => p.name)).toEqual(['Nina']);
    expect(store.get(petCreateControllerProvider)).toEqual(
      LoadData(expect.objectContaining({ name: 'Nina' })),
    );
    sub();
  });
});
