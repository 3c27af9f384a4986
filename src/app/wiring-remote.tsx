import { atom, type Atom } from 'jotai';
import type { ReactElement } from 'react';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { hostedAuthBackend, type AuthBackend } from '@/core/backend/auth-backend';
import { backendClient, oauthCallbackPath, type BackendClient } from '@/core/backend/backend-client';
import { BackendSessionTracker } from '@/core/backend/backend-session';
import { SessionStore } from '@/core/backend/session-store';
import { cacheScope, ResourceCache, ResourceCacheStore } from '@/core/cache';
import { appConfigProvider, buildSettings, type AppConfig } from '@/core/config';
import {
  createScopeStore,
  invalidate,
  overrideWithFactory,
  overrideWithValue,
  type Override,
  type Store,
} from '@/core/di';
import { pushRegistration } from '@/core/integrations/push-registration';
import { eventLogProvider } from '@/core/log';
import { imageMemoryCache } from '@/core/media/image-cache';
import {
  imageCacheEpochProvider,
  MediaImageClient,
  mediaHeadersProviderFn,
  mediaImageClientProvider,
  photoRepositoryProvider,
  RemotePhotoRepository,
} from '@/core/media';
import { webDeviceSigningChannel, type DeviceSigningChannel } from '@/core/platform/device-signing';
import { webPreferencesStore } from '@/core/platform/preferences-store';
import { webSecureStore } from '@/core/platform/secure-store';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { authRepositoryProvider, RemoteAuthRepository, signedInUserIdProvider } from '@/features/account';
import { messageRepositoryProvider, UnavailableMessageRepository } from '@/features/messages';
import { notificationRepositoryProvider, RemoteNotificationRepository } from '@/features/notifications';
import {
  clearUserLocalData,
  hostedPrivacyRow,
  RemoteSettingsRepository,
  settingsRepositoryProvider,
} from '@/features/profile';
import { AppRoot } from './app-root';
import { AppRouterView } from './router/app-router-view';
import { AuthScopeReset } from './auth-scope-reset';
import { mediaRequestHeaders } from './media-request-headers';
import { scopeView } from './scope-view';
import { reduceMotionFromSettings } from './theme/reduce-motion';

/** The OAuth and e-mail redirect: under "/login", so the callback stays a public path. */
export const oauthRedirectUrl = (origin: string = window.location.origin): string =>
  `${origin}${oauthCallbackPath}`;

/** What every remote implementation shares, created once per scope. */
export interface RemoteShared {
  readonly session: Pick<BackendSessionTracker, 'currentAccessToken' | 'currentUserId' | 'stop'>;
  readonly cache: ResourceCache;
  readonly api: ApiClient;
  readonly authEventCount: Atom<number>;
  readonly authBackend: AuthBackend;
  readonly backend: BackendClient;
  /** Invalidates a provider of this scope. */
  readonly invalidate: (target: Atom<unknown>) => void;
}

/**
 * The remote bindings whose implementations exist, in the order of the wiring table; the others
 * keep their placeholders until their implementations arrive.
 */
