import { atom, type Atom } from 'jotai';
import type { ReactElement } from 'react';
import { backendClient } from '@/core/backend/backend-client';
import { appConfigProvider, type AppConfig } from '@/core/config';
import {
  createScopeStore,
  overrideWithFactory,
  overrideWithValue,
  type Override,
  type Store,
} from '@/core/di';
import { imageCacheEpochProvider, mediaHeadersProviderFn } from '@/core/media/media-image-providers';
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

/**
 * The remote bindings whose implementations exist, in the order of the wiring table; the others
 * keep their placeholders until their implementations arrive.
 */
export function remoteOverrides(
  config: AppConfig,
  session: Pick<BackendSessionTracker, 'currentAccessToken'>,
  authEventCount: Atom<number>,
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

/** The remote scope's store, following the backend's session from the stored one on. */
export async function createRemoteScope(config: AppConfig, auth: BackendAuth): Promise<Store> {
  const session = new BackendSessionTracker();
  // Every authentication event may hand the images to another user, so each one moves the epoch on.
  const authEventCount = atom(0);
  const store = createScopeStore(remoteOverrides(config, session, authEventCount));
  await session.follow(auth, () => store.set(authEventCount, (n) => n + 1));
  return store;
}

/** Requires the hosted backend's client to be initialised. */
export async function wireRemoteServices(config: AppConfig): Promise<ReactElement> {
  const store = await createRemoteScope(config, backendClient().auth);
  return scopeView(
    store,
    <AuthScopeReset>
      <AppRoot>
        <AppRouterView />
      </AppRoot>
    </AuthScopeReset>,
  );
}
