/*
 * Checks the remote wiring against a scripted backend, with no server behind it. The first group
 * switches the signed-in person or the acting identity and compares object identity, to show which
 * bindings outlive the change and which are rebuilt and released. The second group calls
 * createRemoteScope directly and emits authentication events, watching what the single session
 * callback drives: media headers, the image epoch, the chat warm-up and the cache purge. The
 * events are order-sensitive, because that callback compares each user with the one before.
 */
import type { Atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { person, remoteConfig, remoteScopes, scriptedBackend } from '../../test/remote-scopes';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { appConfigProvider } from '@/core/config';
import {
  imageCacheEpochProvider,
  mediaHeadersProviderFn,
  mediaImageClientProvider,
} from '@/core/media/media-image-providers';
import { RemotePhotoRepository } from '@/core/media';
import { photoRepositoryProvider } from '@/core/media/photo-repository';
import { authRepositoryProvider } from '@/entities/session';
import {
  actingIdentityProvider,
  organizationTeamRepositoryProvider,
} from '@/entities/organization-membership';
import { geocodingProvider, locationRepositoryProvider } from '@/maps';
import { accountSecurityServiceProvider } from '@/features/account';
import { adoptionRepositoryProvider } from '@/features/adoption/wiring';
import { alertPreferencesRepositoryProvider, alertRepositoryProvider } from '@/features/alerts/wiring';
import { donationRepositoryProvider } from '@/features/donations/wiring';
import { publicContentRepositoryProvider } from '@/features/explore/wiring';
import { homeRepositoryProvider, RemoteHomeRepository } from '@/features/home/wiring';
import {
  EncryptedMessageRepository,
  messageRepositoryProvider,
  UnavailableMessageRepository,
} from '@/features/messages/wiring';
import { notificationRepositoryProvider } from '@/features/notifications/wiring';
import { organizationRepositoryProvider } from '@/features/organizations/wiring';
import { organizationApplicationRepositoryProvider } from '@/features/organization-application/wiring';
import { petRepositoryProvider } from '@/features/pets/wiring';
import {
  highlightsRepositoryProvider,
  profileRepositoryProvider,
  RemoteProfileRepository,
} from '@/features/profile/wiring';
import { settingsRepositoryProvider } from '@/features/settings/wiring';
import { searchRepositoryProvider } from '@/features/search/wiring';
import { createRemoteScope } from './wiring-remote';

// Puts back the real `fetch` after the test that replaces it, so the rejecting stub cannot leak
// into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('the remote bindings', () => {
  // What every person shares: the session, the configuration, the media client and the chat engine.
  const shared: readonly (readonly [string, Atom<unknown>])[] = [
    ['configuration', appConfigProvider],
    ['media headers', mediaHeadersProviderFn],
    ['media client', mediaImageClientProvider],
    ['image epoch', imageCacheEpochProvider],
    ['sign-in', authRepositoryProvider],
    ['account security', accountSecurityServiceProvider],
    ['chat', messageRepositoryProvider],
  ];
  // Everything that reads or writes someone's data is theirs alone.
  const theirs: readonly (readonly [string, Atom<unknown>])[] = [
    ['public content', publicContentRepositoryProvider],
    ['organisation application', organizationApplicationRepositoryProvider],
    ['teams', organizationTeamRepositoryProvider],
    ['geocoding', geocodingProvider],
    ['photos', photoRepositoryProvider],
    ['highlights', highlightsRepositoryProvider],
    ['profile', profileRepositoryProvider],
    ['home', homeRepositoryProvider],
    ['alerts', alertRepositoryProvider],
    ['adoption', adoptionRepositoryProvider],
    ['pets', petRepositoryProvider],
    ['organisations', organizationRepositoryProvider],
    ['settings', settingsRepositoryProvider],
    ['notifications', notificationRepositoryProvider],
    ['alert preferences', alertPreferencesRepositoryProvider],
    ['search', searchRepositoryProvider],
    ['donations', donationRepositoryProvider],
    ['location', locationRepositoryProvider],
  ];

  // Runs once per chat setting because the chat binding is the one whose class depends on it:
  // either way a single instance must be shared by everyone, and the per-user bindings must behave
  // the same.
  it.each([
    ['off', false],
    ['on', true],
  ])(
    'with encrypted chat %s bind every source, new for the next person and the old ones released',
    async (_, encryptedChat) => {
      // A rejecting stub keeps the test off the network, and its call count later proves that
      // building every binding sends no request through `fetch`.
      const fetch = vi.fn(() => Promise.reject(new Error('offline')));
      vi.stubGlobal('fetch', fetch);
      // The spies go on the prototypes because the scope creates the instances itself and the test
      // has no earlier hold on them. spyOn still calls through, so the real clean-up runs as well.
      const released = [RemoteHomeRepository, RemoteProfileRepository, RemotePhotoRepository].map((type) =>
        vi.spyOn(type.prototype, 'dispose'),
      );
      const { scope, emit } = await remoteScopes({ encryptedChat });
      // Looks up `scope()` again for every entry, so the same helper reads ana's scope before the
      // switch and bia's after it. Holding on to one store would compare ana's instances with
      // themselves.
      const read = (table: typeof shared) => new Map(table.map(([name, p]) => [name, scope().get(p)]));
      emit(person('ana'));
      // Must happen before bia is emitted: reading is what obtains ana's instances, both for the
      // comparison and for the release counted below.
      const [anaShared, anaTheirs] = [read(shared), read(theirs)];
      emit(person('bia'));
      const [biaShared, biaTheirs] = [read(shared), read(theirs)];
      // Filtering down to the offending names and expecting an empty list makes a failure say
      // which binding broke the rule. The next check is the mirror image: there, an unchanged
      // instance is the failure.
      expect(shared.filter(([name]) => biaShared.get(name) !== anaShared.get(name))).toEqual([]);
      expect(theirs.filter(([name]) => biaTheirs.get(name) === anaTheirs.get(name))).toEqual([]);
      // One release per class: ana's repository goes when bia arrives, while bia's is still in
      // use.
      expect(released.map((dispose) => dispose.mock.calls.length)).toEqual([1, 1, 1]);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('build the pet registry again when the acting identity changes', async () => {
    const { scope, emit } = await remoteScopes();
    emit(person('ana'));
    const asPerson = scope().get(petRepositoryProvider);
    // The repeated read shows that the repository is stable while the identity is unchanged;
    // without it, a factory that built a new one on every read would also pass the last check.
    expect(scope().get(petRepositoryProvider)).toBe(asPerson);
    // The pet repository's factory reads actingIdentityProvider through `get`, so this change
    // alone must rebuild it; the signed-in person stays ana throughout.
    scope()
      .get(actingIdentityProvider.notifier)
      .actAsOrganization({
        status: 'APPROVED',
        fields: { publicName: 'Patas' },
        organizationId: 'org-1',
      });
    expect(scope().get(petRepositoryProvider)).not.toBe(asPerson);
  });
});

describe('createRemoteScope', () => {
  const media = 'https://api.example.com/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';

  it('gives the stored session token to media requests, then follows every authentication event', async () => {
    const { client, emit } = scriptedBackend({ access_token: 'stored', user: { id: 'a' } });
    const { store } = await createRemoteScope(remoteConfig(false), client, memoryDeviceSigningChannel());
    // A function rather than a stored result, because the bound header function asks the session
    // for its token at each call. The same binding therefore answers with "stored", then "fresh",
    // then no header at all.
    const headers = (): unknown => store.get(mediaHeadersProviderFn)(media);
    expect(headers()).toEqual({ Authorization: 'Bearer stored' });
    // The stored session does not count as an event, so the epoch starts at 0. The refresh moves
    // it to 1 and the sign-out to 2, the value expected at the end.
    expect(store.get(imageCacheEpochProvider)).toBe(0);
    emit('TOKEN_REFRESHED', { access_token: 'fresh', user: { id: 'a' } });
    expect(headers()).toEqual({ Authorization: 'Bearer fresh' });
    emit('SIGNED_OUT', null);
    expect(headers()).toEqual({});
    expect(store.get(imageCacheEpochProvider)).toBe(2);
  });

  it('binds the unavailable chat when encrypted chat is off', async () => {
    const { store } = await createRemoteScope(
      remoteConfig(false),
      scriptedBackend(null).client,
      memoryDeviceSigningChannel(),
    );
    expect(store.get(messageRepositoryProvider)).toBeInstanceOf(UnavailableMessageRepository);
    // The call has to return a rejected promise: a synchronous throw would escape before `rejects`
    // could examine it and fail the test.
    await expect(store.get(messageRepositoryProvider).conversations()).rejects.toThrow(
      'Chat seguro ainda não disponível.',
    );
  });

  it('shares one encrypted chat and warms it up at start-up and at each sign-in, ignoring failures', async () => {
    // Rejecting on purpose: createRemoteScope does not await the warm-up and swallows its failure,
    // so start-up must still complete and no unhandled rejection may surface.
    const warmUp = vi
      .spyOn(EncryptedMessageRepository.prototype, 'warmUp')
      .mockRejectedValue(new Error('offline'));
    const { client, emit } = scriptedBackend({ access_token: 'stored', user: { id: 'a' } });
    const { store } = await createRemoteScope(remoteConfig(true), client, memoryDeviceSigningChannel());
    const chat = store.get(messageRepositoryProvider);
    expect(chat).toBeInstanceOf(EncryptedMessageRepository);
    expect(warmUp).toHaveBeenCalledTimes(1);
    emit('TOKEN_REFRESHED', { access_token: 'fresh', user: { id: 'a' } });
    emit('SIGNED_OUT', null);
    emit('SIGNED_IN', { access_token: 'b', user: { id: 'b' } });
    // The first call is for stored user a. The refresh keeps a and the sign-out leaves nobody, so
    // neither adds one; b then differs from the last user and makes it 2.
    expect(warmUp).toHaveBeenCalledTimes(2);
    expect(store.get(messageRepositoryProvider)).toBe(chat);
    // The spy sits on the shared prototype, so it would otherwise stay in place for any test that
    // runs afterwards.
    warmUp.mockRestore();
  });

  it("purges the previous user's cached resources when another user or nobody signs in", async () => {
    const { client, emit } = scriptedBackend({ access_token: 't', user: { id: 'a' } });
    const { shared } = await createRemoteScope(remoteConfig(false), client, memoryDeviceSigningChannel());
    // Replaced after start-up, on the very cache object the session callback uses, so the purges
    // are recorded without touching stored data.
    const purge = vi.spyOn(shared.cache, 'purgeScope').mockResolvedValue();
    emit('TOKEN_REFRESHED', { access_token: 't2', user: { id: 'a' } });
    expect(purge).not.toHaveBeenCalled();
    emit('SIGNED_IN', { access_token: 'b1', user: { id: 'b' } });
    emit('SIGNED_OUT', null);
    // Each purge names the user who is leaving, not the one arriving: a's scope goes when b signs
    // in, b's when nobody is left. The first works only because createRemoteScope records a as the
    // last user once the stored session has been read.
    expect(purge.mock.calls).toEqual([['https://api.example.com:a'], ['https://api.example.com:b']]);
  });
});
