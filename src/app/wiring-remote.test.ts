import { describe, expect, it, vi } from 'vitest';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { appConfigProvider, loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import {
  imageCacheEpochProvider,
  mediaHeadersProviderFn,
  mediaImageClientProvider,
} from '@/core/media/media-image-providers';
import { photoRepositoryProvider } from '@/core/media/photo-repository';
import type { BackendClient } from '@/core/backend/backend-client';
import type { BackendAuth, BackendSession } from '@/core/backend/backend-session';
import { createScopeStore, overrideWithValue } from '@/core/di';
import {
  authControllerProvider,
  authRepositoryProvider,
  type SessionAuthRepository,
} from '@/entities/session';
import {
  actingIdentityProvider,
  organizationTeamRepositoryProvider,
} from '@/entities/organization-membership';
import { geocodingProvider, locationRepositoryProvider } from '@/maps';
import { accountSecurityServiceProvider } from '@/features/account';
import { adoptionRepositoryProvider } from '@/features/adoption/wiring';
import { alertPreferencesRepositoryProvider, alertRepositoryProvider } from '@/features/alerts/wiring';
import {
  alertFilterProvider,
  alertSearchAreaProvider,
  alertSearchQueryProvider,
  savedAlertIdsProvider,
} from '@/features/alerts';
import { donationRepositoryProvider } from '@/features/donations/wiring';
import { publicContentRepositoryProvider } from '@/features/explore/wiring';
import { homeRepositoryProvider } from '@/features/home/wiring';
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
  profileCollectionsProvider,
  profileRepositoryProvider,
} from '@/features/profile/wiring';
import { settingsRepositoryProvider } from '@/features/settings/wiring';
import { searchRepositoryProvider } from '@/features/search/wiring';
import { followUserChanges } from './auth-scope-reset';
import { createRemoteScope, remoteOverrides } from './wiring-remote';

const remoteConfig = (encryptedChat: boolean) =>
  loadAppConfig(
    buildSettingsFromEnv(
      {
        APP_ENV: 'prod',
        BACKEND_MODE: 'remote',
        MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
        PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
        BACKEND_URL: 'https://project.example.com',
        API_BASE_URL: 'https://api.example.com',
        PUBLISHABLE_KEY: 'sb_publishable_test',
        ENCRYPTED_CHAT_ENABLED: String(encryptedChat),
      },
      'prod',
    ),
  );

// The remote wiring table, in its order; a family is named by one of its members' family.
const remoteTable: readonly (readonly [string, object])[] = [
  ['appConfigProvider', appConfigProvider],
  ['publicContentRepositoryProvider', publicContentRepositoryProvider],
  ['organizationApplicationRepositoryProvider', organizationApplicationRepositoryProvider],
  ['mediaHeadersProviderFn', mediaHeadersProviderFn],
  ['mediaImageClientProvider', mediaImageClientProvider],
  ['imageCacheEpochProvider', imageCacheEpochProvider],
  ['organizationTeamRepositoryProvider', organizationTeamRepositoryProvider],
  ['geocodingProvider', geocodingProvider],
  ['photoRepositoryProvider', photoRepositoryProvider],
  ['authRepositoryProvider', authRepositoryProvider],
  ['accountSecurityServiceProvider', accountSecurityServiceProvider],
  ['highlightsRepositoryProvider', highlightsRepositoryProvider],
  ['profileRepositoryProvider', profileRepositoryProvider],
  ['homeRepositoryProvider', homeRepositoryProvider],
  ['alertRepositoryProvider', alertRepositoryProvider],
  ['adoptionRepositoryProvider', adoptionRepositoryProvider],
  ['petRepositoryProvider', petRepositoryProvider],
  ['organizationRepositoryProvider', organizationRepositoryProvider],
  ['messageRepositoryProvider', messageRepositoryProvider],
  ['settingsRepositoryProvider', settingsRepositoryProvider],
  ['notificationRepositoryProvider', notificationRepositoryProvider],
  ['alertPreferencesRepositoryProvider', alertPreferencesRepositoryProvider],
  ['searchRepositoryProvider', searchRepositoryProvider],
  ['donationRepositoryProvider', donationRepositoryProvider],
  ['locationRepositoryProvider', locationRepositoryProvider],
  ['profileCollectionsProvider', profileCollectionsProvider],
];

describe('remote wiring table', () => {
  it.each([
    ['off', false],
    ['on', true],
  ])('with encrypted chat %s binds every row in table order', async (_, chat) => {
    expect(remoteTable).toHaveLength(26);
    const { shared } = await createRemoteScope(
      remoteConfig(chat),
      scriptedAuth(null).client,
      memoryDeviceSigningChannel(),
    );
    const targets = remoteOverrides(remoteConfig(chat), shared).map((o) => o.target);
    const bound = remoteTable.filter(([, p]) => targets.includes(p)).map(([name]) => name);
    expect(targets.map((t) => remoteTable.find(([, p]) => p === t)?.[0])).toEqual(bound);
    expect(remoteTable.filter(([, p]) => !targets.includes(p)).map(([name]) => name)).toEqual([]);
  });
});

