import { atom, type Atom } from 'jotai';
import type { ReactElement } from 'react';
import { ApiClient, deviceKeyAlias } from '@/core/api';
import { hostedAuthBackend, type AuthBackend } from '@/core/backend/auth-backend';
import {
  backendClient,
  linkExchangeFailed,
  oauthCallbackPath,
  recoveryLinkSession,
  type BackendClient,
} from '@/core/backend/backend-client';
import { BackendSessionTracker } from '@/core/backend/backend-session';
import { SessionStore } from '@/core/backend/session-store';
import { cacheScope, ResourceCache, ResourceCacheStore } from '@/core/cache';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { runGuarded } from '@/core/failures';
import {
  asyncState,
  createScopeStore,
  overrideFamilyWithFactory,
  invalidate,
  overrideWithFactory,
  overrideWithValue,
  followUserScopes,
  type Override,
  type Store,
  type UserScopes,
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
import { webGeolocation } from '@/core/platform/geolocation';
import { webPreferencesStore } from '@/core/platform/preferences-store';
import { webGoogleIdentity } from '@/core/platform/google-identity';
import { webSecureStore } from '@/core/platform/secure-store';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { authRepositoryProvider, signedInUserIdProvider } from '@/entities/session';
import {
  actingIdentityProvider,
  organizationTeamRepositoryProvider,
} from '@/entities/organization-membership';
import { geocodingProvider, locationRepositoryProvider } from '@/maps';
import { RemoteGeocodingProvider, RemoteLocationRepository } from '@/maps/wiring';
import { accountSecurityServiceProvider } from '@/features/account';
import {
  GoogleSignInConfig,
  linkFailedProvider,
  RemoteAccountSecurityService,
  RemoteAuthRepository,
} from '@/features/account/wiring';
import { adoptionFavouritesProvider } from '@/features/adoption';
import { adoptionRepositoryProvider, RemoteAdoptionRepository } from '@/features/adoption/wiring';
import {
  alertPreferencesRepositoryProvider,
  alertRepositoryProvider,
  RemoteAlertPreferencesRepository,
  RemoteAlertRepository,
} from '@/features/alerts/wiring';
import { homeFeedProvider } from '@/features/home';
import { homeRepositoryProvider, RemoteHomeRepository } from '@/features/home/wiring';
import {
  EncryptedMessageRepository,
  isSecureChatRepository,
  messageRepositoryProvider,
  UnavailableMessageRepository,
} from '@/features/messages/wiring';
import { donationRepositoryProvider, RemoteDonationRepository } from '@/features/donations/wiring';
import { publicContentRepositoryProvider, RemotePublicContentRepository } from '@/features/explore/wiring';
import { RemoteSearchRepository, searchRepositoryProvider } from '@/features/search/wiring';
import {
  notificationRepositoryProvider,
  RemoteNotificationRepository,
} from '@/features/notifications/wiring';
import {
  RemoteOrganizationRepository,
  organizationRepositoryProvider,
} from '@/features/organizations/wiring';
import {
  organizationApplicationRepositoryProvider,
  RemoteOrganizationApplicationRepository,
} from '@/features/organization-application/wiring';
import { RemoteOrganizationTeamRepository } from '@/features/teams/wiring';
import { myPetsProvider } from '@/features/pets';
import { petRepositoryProvider, RemotePetRepository } from '@/features/pets/wiring';
import { profileProvider } from '@/features/profile';
import {
  highlightsRepositoryProvider,
  loadProfileCollections,
  profileCollectionsProvider,
  profileRepositoryProvider,
  RemoteHighlightsRepository,
  RemoteProfileRepository,
} from '@/features/profile/wiring';
import {
  clearUserLocalData,
  hostedPrivacyRow,
  RemoteSettingsRepository,
  settingsRepositoryProvider,
} from '@/features/settings/wiring';
import { AppRoot } from './app-root';
import { AppRouterView } from './router/app-router-view';
import { mediaRequestHeaders } from './media-request-headers';
import { scopeView } from './scope-view';
import { reduceMotionFromSettings } from './theme/reduce-motion';

/** The OAuth and e-mail redirect: under "/login", so the callback stays a public path. */
export const oauthRedirectUrl = (origin: string = window.location.origin): string =>
  `${origin}${oauthCallbackPath}`;

// The profile tabs reload when the feed's set of posts changes, not on every refresh of it.
const homeFeedPostIds = atom((get) => {
  const feed = get(homeFeedProvider);
  return feed.state === 'hasData' && feed.data.kind === 'data'
    ? feed.data.value.posts.map((post) => post.id).join(',')
    : undefined;
});

/** What every remote implementation shares, created once per run. */
export interface RemoteShared {
  readonly session: Pick<
    BackendSessionTracker,
    'currentAccessToken' | 'currentSession' | 'currentUserId' | 'stop'
  >;
  readonly cache: ResourceCache;
  readonly api: ApiClient;
  readonly authEventCount: Atom<number>;
  readonly authBackend: AuthBackend;
  /** The hosted backend's database client (relations and remote procedures). */
  readonly database: BackendClient;
  /** The installation's device key, which the chat's device id is bound to. */
  readonly signingChannel: DeviceSigningChannel;
}

type SessionView = Pick<BackendSessionTracker, 'currentSession' | 'currentUserId'>;

/**
 * The session as a repository built for `userId` sees it: nothing once the backend's session is
 * another user's or nobody's. The signed-in state leaves the user before the backend has ended
 * their session, so what is built for nobody must not go on as them meanwhile.
 */
function sessionFor(session: SessionView, userId: string | undefined): SessionView {
  const current = () => {
    const backend = session.currentSession();
    return userId !== undefined && backend?.user.id === userId ? backend : undefined;
  };
  return { currentSession: current, currentUserId: () => current()?.user.id };
}

/**
 * The app scope's remote bindings: the session and what every user shares (the configuration,
 * the media client, the encrypted chat engine, which follows the session by itself).
 */
export function remoteOverrides(
  config: AppConfig,
  { session, authEventCount, api, authBackend, signingChannel }: RemoteShared,
): readonly Override[] {
  // One for the sign-in and the account security; Google's library is never loaded when it is off.
  const googleConfig = config.googleSignInEnabled
    ? new GoogleSignInConfig(config.googleServerClientId, webGoogleIdentity())
    : undefined;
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
          googleConfig,
        });
      },
      // The shared client and the session following go with the repository that signs people in.
      () => {
        session.stop();
        api.dispose();
      },
    ),
    overrideWithFactory(
      accountSecurityServiceProvider,
      () =>
        new RemoteAccountSecurityService({
          backend: authBackend,
          googleConfig,
          recoveryLinkSession: recoveryLinkSession(),
        }),
      (service) => (service as RemoteAccountSecurityService).dispose(),
    ),
    // One engine for the whole run: its queue is what keeps two operations off one store.
    overrideWithValue(
      messageRepositoryProvider,
      config.encryptedChatEnabled
        ? new EncryptedMessageRepository({
            apiClient: api,
            environmentLabel: config.environment === 'prod' ? 'production' : 'staging',
            currentUserId: session.currentUserId,
            signingChannel,
          })
        : new UnavailableMessageRepository(),
    ),
  ];
}

