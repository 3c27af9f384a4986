// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { SettingsRoutes } from '../../../../test/backend/settings-routes';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { cacheScope, ResourceCache, ResourceCacheStore } from '@/core/cache';
import { MessageFailure, SessionFailure } from '@/core/failures';
import type { CloudServicesStarter } from '@/core/integrations/cloud-services';
import { pushPermissionRefusedText, PushRegistration } from '@/core/integrations/push-registration';
import type { EventLog } from '@/core/log';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import { memoryPushMessaging, type PushPermission } from '@/core/platform/push-messaging';
import { clearUserLocalData, privacyDependentProviders } from '../state/settings-providers';
import { hostedPrivacyRow, RemoteSettingsRepository } from './settings-remote-repository';
import { allSettingsOff, settingsKeyPrefix } from './settings-repository';

/**
 * Both are made anew before each test, so requests, tokens and privacy rows from one test never
 * reach the next.
 */
let double: BackendDouble;
let routes: SettingsRoutes;

beforeEach(async () => {
  double = await BackendDouble.start();
  routes = new SettingsRoutes(double);
});
afterEach(() => double.close());

/**
 * Collects event names in an array the test can read. A failed push resume shows up nowhere else,
 * because `load` catches it and records `operationFailed` instead of rejecting.
 */
const eventLog = (): EventLog & { events: string[] } => {
  const events: string[] = [];
  return { events, record: (e) => void events.push(e), recordMediaUploadFailed: () => {} };
};

/**
 * The starter is a function that also carries a `started` method, hence `Object.assign` onto an
 * async function; this one reports that it has already started.
 */
const started = (): CloudServicesStarter => Object.assign(async () => {}, { started: () => true });

/**
 * Wires the real API client, cache, push registration and repository to the backend double;
 * signing, preferences and messaging live in memory. The user starts with a public profile.
 * Without `push` the two notification callbacks are left out altogether rather than stubbed, which
 * is how the repository sees cloud services being off.
 */
function setup({ push, permission = 'default' }: { push?: boolean; permission?: PushPermission } = {}) {
  const userId = 'user-1';
  routes.publicProfiles.set(userId, true);
  const token = double.signIn(userId);
  // The API client and the repository both read the user through this object at call time, so a
  // test can switch users midway by assigning `session.userId`.
  const session = { userId: userId as string | undefined };
  const api = new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => token,
    currentUserId: () => session.userId,
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
  const client = createClient(double.baseUrl, 'sb_publishable_test', {
    auth: { persistSession: false, autoRefreshToken: false },
    accessToken: async () => token,
    // Node 20 has no WebSocket; realtime is never opened here.
    realtime: { transport: class {} as unknown as typeof WebSocket },
  });
  const preferences = memoryPreferencesStore();
  // The cache gets a preferences store of its own, so its entries cannot mix with the local flags
  // that tests read from `preferences`.
  const cache = new ResourceCache(new ResourceCacheStore(memoryPreferencesStore()));
  const images = { clear: vi.fn() };
  const invalidated: Atom<unknown>[] = [];
  const log = eventLog();
  const messaging = memoryPushMessaging(permission);
  const registration = new PushRegistration({
    startCloudServices: started(),
    messaging: async () => messaging,
    eventLog: log,
  });
  const repository = new RemoteSettingsRepository({
    onPrivacyChanged: () =>
      clearUserLocalData({
        cache,
        scope: cacheScope(double.baseUrl, userId),
        images,
        // `clearUserLocalData` hands this to `forEach`, which also passes an index and the array;
        // taking just `target` keeps those two out of `invalidated`.
        invalidate: (target) => invalidated.push(target),
      }),
    ...(push === true
      ? {
          onNotificationsChanged: (on: boolean) =>
            on ? registration.enablePush(api) : registration.disablePush(api),
          onNotificationsLoadedOn: () => registration.resumePush(api),
        }
      : {}),
    currentUserId: () => session.userId,
    privacyRow: hostedPrivacyRow(client),
    api,
    preferences,
    apiBaseUrl: double.baseUrl,
    eventLog: log,
  });
  const prefix = settingsKeyPrefix(double.baseUrl, userId);
  // Drops device registration and nonce calls, and whatever lies outside `/v1/`, so the
  // expectations list the settings requests without the traffic that signing brings along.
  const ownRequests = () => double.requests.filter((r) => r.path.startsWith('/v1/') && !isProtocol(r.path));
  return {
    repository,
    session,
    cache,
    images,
    invalidated,
    preferences,
    prefix,
    messaging,
    ownRequests,
    log,
  };
}

/**
 * Declared below its use in `setup`, which works because `ownRequests` runs inside tests, after
 * the whole module has been evaluated.
 */
const isProtocol = (path: string) => path === '/v1/devices/register' || path === '/v1/security/nonce';

