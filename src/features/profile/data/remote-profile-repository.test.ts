// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { hostedClientOf, ProfileRoutes, type ProfileRow } from '../../../../test/backend/profile-routes';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { ResourceCache, ResourceCacheStore } from '@/core/cache';
import { MessageFailure } from '@/core/failures';
import { setLogSink } from '@/core/log';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { memoryPreferencesStore, type PreferencesStore } from '@/core/platform/preferences-store';
import type { ProfileUpdate, UserProfile } from './profile-repository';
import { RemoteProfileRepository } from './remote-profile-repository';

/**
 * Replaced before each test, so routes, stored rows and recorded requests do not leak from one
 * test to the next.
 */
let double: BackendDouble;
let routes: ProfileRoutes;
let restoreLog: () => void;

beforeEach(async () => {
  double = await BackendDouble.start();
  routes = new ProfileRoutes(double);
  restoreLog = setLogSink(() => {});
});

afterEach(async () => {
  restoreLog();
  await double.close();
});

/**
 * Without an argument the row has no public_profile key at all, which is different from false: it
 * plays a backend that does not say whether the profile is public.
 */
const anaRow = (publicProfile?: boolean): ProfileRow => ({
  id: 'user-1',
  display_name: 'Ana',
  username: 'ana',
  bio: 'Duas gatas',
  avatar_media_id: null,
  ...(publicProfile === undefined ? {} : { public_profile: publicProfile }),
  interests: ['ADOPTION'],
});

/**
 * Builds a new repository, client and cache over the running double. Passing the disk of an
 * earlier scene keeps only what was stored there, which imitates an app restart with empty memory.
 */
function scene(disk: PreferencesStore = memoryPreferencesStore()) {
  const token = double.signIn('user-1');
  // Both currentUserId callbacks read this object at each call, so a test signs the person out by
  // setting userId to undefined.
  const session = { userId: 'user-1' as string | undefined };
  const client = hostedClientOf(double, token);
  const api = new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => token,
    currentUserId: () => session.userId,
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
  const repository = new RemoteProfileRepository({
    client,
    currentUserId: () => session.userId,
    api,
    cache: new ResourceCache(new ResourceCacheStore(disk)),
  });
  const heard: UserProfile[] = [];
  repository.onChange((profile) => heard.push(profile));
  return { repository, session, disk, heard };
}

/**
 * The defaults match anaRow(true) in username and public flag, so a test that overrides neither
 * should send neither.
 */
const update = (changes: Partial<ProfileUpdate> = {}): ProfileUpdate => ({
  displayName: 'Ana',
  username: 'ana',
  bio: 'Duas gatas',
  city: '',
  region: '',
  interests: ['ADOPTION'],
  externalLinks: [],
  publicProfile: true,
  removeBanner: false,
  ...changes,
});

const sentBodies = () => double.requestsTo('/v1/profile').map((r) => JSON.parse(r.body) as unknown);
/**
 * Looks at the stored keys themselves, so a test can tell a profile on disk from one held in
 * memory only.
 */
const diskKeys = async (disk: PreferencesStore) => (await disk.keys()).filter((k) => k.includes(':profile:'));