/**
 * The bindings of one user's scope (`userId` undefined: nobody's), built when the scope is and
 * released with it: every repository of the user's data is theirs alone. `self` is that scope.
 */
export function remoteUserOverrides(
  config: AppConfig,
  { session, cache, api, database }: RemoteShared,
  userId: string | undefined,
  self: () => Store,
): readonly Override[] {
  const { currentSession, currentUserId } = sessionFor(session, userId);
  return [
    overrideWithFactory(
      publicContentRepositoryProvider,
      () => new RemotePublicContentRepository(database, config.apiBaseUrl),
    ),
    overrideWithFactory(
      organizationApplicationRepositoryProvider,
      () => new RemoteOrganizationApplicationRepository(database, api),
    ),
    overrideWithFactory(
      organizationTeamRepositoryProvider,
      () => new RemoteOrganizationTeamRepository(database, api),
    ),
    overrideWithFactory(geocodingProvider, () => new RemoteGeocodingProvider(api)),
    overrideWithFactory(
      photoRepositoryProvider,
      () => new RemotePhotoRepository({ api, mediaUploadHostSuffix: config.mediaUploadHostSuffix }),
      (repository) => (repository as RemotePhotoRepository).dispose(),
    ),
    overrideWithFactory(
      highlightsRepositoryProvider,
      () => new RemoteHighlightsRepository({ client: database, currentUserId, api }),
    ),
    overrideWithFactory(
      profileRepositoryProvider,
      () => new RemoteProfileRepository({ client: database, currentUserId, api, cache }),
      (repository) => (repository as RemoteProfileRepository).dispose(),
    ),
    overrideWithFactory(
      homeRepositoryProvider,
      (get) => {
        // Rebuilt for another acting identity: the feed, its cache key and channel are theirs.
        const { organizationId } = get(actingIdentityProvider);
        return new RemoteHomeRepository({
          cache,
          database,
          api,
          currentUser: () => currentSession()?.user,
          ...(organizationId ? { organizationId } : {}),
        });
      },
      (repository) => (repository as RemoteHomeRepository).dispose(),
    ),
    overrideWithFactory(alertRepositoryProvider, () => new RemoteAlertRepository({ api, database })),
    overrideWithFactory(
      adoptionRepositoryProvider,
      () => new RemoteAdoptionRepository({ api, database, currentUserId }),
    ),
    overrideWithFactory(petRepositoryProvider, (get) => {
      // Rebuilt for another acting identity: the list and new pets belong to it.
      const { organizationId } = get(actingIdentityProvider);
      return new RemotePetRepository({ cache, database, api, ...(organizationId ? { organizationId } : {}) });
    }),
    overrideWithFactory(
      organizationRepositoryProvider,
      () => new RemoteOrganizationRepository(api, cache, database),
    ),
    overrideWithFactory(settingsRepositoryProvider, (get) => {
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
            scope: cacheScope(config.apiBaseUrl, currentUserId()),
            images: imageMemoryCache,
            invalidate: (target) => invalidate(self(), target),
          }),
        currentUserId,
        privacyRow: hostedPrivacyRow(database),
        api,
        preferences: webPreferencesStore(),
        apiBaseUrl: config.apiBaseUrl,
        eventLog: get(eventLogProvider),
      });
    }),
    overrideWithFactory(notificationRepositoryProvider, () => new RemoteNotificationRepository(api)),
    overrideWithFactory(alertPreferencesRepositoryProvider, () => new RemoteAlertPreferencesRepository(api)),
    overrideWithFactory(searchRepositoryProvider, () => new RemoteSearchRepository(database)),
    overrideWithFactory(donationRepositoryProvider, () => new RemoteDonationRepository(api)),
    overrideWithFactory(
      locationRepositoryProvider,
      () =>
        new RemoteLocationRepository({
          geocoder: new RemoteGeocodingProvider(api),
          currentUserId,
          geolocation: webGeolocation(),
        }),
    ),
    overrideFamilyWithFactory(profileCollectionsProvider, (get, area) => {
      get(profileProvider);
      get(asyncState(myPetsProvider));
      if (area === 'saved') get(asyncState(adoptionFavouritesProvider));
      get(homeFeedPostIds);
      return runGuarded(() => loadProfileCollections(database, currentUserId, config.apiBaseUrl, area));
    }),
    reduceMotionFromSettings,
  ];
}

