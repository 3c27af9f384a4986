// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { hostedClientOf, ProfileRoutes } from '../../../../test/backend/profile-routes';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { MessageFailure } from '@/core/failures';
import { setLogSink } from '@/core/log';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { loadProfileCollections } from './remote-profile-collections';
import { RemoteHighlightsRepository } from './remote-highlights-repository';

/**
 * Set anew before each test, so requests and rows recorded by one test don't reach the next.
 */
let double: BackendDouble;
let routes: ProfileRoutes;
let restoreLog: () => void;

beforeEach(async () => {
  double = await BackendDouble.start();
  routes = new ProfileRoutes(double);
  restoreLog = setLogSink(() => {});
});

// The log sink is restored first, so it is back in place even if closing the double fails.
afterEach(async () => {
  restoreLog();
  await double.close();
});

const mediaA = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';
const mediaB = '1e8d8e0f-7c54-4d55-8b40-4d4b2c3f5a6b';

/**
 * Call it inside a test, since it needs the started double. Client and API share one token and the
 * user id "user-1", which is also the owner in the list query and the key of the highlight rows in
 * `routes`.
 */
function scene() {
  const token = double.signIn('user-1');
  const client = hostedClientOf(double, token);
  const api = new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => token,
    currentUserId: () => 'user-1',
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
  const repository = new RemoteHighlightsRepository({ client, currentUserId: () => 'user-1', api });
  return { repository, client };
}

/**
 * A function, because `double` has no value while the module loads; a constant built from
 * `baseUrl` here would throw.
 */
const media = (id: string) => `${double.baseUrl}/v1/media/${id}/file`;
const sent = () => double.requests.length;
/**
 * Keeps the path and body of highlight changes and drops the list reads, whose path starts with
 * "/rest/v1". Ids differ from run to run, so a final 36-character id becomes "/:id"; "/order" is
 * too short to match and stays.
 */
const posts = () =>
  double.requests
    .filter((r) => r.path.startsWith('/v1/profile/highlights'))
    .map((r) => [r.path.replace(/\/[0-9a-f-]{36}$/, '/:id'), JSON.parse(r.body) as unknown]);

describe('RemoteHighlightsRepository against the backend double', () => {
  it('creates, edits, adds, reorders and deletes with the documented paths and bodies', async () => {
    const { repository } = scene();
    await repository.create('Passeios');
    await repository.create('Resgates');
    // The highlight made last leads the list, until `reorder` below puts "Passeios" first.
    const [resgates, passeios] = await repository.list();
    expect([resgates?.title, passeios?.title]).toEqual(['Resgates', 'Passeios']);
    const id = passeios?.id ?? '';
    // `add` takes the photo's file URL but sends the media id taken from it: `media(mediaA)` goes
    // out as `mediaId: mediaA`.
    await repository.add(id, media(mediaA), 'No parque');
    await repository.add(id, media(mediaB), '');
    // Only the given change is sent, so the two edits appear below as one body with `title` and
    // one with `coverMediaId`.
    await repository.edit(id, { title: 'Passeios no parque' });
    await repository.edit(id, { coverMediaId: mediaB });
    await repository.reorder([id, resgates?.id ?? '']);
    const [first] = await repository.list();
    expect(first).toEqual({
      id,
      title: 'Passeios no parque',
      cover: media(mediaB),
      items: [
        { id: expect.any(String), mediaId: mediaA, url: media(mediaA), caption: 'No parque' },
        { id: expect.any(String), mediaId: mediaB, url: media(mediaB), caption: '' },
      ],
    });
    // `a` and `b` keep the order from before the next call, so `b` is still the photo without a
    // caption when it is removed.
    const [a, b] = first?.items ?? [];
    await repository.reorderItems(id, [b?.id ?? '', a?.id ?? '']);
    expect((await repository.list())[0]?.items.map((item) => item.caption)).toEqual(['', 'No parque']);
    await repository.remove(id, b?.id ?? '');
    await repository.delete(id);
    expect((await repository.list()).map((h) => h.title)).toEqual(['Resgates']);
    // Compares the complete sequence, so an extra, repeated or reordered request to these paths
    // fails the test too.
    expect(posts()).toEqual([
      ['/v1/profile/highlights', { operation: 'CREATE', title: 'Passeios' }],
      ['/v1/profile/highlights', { operation: 'CREATE', title: 'Resgates' }],
      ['/v1/profile/highlights/:id', { operation: 'ADD', mediaId: mediaA, caption: 'No parque' }],
      ['/v1/profile/highlights/:id', { operation: 'ADD', mediaId: mediaB, caption: '' }],
      ['/v1/profile/highlights/:id', { operation: 'EDIT', title: 'Passeios no parque' }],
      ['/v1/profile/highlights/:id', { operation: 'EDIT', coverMediaId: mediaB }],
      ['/v1/profile/highlights/order', { operation: 'REORDER', ids: [id, resgates?.id] }],
      ['/v1/profile/highlights/:id', { operation: 'REORDER_ITEMS', ids: [b?.id, a?.id] }],
      ['/v1/profile/highlights/:id', { operation: 'REMOVE', itemId: b?.id }],
      ['/v1/profile/highlights/:id', { operation: 'DELETE' }],
    ]);
  });

  it('sends nothing for a photo that is not a validated media file', async () => {
    const { repository } = scene();
    await repository.create('Passeios');
    const [highlight] = await repository.list();
    // Counted after the create and the list, so any request from the refused `add` would show as a
    // difference.
    const before = sent();
    await expect(repository.add(highlight?.id ?? '', 'https://elsewhere.example/x.jpg', '')).rejects.toEqual(
      new MessageFailure('Selecione uma foto validada pelo Moxu.'),
    );
    expect(sent()).toBe(before);
  });

  it('asks the list in its documented order and fails it on a mistyped item', async () => {
    const { repository } = scene();
    await repository.create('Passeios');
    await repository.list();
    // The recorded path carries the query but no host, so `URL` needs the base to parse it. If the
    // list had not been asked, the empty path would give null parameters and the checks below
    // would fail.
    const query = new URL(double.requestsTo('/rest/v1/profile_highlights')[0]?.path ?? '', double.baseUrl)
      .searchParams;
    expect(query.get('owner_id')).toBe('eq.user-1');
    // Higher positions come first, then newer rows. In PostgreSQL a descending order puts nulls
    // first, so "nullslast" is needed to keep rows without a value at the end.
    expect(query.get('order')).toBe('position.desc.nullslast,created_at.desc.nullslast');
    // Written straight into the double's rows, past the repository. The position 1.5 is the fault
    // under test, and one such item fails the whole list instead of being left out.
    routes.highlights.get('user-1')?.[0]?.items.push({
      id: 'i1',
      media_id: mediaA,
      caption: 'x',
      position: 1.5,
      created_at: '',
    });
    await expect(repository.list()).rejects.toThrow('integer');
  });
});