describe('RemoteProfileRepository against the backend double', () => {
  // Each case gives a name, the changes laid over the default form, and the exact body expected.
  // In the third, removeBanner wins over the uploaded "b1", so bannerMediaId goes out as null.
  it.each<[string, Partial<ProfileUpdate>, Record<string, unknown>]>([
    [
      'the same username and public flag',
      {},
      {
        displayName: 'Ana',
        bio: 'Duas gatas',
        city: '',
        region: '',
        interests: ['ADOPTION'],
        externalLinks: [],
      },
    ],
    [
      'a new username, a private profile and new photos',
      { username: 'ana_m', publicProfile: false, avatarMediaId: 'a1', bannerMediaId: 'b1' },
      {
        displayName: 'Ana',
        username: 'ana_m',
        bio: 'Duas gatas',
        city: '',
        region: '',
        avatarMediaId: 'a1',
        bannerMediaId: 'b1',
        interests: ['ADOPTION'],
        externalLinks: [],
        publicProfile: false,
      },
    ],
    [
      'a removed cover after a new one was uploaded',
      { bannerMediaId: 'b1', removeBanner: true },
      {
        displayName: 'Ana',
        bio: 'Duas gatas',
        city: '',
        region: '',
        bannerMediaId: null,
        interests: ['ADOPTION'],
        externalLinks: [],
      },
    ],
  ])('saves %s sending only what changed', async (_, changes, body) => {
    routes.rows.set('user-1', anaRow(true));
    const { repository, heard } = scene();
    // Nothing was fetched before, so the save first reads the stored row to compare against.
    // Listeners therefore hear two profiles, and the saved one is the last.
    const saved = await repository.updateProfile(update(changes));
    // One element means one save was sent. toEqual ignores the order of keys, hence the separate
    // check on them.
    expect(sentBodies()).toEqual([body]);
    // The body's key order is the one the server documents.
    expect(Object.keys(sentBodies()[0] as object)).toEqual(Object.keys(body));
    expect(heard.at(-1)).toEqual(saved);
  });

  // The arrange steps are functions because this table is built before beforeEach has assigned
  // routes.
  it.each([
    [
      'a username changed less than 30 days ago',
      () => routes.usernameCooldown.add('user-1'),
      'Seu username poderá ser alterado após 30 dias.',
    ],
    [
      'a taken username',
      () => routes.takenUsernames.add('bella'),
      'Esse username já está em uso. Tente @bella2 ou @bella27. A disponibilidade será conferida ao digitar.',
    ],
  ])('explains %s', async (_, arrange, text) => {
    routes.rows.set('user-1', anaRow(true));
    arrange();
    const { repository, heard } = scene();
    await expect(repository.updateProfile(update({ username: 'bella' }))).rejects.toEqual(
      new MessageFailure(text),
    );
    // The single "ana" comes from the read that precedes the save. The refused request throws
    // before anything is remembered or published, so "bella" is never announced.
    expect(heard.map((p) => p.username)).toEqual(['ana']);
  });

  it('keeps a public profile on disk, a private one in memory only, and drops the disk copy when it turns private', async () => {
    routes.rows.set('user-1', anaRow(true));
    const first = scene();
    await first.repository.fetchProfile();
    expect(await diskKeys(first.disk)).toHaveLength(1);
    // After a restart the public profile is known at once, from the disk.
    const restarted = scene(first.disk);
    // The new scene has fetched nothing, so this name can only come from the shared disk.
    expect((await restarted.repository.cachedProfile())?.displayName).toBe('Ana');

    // cachedProfile has already filled the memory, so this save compares against that copy without
    // another read. The old entry is invalidated, then the private row is written without
    // persisting.
    await restarted.repository.updateProfile(update({ publicProfile: false }));
    expect(await diskKeys(first.disk)).toEqual([]);

    // With the flag missing, the parsed profile counts as public, yet persisting asks for an
    // explicit true. The row thus stays off the disk, and a later scene on that disk finds
    // nothing.
    routes.rows.set('user-1', anaRow());
    const unsaid = scene();
    expect((await unsaid.repository.fetchProfile()).publicProfile).toBe(true);
    expect(await diskKeys(unsaid.disk)).toEqual([]);
    expect(await scene(unsaid.disk).repository.cachedProfile()).toBeUndefined();
  });

  it('answers a read that was running when a save finished with the saved profile', async () => {
    routes.rows.set('user-1', anaRow(true));
    const { repository, heard } = scene();
    // Fills the remembered profile first. Without it, updateProfile would start a read of its own
    // on the held route below and wait for a release that comes only after it.
    await repository.fetchProfile();
    let release = () => {};
    // A promise's executor runs at once, so release is the real resolver as soon as this line is
    // done.
    const held = new Promise<void>((resolve) => (release = resolve));
    double.route({
      method: 'POST',
      path: '/rest/v1/rpc/get_my_profile',
      access: 'public',
      // Holds back a reply with the old bio until released, so the save can overtake the read.
      handler: async () => {
        const stale = { ...anaRow(true), bio: 'antes' };
        await held;
        return { body: stale };
      },
    });
    // fetchProfile notes the write generation before its first wait, here 0. The save raises it to
    // 1, and the released read sees the difference and returns the remembered profile.
    const reading = repository.fetchProfile();
    const saved = await repository.updateProfile(update({ bio: 'depois' }));
    release();
    expect((await reading).bio).toBe('depois');
    // Two broadcasts, from the first read and from the save: the overtaken read answers its caller
    // without publishing.
    expect(heard.map((p) => p.bio)).toEqual(['Duas gatas', 'depois']);
    expect(saved.bio).toBe('depois');
    expect((await repository.cachedProfile())?.bio).toBe('depois');
  });

  it('fails a read whose user signed out meanwhile, and tells nobody of it', async () => {
    routes.rows.set('user-1', anaRow(true));
    const { repository, session, heard } = scene();
    // The user id is taken synchronously inside this call, so the sign-out on the next line falls
    // between the start of the read and its reply.
    const reading = repository.fetchProfile();
    session.userId = undefined;
    await expect(reading).rejects.toThrow('Profile session changed');
    expect(heard).toEqual([]);
    // With nobody signed in from the start, the call fails before any request, with a different
    // message from the session change above.
    await expect(repository.fetchProfile()).rejects.toThrow('Authenticated profile required');
  });

  it('asks whether a username is free', async () => {
    routes.takenUsernames.add('bella');
    const { repository } = scene();
    expect(await repository.isUsernameAvailable('bella')).toBe(false);
    expect(await repository.isUsernameAvailable('luna')).toBe(true);
    expect(double.requestsTo('/v1/profile/username-availability').map((r) => r.path)).toEqual([
      '/v1/profile/username-availability?username=bella',
      '/v1/profile/username-availability?username=luna',
    ]);
  });
});