/** The remote app scope and shared objects, following the backend's session from the stored one on. */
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
    database: client,
    signingChannel,
  };
  const store = createScopeStore(remoteOverrides(config, shared));
  store.set(linkFailedProvider, linkExchangeFailed());
  // The chat device publishes its keys early, so contacts can reach it before the inbox opens.
  const warmUpChat = () => {
    const chat = store.get(messageRepositoryProvider);
    if (isSecureChatRepository(chat)) chat.warmUp().catch(() => {});
  };
  await session.follow(client.auth, () => {
    // The previous user's cached resources go as soon as another user (or nobody) is signed in.
    const userId = session.currentUserId();
    if (userId !== lastUserId && lastUserId !== undefined)
      void cache.purgeScope(cacheScope(config.apiBaseUrl, lastUserId));
    if (userId !== undefined) store.set(linkFailedProvider, false);
    if (userId !== undefined && userId !== lastUserId) warmUpChat();
    lastUserId = userId;
    store.set(authEventCount, (n) => n + 1);
  });
  lastUserId = session.currentUserId();
  if (lastUserId !== undefined) warmUpChat();
  return { store, shared };
}

/** The signed-in user's scope below the remote app scope, one user at a time. */
export const followRemoteUsers = (config: AppConfig, store: Store, shared: RemoteShared): UserScopes =>
  followUserScopes(store, signedInUserIdProvider, (userId, self) =>
    remoteUserOverrides(config, shared, userId, self),
  );

/** Requires the hosted backend's client to be initialised. */
export async function wireRemoteServices(config: AppConfig): Promise<ReactElement> {
  const { store, shared } = await createRemoteScope(config, backendClient());
  return scopeView(
    store,
    followRemoteUsers(config, store, shared),
    <AppRoot>
      <AppRouterView />
    </AppRoot>,
  );
}
