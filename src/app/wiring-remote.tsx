import { atom, type Atom } from 'jotai';
import type { ReactElement } from 'react';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { backendClient } from '@/core/backend/backend-client';
import { cacheScope, ResourceCache, ResourceCacheStore } from '@/core/cache';
import { appConfigProvider, type AppConfig } from '@/core/config';
import {
  createScopeStore,
  overrideWithFactory,
  overrideWithValue,
  type Override,
  type Store,
} from '@/core/di';
import { imageCacheEpochProvider, mediaHeadersProviderFn } from '@/core/media/media-image-providers';
import { webDeviceSigningChannel, type DeviceSigningChannel } from '@/core/platform/device-signing';
import { webPreferencesStore } from '@/core/platform/preferences-store';
import { messageRepositoryProvider, UnavailableMessageRepository } from '@/features/messages';
import { AppRoot } from './app-root';
import { AppRouterView } from './router/app-router-view';
import { AuthScopeReset } from './auth-scope-reset';
import { BackendSessionTracker, type BackendAuth } from './backend-session';
import { mediaRequestHeaders } from './media-request-headers';
import { scopeView } from './scope-view';

/** The OAuth and e-mail redirect: under "/login", so the callback stays a public path. */
export const oauthRedirectUrl = (origin: string = window.location.origin): string =>
  `${origin}/login/callback`;

/** What every remote implementation shares, created once per scope. */
export interface RemoteShared {
  readonly session: Pick<BackendSessionTracker, 'currentAccessToken' | 'currentUserId'>;
  readonly cache: ResourceCache;
  readonly api: ApiClient;
  readonly authEventCount: Atom<number>;
}

/**
 * The remote bindings whose implementations exist, in the order of the wiring table; the others
 * keep their placeholders until their implementations arrive.
 */
export function remoteOverrides(
  config: AppConfig,
  { session, authEventCount }: RemoteShared,
): readonly Override[] {
  return [
    overrideWithValue(appConfigProvider, config),
    overrideWithValue(
      mediaHeadersProviderFn,
      mediaRequestHeaders(config.apiBaseUrl, session.currentAccessToken),
    ),
    overrideWithFactory(imageCacheEpochProvider, (get) => get(authEventCount)),
    ...(config.encryptedChatEnabled
      ? []
      : [overrideWithValue(messageRepositoryProvider, new UnavailableMessageRepository())]),
  ];
}

/** The remote scope's store and shared objects, following the backend's session from the stored one on. */
export async function createRemoteScope(
  config: AppConfig,
  auth: BackendAuth,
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
  const shared: RemoteShared = { session, cache, api, authEventCount };
  const store = createScopeStore(remoteOverrides(config, shared));
  await session.follow(auth, () => {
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
  const { store } = await createRemoteScope(config, backendClient().auth);
  return scopeView(
    store,
    <AuthScopeReset>
      <AppRoot>
        <AppRouterView />
      </AppRoot>
    </AuthScopeReset>,
  );
}
