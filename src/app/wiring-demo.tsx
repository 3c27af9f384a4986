/*
 * Builds demo mode: in-memory repositories bound into an app-wide store, a user scope layered on
 * it, and the React tree that reads through both. wireDemoServices calls createDemoScope, which
 * turns demoOverrides into the store and gives demoUserOverrides to followUserScopes. Repositories
 * live in the app scope, while the profile collections and the reduced-motion setting are bound
 * one level lower. The lower scope follows an atom that nothing here writes to, so signing in or
 * out does not swap it.
 */
import { atom } from 'jotai';
import type { ReactElement } from 'react';
import { appConfigProvider, type AppConfig } from '@/core/config';
import {
  createScopeStore,
  followUserScopes,
  overrideFamilyWithFactory,
  overrideWithFactory,
  overrideWithValue,
  type Override,
  type Store,
  type UserScopes,
} from '@/core/di';
import { photoRepositoryProvider } from '@/core/media/photo-repository';
import { webPreferencesStore } from '@/core/platform/preferences-store';
import {
  DemoAdoptionRepository,
  DemoAlertRepository,
  DemoAuthRepository,
  DemoDonationRepository,
  DemoHomeRepository,
  DemoLocationRepository,
  DemoMessageRepository,
  DemoNotificationRepository,
  DemoPetRepository,
  DemoPhotoRepository,
  demoProfileCollections,
  DemoProfileRepository,
  DemoSearchRepository,
  DemoSettingsRepository,
  DemoOrganizationRepository,
} from '@/demo';
import { authRepositoryProvider } from '@/entities/session';
import { locationRepositoryProvider } from '@/maps';
import { adoptionRepositoryProvider } from '@/features/adoption/wiring';
import { alertRepositoryProvider } from '@/features/alerts/wiring';
import { donationRepositoryProvider } from '@/features/donations/wiring';
import { homeRepositoryProvider } from '@/features/home/wiring';
import { messageRepositoryProvider } from '@/features/messages/wiring';
import { notificationRepositoryProvider } from '@/features/notifications/wiring';
import { organizationRepositoryProvider } from '@/features/organizations/wiring';
import { petRepositoryProvider } from '@/features/pets/wiring';
import { profileCollectionsProvider, profileRepositoryProvider } from '@/features/profile/wiring';
import { settingsRepositoryProvider } from '@/features/settings/wiring';
import { searchRepositoryProvider } from '@/features/search/wiring';
import { AppRoot } from './app-root';
import { AppRouterView } from './router/app-router-view';
import { scopeView } from './scope-view';
import { reduceMotionFromSettings } from './theme/reduce-motion';

/**
 * The in-memory sources of demo mode, each created once for the run and kept in the app's scope;
 * every other data source keeps its placeholder.
 */
export function demoOverrides(config: AppConfig): readonly Override[] {
  // Instances passed to overrideWithValue are constructed during this call, so calling it again
  // gives a second, independent set of demo data. Search takes its five repositories through `get`
  // instead, which makes it query the very instances the screens read and change. If it were given
  // fresh repositories, a pet created during the run would be missing from its results.
  return [
    overrideWithValue(appConfigProvider, config),
    overrideWithValue(donationRepositoryProvider, new DemoDonationRepository()),
    overrideWithFactory(
      searchRepositoryProvider,
      (get) =>
        new DemoSearchRepository({
          pets: get(petRepositoryProvider),
          adoptions: get(adoptionRepositoryProvider),
          alerts: get(alertRepositoryProvider),
          profile: get(profileRepositoryProvider),
          shelters: get(organizationRepositoryProvider),
        }),
    ),
    overrideWithValue(authRepositoryProvider, new DemoAuthRepository()),
    overrideWithValue(petRepositoryProvider, new DemoPetRepository()),
    overrideWithValue(organizationRepositoryProvider, new DemoOrganizationRepository()),
    overrideWithValue(messageRepositoryProvider, new DemoMessageRepository()),
    overrideWithValue(notificationRepositoryProvider, new DemoNotificationRepository()),
    overrideWithValue(
      settingsRepositoryProvider,
      new DemoSettingsRepository(webPreferencesStore(), config.apiBaseUrl),
    ),
    overrideWithValue(homeRepositoryProvider, new DemoHomeRepository()),
    overrideWithValue(alertRepositoryProvider, new DemoAlertRepository()),
    overrideWithValue(locationRepositoryProvider, new DemoLocationRepository()),
    overrideWithValue(photoRepositoryProvider, new DemoPhotoRepository()),
    overrideWithValue(adoptionRepositoryProvider, new DemoAdoptionRepository()),
    overrideWithValue(profileRepositoryProvider, new DemoProfileRepository()),
  ];
}

/** The bindings of the demo's user scope, which derive from the user's own state. */
export const demoUserOverrides: readonly Override[] = [
  overrideFamilyWithFactory(profileCollectionsProvider, demoProfileCollections),
  reduceMotionFromSettings,
];

// The demo has one person, who keeps what they did for the whole run, signed in or not.
const demoPerson = atom<string | undefined>(undefined);

/** The demo's app scope and its user scope. */
export function createDemoScope(config: AppConfig): { store: Store; scopes: UserScopes } {
  const store = createScopeStore(demoOverrides(config));
  // The store comes first because the user scope is built on it. The remote wiring passes the
  // signed-in user's id here and builds bindings for that id; this callback ignores its arguments,
  // so the same list applies whoever is signed in.
  return { store, scopes: followUserScopes(store, demoPerson, () => demoUserOverrides) };
}

/**
 * Returns the element directly rather than a promise, since there is no stored session to wait
 * for. Each call creates a new scope and with it new repositories, so calling it again mid-run
 * would lose what had been changed in the first set.
 */
export function wireDemoServices(config: AppConfig): ReactElement {
  const { store, scopes } = createDemoScope(config);
  return scopeView(
    store,
    scopes,
    <AppRoot>
      <AppRouterView />
    </AppRoot>,
  );
}