export function remoteOverrides(
  config: AppConfig,
  { session, cache, authEventCount, api, authBackend, backend, invalidate }: RemoteShared,
): readonly Override[] {
  return [
    overrideWithValue(appConfigProvider, config),
    overrideWithValue(
      mediaHeadersProviderFn,
      mediaRequestHeaders(config.apiBaseUrl, session.currentAccessToken),
    ),
    overrideWithFactory(
      mediaImageClientProvider,
      () => new MediaImageClient({ apiBaseUrl: config.apiBaseUrl }),
      (client) => client?.dispose(),
    ),
    overrideWithFactory(imageCacheEpochProvider, (get) => get(authEventCount)),
    overrideWithFactory(
      photoRepositoryProvider,
      (get) => {
        get(signedInUserIdProvider);
        return new RemotePhotoRepository({ api, mediaUploadHostSuffix: buildSettings.mediaUploadHostSuffix });
      },
      (repository) => (repository as RemotePhotoRepository).dispose(),
    ),
    overrideWithFactory(
      authRepositoryProvider,
      (get) => {
        const secureStore = webSecureStore();
        return new RemoteAuthRepository({
          backend: authBackend,
          sessionStore: new SessionStore(config.environment, secureStore),
          secureStore,
          api,
          apiBaseUrl: config.apiBaseUrl,
          oauthRedirectUrl: oauthRedirectUrl(),
          eventLog: get(eventLogProvider),
          clearImageCache: () => imageMemoryCache.clear(),
          openExternal: openExternalUrl,
        });
      },
      // The shared client and the session following go with the repository that signs people in.
      () => {
        session.stop();
        api.dispose();
      },
    ),
    ...(config.encryptedChatEnabled
      ? []
      : [overrideWithValue(messageRepositoryProvider, new UnavailableMessageRepository())]),
    overrideWithFactory(settingsRepositoryProvider, (get) => {
      get(signedInUserIdProvider);
      // Without cloud services the notification switch is kept on the device only.
      const push = config.cloudServicesEnabled
        ? {
            onNotificationsChanged: (enabled: boolean) =>
              enabled ? pushRegistration.enablePush(api) : pushRegistration.disablePush(api),
            onNotificationsLoadedOn: () => pushRegistration.resumePush(api),
          }
        : {};
      return new RemoteSettingsRepository({
        ...push,
        onPrivacyChanged: () =>
          clearUserLocalData({
            cache,
            scope: cacheScope(config.apiBaseUrl, session.currentUserId()),
            images: imageMemoryCache,
            invalidate,
          }),
        currentUserId: session.currentUserId,
        privacyRow: hostedPrivacyRow(backend),
        api,
        preferences: webPreferencesStore(),
        apiBaseUrl: config.apiBaseUrl,
        eventLog: get(eventLogProvider),
      });
    }),
    overrideWithFactory(notificationRepositoryProvider, (get) => {
      get(signedInUserIdProvider);
      return new RemoteNotificationRepository(api);
    }),
  ];
}

/** The remote scope's store and shared objects, following the backend's session from the stored one on. */
export async function createRemoteScope(
  config: AppConfig,
  client: BackendClient,
  signingChannel: DeviceSigningChannel = webDeviceSigningChannel(),
): Promise<{ store: Store; shared: RemoteShared }> {
  const session = new BackendSessionTracker();
  const cache = new ResourceCache(new ResourceCacheStore(webPreferencesStore()));
  // Every authentication event may hand the images to another user, so each one moves the epoch on.
  const authEventCount = atom(0);
  let lastUserId: string | undefined;
  const api = new ApiClient({
    baseUrl: config.apiBaseUrl,
    accessToken: session.currentAccessToken,
    currentUserId: session.currentUserId,
    deviceKeyAlias: deviceKeyAlias(config.environment),
    signingChannel,
  });
  const authBackend = hostedAuthBackend(client, session);
  const shared: RemoteShared = {
    session,
    cache,
    api,
    authEventCount,
    authBackend,
    backend: client,
    invalidate: (target) => invalidate(store, target),
  };
  const store: Store = createScopeStore([...remoteOverrides(config, shared), reduceMotionFromSettings]);
  await session.follow(client.auth, () => {
    // The previous user's cached resources go as soon as another user (or nobody) is signed in.
    const userId = session.currentUserId();
    if (userId !== lastUserId && lastUserId !== undefined)
      void cache.purgeScope(cacheScope(config.apiBaseUrl, lastUserId));
    lastUserId = userId;
    store.set(authEventCount, (n) => n + 1);
  });
  lastUserId = session.currentUserId();
  return { store, shared };
}

/** Requires the hosted backend's client to be initialised. */
export async function wireRemoteServices(config: AppConfig): Promise<ReactElement> {
  const { store } = await createRemoteScope(config, backendClient());
  return scopeView(
    store,
    <AuthScopeReset>
      <AppRoot>
        <AppRouterView />
      </AppRoot>
    </AuthScopeReset>,
  );
}