function scriptedAuth(stored: BackendSession | null) {
  let emit: (event: string, session: BackendSession | null) => void = () => {};
  const auth: BackendAuth = {
    getSession: async () => ({ data: { session: stored } }),
    onAuthStateChange: (callback) => (emit = callback),
  };
  // Only the authentication client is followed at wiring time.
  const client = { auth } as unknown as BackendClient;
  return { client, emit: (event: string, session: BackendSession | null) => emit(event, session) };
}

describe('createRemoteScope', () => {
  const media = 'https://api.example.com/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';

  it('gives the stored session token to media requests, then follows every authentication event', async () => {
    const { client, emit } = scriptedAuth({ access_token: 'stored', user: { id: 'a' } });
    const { store } = await createRemoteScope(remoteConfig(false), client, memoryDeviceSigningChannel());
    const headers = (): unknown => store.get(mediaHeadersProviderFn)(media);
    expect(headers()).toEqual({ Authorization: 'Bearer stored' });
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
      scriptedAuth(null).client,
      memoryDeviceSigningChannel(),
    );
    expect(store.get(messageRepositoryProvider)).toBeInstanceOf(UnavailableMessageRepository);
    await expect(store.get(messageRepositoryProvider).conversations()).rejects.toThrow(
      'Chat seguro ainda não disponível.',
    );
  });

  it('shares one encrypted chat and warms it up at start-up and at each sign-in, ignoring failures', async () => {
    const warmUp = vi
      .spyOn(EncryptedMessageRepository.prototype, 'warmUp')
      .mockRejectedValue(new Error('offline'));
    const { client, emit } = scriptedAuth({ access_token: 'stored', user: { id: 'a' } });
    const { store } = await createRemoteScope(remoteConfig(true), client, memoryDeviceSigningChannel());
    const chat = store.get(messageRepositoryProvider);
    expect(chat).toBeInstanceOf(EncryptedMessageRepository);
    expect(warmUp).toHaveBeenCalledTimes(1);
    emit('TOKEN_REFRESHED', { access_token: 'fresh', user: { id: 'a' } });
    emit('SIGNED_OUT', null);
    emit('SIGNED_IN', { access_token: 'b', user: { id: 'b' } });
    expect(warmUp).toHaveBeenCalledTimes(2);
    expect(store.get(messageRepositoryProvider)).toBe(chat);
    warmUp.mockRestore();
  });

  it('builds the pet registry again when the acting identity changes', async () => {
    const { store } = await createRemoteScope(
      remoteConfig(false),
      scriptedAuth(null).client,
      memoryDeviceSigningChannel(),
    );
    const asPerson = store.get(petRepositoryProvider);
    expect(store.get(petRepositoryProvider)).toBe(asPerson);
    store.get(actingIdentityProvider.notifier).actAsOrganization({
      status: 'APPROVED',
      fields: { publicName: 'Patas' },
      organizationId: 'org-1',
    });
    expect(store.get(petRepositoryProvider)).not.toBe(asPerson);
  });

  it("purges the previous user's cached resources when another user or nobody signs in", async () => {
    const { client, emit } = scriptedAuth({ access_token: 't', user: { id: 'a' } });
    const { shared } = await createRemoteScope(remoteConfig(false), client, memoryDeviceSigningChannel());
    const purge = vi.spyOn(shared.cache, 'purgeScope').mockResolvedValue();
    emit('TOKEN_REFRESHED', { access_token: 't2', user: { id: 'a' } });
    expect(purge).not.toHaveBeenCalled();
    emit('SIGNED_IN', { access_token: 'b1', user: { id: 'b' } });
    emit('SIGNED_OUT', null);
    expect(purge.mock.calls).toEqual([['https://api.example.com:a'], ['https://api.example.com:b']]);
  });
});

describe('a change of user', () => {
  it('builds a new alert repository and empties the area and saved alerts, keeping filter and query', async () => {
    const { shared } = await createRemoteScope(
      remoteConfig(false),
      scriptedAuth(null).client,
      memoryDeviceSigningChannel(),
    );
    const auth = { currentUser: async () => undefined, userChanges: () => () => {} };
    const store = createScopeStore([
      ...remoteOverrides(remoteConfig(false), shared).filter((o) => o.target !== authRepositoryProvider),
      overrideWithValue(authRepositoryProvider, auth as unknown as SessionAuthRepository),
    ]);
    followUserChanges(store);
    const signIn = (id: string) =>
      store.get(authControllerProvider.notifier).applyUser({
        id,
        displayName: id,
        email: '',
        accountIntent: 'PERSON',
        onboardingVersionSeen: 1,
      });
    signIn('a');
    const first = store.get(alertRepositoryProvider);
    const geocoder = store.get(geocodingProvider);
    store.set(alertSearchAreaProvider, { latitude: -23.5, longitude: -46.6, radiusMeters: 5000 });
    store.set(savedAlertIdsProvider, new Set(['thor']));
    store.set(alertFilterProvider, 'street');
    store.set(alertSearchQueryProvider, 'moema');
    signIn('b');
    expect(store.get(alertRepositoryProvider)).not.toBe(first);
    expect(store.get(geocodingProvider)).toBe(geocoder);
    expect(store.get(alertSearchAreaProvider)).toBeUndefined();
    expect(store.get(savedAlertIdsProvider).size).toBe(0);
    expect(store.get(alertFilterProvider)).toBe('street');
    expect(store.get(alertSearchQueryProvider)).toBe('moema');
  });
});