describe('loadProfileCollections against the backend double', () => {
  // Builds the nested pet of a listing; without media ids its tab item has an empty image.
  const pet = (name: string, media: string[] = []) => ({
    name,
    pet_media: media.map((m) => ({ media_id: m })),
  });

  // The table is built before the double starts, so "media:A" marks where the real file URL goes.
  // The odd rows are deliberate: "  Calopsita " is trimmed, a blank other species reads "Outra
  // espécie", the id "p 4" is escaped to "p%204" in the route, and a saved row whose listing is
  // null gives no item, so two rows yield one.
  it.each<[string, 'pets' | 'publications' | 'adoptions' | 'saved', unknown[], unknown[]]>([
    [
      'pets',
      'pets',
      [
        { id: 'p1', name: 'Bella', species: 'DOG', species_other: null, pet_media: [{ media_id: mediaA }] },
        { id: 'p2', name: 'Luna', species: 'CAT', pet_media: [] },
        { id: 'p3', name: 'Kiwi', species: 'OTHER', species_other: '  Calopsita ', pet_media: [] },
        { id: 'p 4', name: 'Zé', species: 'OTHER', species_other: '   ', pet_media: [] },
      ],
      [
        { title: 'Bella', subtitle: 'Cão', image: 'media:A', route: '/pets/p1' },
        { title: 'Luna', subtitle: 'Gato', image: '', route: '/pets/p2' },
        { title: 'Kiwi', subtitle: 'Calopsita', image: '', route: '/pets/p3' },
        { title: 'Zé', subtitle: 'Outra espécie', image: '', route: '/pets/p%204' },
      ],
    ],
    [
      'stories',
      'publications',
      [{ id: 's1', document: { blocks: [{ text: 'Luna foi adotada!' }, { image: 'x' }] }, post_media: [] }],
      [{ title: 'Sua história', subtitle: 'Luna foi adotada!', image: '', route: '/community' }],
    ],
    [
      'listings',
      'adoptions',
      [{ id: 'a1', description: 'Dócil', pets: { ...pet('Amora', [mediaA]), owner_id: 'user-1' } }],
      [{ title: 'Amora', subtitle: 'Dócil', image: 'media:A', route: '/adoption/a1' }],
    ],
    [
      'saved listings, without those no longer visible',
      'saved',
      [
        { adoption_listings: null },
        { adoption_listings: { id: 'a2', description: 'Brincalhão', pets: pet('Tobias') } },
      ],
      [{ title: 'Tobias', subtitle: 'Brincalhão', image: '', route: '/adoption/a2' }],
    ],
  ])('maps %s to tab items', async (_, area, rows, items) => {
    // The relation each tab reads its rows from; the double must hold them under that name before
    // the load starts.
    const relation = {
      pets: 'pets',
      publications: 'posts',
      adoptions: 'adoption_listings',
      saved: 'saved_adoptions',
    }[area];
    routes.tabRows.set(relation, rows);
    const { client } = scene();
    const loaded = await loadProfileCollections(client, () => 'user-1', double.baseUrl, area);
    // Puts the real URL in place of the mark now that the double has an address.
    expect(loaded).toEqual(
      (items as { image: string }[]).map((item) => ({
        ...item,
        image: item.image === 'media:A' ? media(mediaA) : '',
      })),
    );
  });

  it('refuses a row of the wrong shape', async () => {
    // The number 3 must not be turned into text. `toThrow` with a string looks for it within the
    // message, so the error has to name the member.
    routes.tabRows.set('adoption_listings', [{ id: 'a1', description: 3, pets: pet('Amora') }]);
    const { client } = scene();
    await expect(loadProfileCollections(client, () => 'user-1', double.baseUrl, 'adoptions')).rejects.toThrow(
      'description',
    );
  });
});
