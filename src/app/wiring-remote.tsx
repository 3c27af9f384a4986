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
  overrideWithFactory,
  overrideWithValue,
  type Override,
  type Store,
} from '@/core/di';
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
import { authRepositoryProvider, RemoteAuthRepository, signedInUserIdProvider } from '@/features/account';
import { adoptionRepositoryProvider, RemoteAdoptionRepository } from '@/features/adoption';
import { messageRepositoryProvider, UnavailableMessageRepository } from '@/features/messages';
import { AppRoot } from './app-root';
import { AppRouterView } from './router/app-router-view';
import { AuthScopeReset } from './auth-scope-reset';
import { mediaRequestHeaders } from './media-request-headers';
import { scopeView } from './scope-view';

/** The OAuth and e-mail redirect: under "/login", so the callback stays a public path. */
export const oauthRedirectUrl = (origin: string = window.location.origin): string =>
  `${origin}${oauthCallbackPath}`;

/** Opens the browser sign-in in a new tab that cannot reach back into this one; false when blocked. */
function openInNewTab(url: string): boolean {
  const opened = window.open('', '_blank');
  if (opened === null) return false;
  opened.opener = null;
  opened.location.href = url;
  return true;
}

/** What every remote implementation shares, created once per scope. */
export interface RemoteShared {
  readonly session: Pick<BackendSessionTracker, 'currentAccessToken' | 'currentUserId' | 'stop'>;
  readonly cache: ResourceCache;
  readonly api: ApiClient;
  readonly authEventCount: Atom<number>;
  readonly authBackend: AuthBackend;
  /** The hosted backend's database client (relations and remote procedures). */
  readonly database: BackendClient;
}

/**
 * The remote bindings whose implementations exist, in the order of the wiring table; the others
 * keep their placeholders until their implementations arrive.
 */
export function remoteOverrides(
  config: AppConfig,
  { session, authEventCount, api, authBackend, database }: RemoteShared,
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
          openExternal: openInNewTab,
        });
      },
      // The shared client and the session following go with the repository that signs people in.
      () => {
        session.stop();
        api.dispose();
      },
    ),
    overrideWithFactory(adoptionRepositoryProvider, (get) => {
      // A new user starts with a fresh idempotency key.
      get(signedInUserIdProvider);
      return new RemoteAdoptionRepository({ api, database, currentUserId: session.currentUserId });
    }),
    ...(config.encryptedChatEnabled
      ? []
      : [overrideWithValue(messageRepositoryProvider, new UnavailableMessageRepository())]),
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
  const shared: RemoteShared = { session, cache, api, authEventCount, authBackend, database: client };
  const store = createScopeStore(remoteOverrides(config, shared));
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