describe('RemoteSettingsRepository', () => {
  it('reads the privacy row and gives all local flags off to a user seen for the first time', async () => {
    const { repository } = setup();
    routes.publicProfiles.set('user-1', false);
    // The row says public `false`, which the repository turns into `privateProfile: true`; the
    // other three flags have no stored value and keep their defaults.
    expect(await repository.load()).toEqual({ ...allSettingsOff, privateProfile: true });
  });

  it('turning the profile private patches the server, then purges the cache scope and images', async () => {
    const { repository, cache, images, invalidated, ownRequests } = setup();
    const scope = cacheScope(double.baseUrl, 'user-1');
    await cache.write('profile', scope, 'me', { name: 'Ana' }, { persist: false });
    // `save` finds what changed by comparing with the last loaded settings, so the load comes
    // first. Here `privateProfile` goes from `false` to `true`, and that difference triggers both
    // the PATCH and the purge.
    const loaded = await repository.load();
    await repository.save({ ...loaded, privateProfile: true });

    // The body carries the opposite of the switch: private `true` is sent as `publicProfile`
    // `false`.
    expect(ownRequests().map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/v1/privacy/settings', '{"publicProfile":false}'],
    ]);
    expect(routes.publicProfiles.get('user-1')).toBe(false);
    expect(await cache.read('profile', scope, 'me')).toBeNull();
    expect(images.clear).toHaveBeenCalledOnce();
    expect(invalidated).toEqual(privacyDependentProviders);
  });

  it('changing only reduced motion writes the three local flags and sends nothing', async () => {
    const { repository, preferences, prefix, images, ownRequests } = setup();
    const loaded = await repository.load();
    await repository.save({ ...loaded, reduceMotion: true });
    expect(ownRequests()).toEqual([]);
    expect(images.clear).not.toHaveBeenCalled();
    // One flag changed, yet all three are written, so the untouched ones end up as the text
    // `false` instead of absent.
    expect(
      await Promise.all(
        [':notifications', ':location', ':reduceMotion'].map((k) => preferences.read(prefix + k)),
      ),
    ).toEqual(['false', 'false', 'true']);
    expect(await repository.load()).toMatchObject({ reduceMotion: true, privateProfile: false });
  });

  it('fails with SessionFailure when the user changes during the load', async () => {
    const { repository, session } = setup();
    // Deliberately not awaited. `load` takes the user id before its first await, so it holds
    // `user-1` when the next line switches to `user-2`, and the check after the row arrives
    // rejects.
    const loading = repository.load();
    session.userId = 'user-2';
    await expect(loading).rejects.toBe(SessionFailure);
  });

  it('without cloud services keeps the notification switch on the device only', async () => {
    const { repository, preferences, prefix, ownRequests } = setup();
    // With no `onNotificationsChanged` callback the optional call does nothing, and `save` goes
    // straight on to writing the flags.
    await repository.save({ ...(await repository.load()), notificationsEnabled: true });
    expect(await preferences.read(prefix + ':notifications')).toBe('true');
    expect(ownRequests()).toEqual([]);
  });
});

describe('settings and push registration', () => {
  it('turning notifications on asks once and registers the token', async () => {
    const { repository, messaging } = setup({ push: true });
    await repository.save({ ...(await repository.load()), notificationsEnabled: true });
    expect(messaging.prompts).toBe(1);
    expect(routes.tokens.map((t) => t.token)).toEqual(['push-token-1']);
  });

  it('a refused permission fails the save and leaves the local flag as it was', async () => {
    const { repository, messaging, preferences, prefix } = setup({ push: true });
    messaging.answer = 'denied';
    const loaded = await repository.load();
    // The push callback runs before the local write, so its rejection ends `save` early: the key
    // below is still `null`, not `false`.
    await expect(repository.save({ ...loaded, notificationsEnabled: true })).rejects.toEqual(
      new MessageFailure(pushPermissionRefusedText),
    );
    expect(await preferences.read(prefix + ':notifications')).toBeNull();
    expect(routes.tokens).toEqual([]);
  });

  // The last column is the number of tokens expected at the backend after the load: a permission
  // already granted registers again, the other two register nothing.
  it.each([
    ['not asked yet', 'default', 0],
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
  ] as const)(
    'loading with the switch on never asks for the permission (%s)',
    async (_, permission, registered) => {
      const { repository, messaging, preferences, prefix, log } = setup({ push: true, permission });
      // Written directly to the store, as a switch left on earlier would be. Going through `save`
      // would call `enablePush`, the path that may prompt.
      await preferences.write(prefix + ':notifications', 'true');
      expect(await repository.load()).toMatchObject({ notificationsEnabled: true });
      // `load` starts the resume without waiting for it, so the token may arrive after the
      // settings do.
      await vi.waitFor(() => expect(routes.tokens).toHaveLength(registered));
      expect(messaging.prompts).toBe(0);
      // A rejected resume would leave `operationFailed` here, so a missing permission has to count
      // as a normal outcome.
      expect(log.events).toEqual([]);
    },
  );

  it('turning notifications off unlinks this device on the API and deletes the token', async () => {
    const { repository, messaging } = setup({ push: true, permission: 'granted' });
    await repository.save({ ...(await repository.load()), notificationsEnabled: true });
    // The previous settings now have the switch on, so `false` counts as a change and reaches
    // `disablePush`.
    await repository.save({ ...(await repository.load()), notificationsEnabled: false });
    expect(routes.unlinkedDevices).toEqual([routes.tokens[0]?.deviceId]);
    expect(messaging.deletedTokens).toBe(1);
  });
});
