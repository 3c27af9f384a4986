/*
 * Checks what providers do before and after the demo wiring. Stores without overrides show which
 * providers fail with a fixed text and which fall back to a default; the demo's user scope then
 * shows which of the failing ones become bound. The remaining tests read through that scope to
 * prove that search and the profile tabs work on the same repositories and state as the screens.
 * The `dataSources` table serves both halves, so a provider added to it is checked unwired and in
 * demo mode alike.
 */
import type { Atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider, loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { createScopeStore, type Store } from '@/core/di';
import { LoadData, LoadEmpty } from '@/core/failures';
import {
  imageCacheEpochProvider,
  mediaHeadersProviderFn,
  mediaImageClientProvider,
} from '@/core/media/media-image-providers';
import { photoRepositoryProvider } from '@/core/media/photo-repository';
import { DemoAuthRepository, DemoPhotoRepository, DemoSearchRepository } from '@/demo';
import { authControllerProvider, authRepositoryProvider } from '@/entities/session';
import {
  organizationTeamRepositoryProvider,
  UnavailableTeamRepository,
} from '@/entities/organization-membership';
import { geocodingProvider, locationRepositoryProvider } from '@/maps';
import { accountSecurityServiceProvider } from '@/features/account';
import { adoptionFavouritesProvider, adoptionListingsProvider } from '@/features/adoption';
import { adoptionRepositoryProvider } from '@/features/adoption/wiring';
import { alertsProvider, savedAlertIdsProvider } from '@/features/alerts';
import { alertPreferencesRepositoryProvider, alertRepositoryProvider } from '@/features/alerts/wiring';
import { donationRepositoryProvider } from '@/features/donations/wiring';
import { publicContentRepositoryProvider } from '@/features/explore/wiring';
import { homeFeedProvider, postReactionsProvider } from '@/features/home';
import { homeRepositoryProvider } from '@/features/home/wiring';
import { messageRepositoryProvider } from '@/features/messages/wiring';
import { notificationRepositoryProvider } from '@/features/notifications/wiring';
import { organizationRepositoryProvider } from '@/features/organizations/wiring';
import { organizationApplicationRepositoryProvider } from '@/features/organization-application/wiring';
import { petRepositoryProvider } from '@/features/pets/wiring';
import {
  highlightsRepositoryProvider,
  InMemoryHighlightsRepository,
  profileCollectionsProvider,
  profileRepositoryProvider,
} from '@/features/profile/wiring';
import { settingsRepositoryProvider } from '@/features/settings/wiring';
import { searchRepositoryProvider } from '@/features/search/wiring';
import { createDemoScope } from './wiring-demo';

/**
 * Goes through the same settings and config loaders as the app rather than a hand-written object.
 * It is only read, so one copy can serve all the tests, unlike the scopes, which hold changing
 * data.
 */
const demoConfig = loadAppConfig(buildSettingsFromEnv({ APP_ENV: 'dev', BACKEND_MODE: 'demo' }, 'dev'));

/**
 * Turns a failing read into a value that can be compared: the error if the read throws, undefined
 * if it succeeds. Only synchronous throws are caught; a provider holding a rejected promise would
 * count as bound.
 */
function thrown(store: Store, target: Atom<unknown>): unknown {
  try {
    store.get(target);
  } catch (error) {
    return error;
  }
  return undefined;
}

// Every data source, with the text its placeholder fails with while unwired.
const dataSources = [
  ['AppConfig deve ser injetado no bootstrap.', appConfigProvider],
  ['Conteúdo público indisponível.', publicContentRepositoryProvider],
  ['Repositório institucional indisponível.', organizationApplicationRepositoryProvider],
  ['GeocodingProvider deve ser injetado no bootstrap remoto.', geocodingProvider],
  ['PhotoRepository não configurado', photoRepositoryProvider],
  ['AuthRepository não configurado', authRepositoryProvider],
  ['ProfileRepository não configurado', profileRepositoryProvider],
  ['HomeRepository não configurado', homeRepositoryProvider],
  ['AlertRepository não configurado', alertRepositoryProvider],
  ['AdoptionRepository não configurado', adoptionRepositoryProvider],
  ['PetRepository não configurado', petRepositoryProvider],
  ['OrganizationRepository não configurado', organizationRepositoryProvider],
  ['MessageRepository não configurado', messageRepositoryProvider],
  ['SettingsRepository não configurado', settingsRepositoryProvider],
  ['NotificationRepository não configurado', notificationRepositoryProvider],
  ['AlertPreferencesRepository não configurado', alertPreferencesRepositoryProvider],
  ['SearchRepository não configurado', searchRepositoryProvider],
  ['DonationRepository não configurado', donationRepositoryProvider],
  ['LocationRepository não configurado', locationRepositoryProvider],
  ['Coleções do perfil não configuradas', profileCollectionsProvider('saved')],
] as const;

describe('placeholders', () => {
  // Each case gets its own store with no overrides, so nothing but the placeholder can answer. The
  // error is matched by name and exact message, so rewording a placeholder means changing the
  // table too.
  it.each(dataSources)('an unwired provider fails with "%s"', (text, target) => {
    const error = thrown(createScopeStore([]), target);
    expect(error).toMatchObject({ name: 'StateError', message: text });
  });

  // These six have usable defaults instead of a failing placeholder, which is why they are absent
  // from `dataSources`.
  it('gives the defaults of the others', () => {
    const store = createScopeStore([]);
    expect(store.get(mediaHeadersProviderFn)('https://api.example.com/v1/media/x/file')).toEqual({});
    expect(store.get(mediaImageClientProvider)).toBeUndefined();
    expect(store.get(imageCacheEpochProvider)).toBe(0);
    expect(store.get(accountSecurityServiceProvider)).toBeUndefined();
    expect(store.get(organizationTeamRepositoryProvider)).toBeInstanceOf(UnavailableTeamRepository);
    expect(store.get(highlightsRepositoryProvider)).toBeInstanceOf(InMemoryHighlightsRepository);
  });
});

/** The demo's user scope, where its screens read. */
const demoScope = (): Store => {
  // Every call builds a new demo scope, so a pet created or a sign-in made in one test is not seen
  // by the next.
  const { store, scopes } = createDemoScope(demoConfig);
  // Reads the current user scope once and keeps its store. That is enough here because the demo's
  // scope does not change with sign-in; the app store would not do, as the profile collections are
  // bound only in the user scope.
  return store.get(scopes.current).store;
};

describe('demo wiring', () => {
  it('binds every data source a demo screen reads, and leaves the remote-only ones failing with their texts', () => {
    // The demo binds none of these four, so their placeholders must still fail. Binding one in
    // demoOverrides means removing it from this set, or the comparison below breaks.
    const remoteOnly = new Set<Atom<unknown>>([
      geocodingProvider,
      publicContentRepositoryProvider,
      organizationApplicationRepositoryProvider,
      alertPreferencesRepositoryProvider,
    ]);
    const store = demoScope();
    const outcome = (target: Atom<unknown>) => (thrown(store, target) as Error | undefined)?.message;
    // Both sides pair each text with its outcome, so a mismatch shows which provider is wrong. For
    // the pet repository the expected pair ends in undefined, for geocoding it repeats the
    // placeholder's own text.
    expect(dataSources.map(([text, target]) => [text, outcome(target)])).toEqual(
      dataSources.map(([text, target]) => [text, remoteOnly.has(target) ? text : undefined]),
    );
    // The table only proves that reading does not throw; these two checks confirm that the demo
    // classes are what was bound.
    expect(store.get(authRepositoryProvider)).toBeInstanceOf(DemoAuthRepository);
    expect(store.get(photoRepositoryProvider)).toBeInstanceOf(DemoPhotoRepository);
  });

  it('searches the repositories bound in the same scope', async () => {
    const store = demoScope();
    const search = store.get(searchRepositoryProvider);
    expect(search).toBeInstanceOf(DemoSearchRepository);
    // Written through the pet repository and then looked for through search: the new pet can only
    // be found if both hold the same instance.
    await store.get(petRepositoryProvider).create({
      name: 'Pipoca',
      species: 'Gato',
      ageLabel: '1 ano',
      breed: 'SRD',
      photoUrl: 'assets/images/cat.jpg',
      speciesOther: '',
    });
    // The query has spaces around it and a lower-case initial, yet must match "Pipoca". The
    // subtitle joins breed and age, giving "SRD · 1 ano".
    expect(await search.search(' pipoca ', 'pets')).toEqual([
      { title: 'Pipoca', subtitle: 'SRD · 1 ano', imageUrl: 'assets/images/cat.jpg', route: '/pets/pet-2' },
    ]);
    expect((await search.search('ana', 'people'))[0]).toMatchObject({ title: 'Ana', route: '/profile' });
  });
});

describe('demo profile collections', () => {
  // Promise.resolve lets the tests await the collection whether the provider holds a plain value
  // or a promise. Each call reads the store again, so it sees changes made since the last one.
  const collection = (store: Store, area: Parameters<typeof profileCollectionsProvider>[0]) =>
    Promise.resolve(store.get(profileCollectionsProvider(area)));

  it('derive the tabs from the demo data', async () => {
    const store = demoScope();
    expect(await collection(store, 'pets')).toEqual(
      LoadData([
        {
          title: 'Bella',
          subtitle: 'Golden retriever · 4 anos',
          image: 'assets/images/dog.jpg',
          route: '/pets/bella',
        },
        {
          title: 'Luna',
          subtitle: 'Sem raça definida · 2 anos',
          image: 'assets/images/cat.jpg',
          route: '/pets/luna',
        },
      ]),
    );
    const adoptions = await collection(store, 'adoptions');
    // If the collection is not in the data state the expression yields false, which has no length,
    // so the check fails instead of passing by accident.
    expect(adoptions.kind === 'data' && adoptions.value.map((i) => i.route)).toHaveLength(9);
    // Subscribing mounts the feed and keeps it mounted while it loads. The publications are read
    // only after its state is "hasData", so that the tab is not judged on an unfinished feed.
    store.sub(homeFeedProvider, () => {});
    await vi.waitFor(() => expect(store.get(homeFeedProvider).state).toBe('hasData'));
    const publications = await collection(store, 'publications');
    expect(publications.kind === 'data' && publications.value.map((i) => i.title)).toEqual([
      'Bella e Família',
      'Projeto Zodur Ezurad',
    ]);
  });

  it('list what is saved once every source has loaded, and follow new saves', async () => {
    const store = demoScope();
    // Signing in comes first because the favourites belong to the signed-in person; the two
    // adoption routes expected below depend on it.
    await store.get(authControllerProvider.notifier).signIn({ google: true });
    const saved = profileCollectionsProvider('saved');
    store.sub(saved, () => {});
    // Read straight after subscribing, before the sources have loaded: the tab must report
    // progress rather than a partial list that would look complete.
    expect(await collection(store, 'saved')).toMatchObject({ kind: 'inProgress' });
    await settled(store);
    // Hands back the whole state when there is no data, so a failed comparison shows whether the
    // tab was loading, empty or in error.
    const routes = async () => {
      const state = await collection(store, 'saved');
      return state.kind === 'data' ? state.value.map((i) => i.route) : state;
    };
    expect(await routes()).toEqual(['/adoption/amora', '/adoption/tobias']);
    // Saving an alert and a post must reach the tab without reloading it. "theo" adds /alerts/theo
    // and "save-patas" adds /community, while "like-bella" adds nothing because a like is not a
    // save; the adoptions keep their place in front.
    store.set(savedAlertIdsProvider, new Set(['theo']));
    store.set(postReactionsProvider, new Set(['save-patas', 'like-bella']));
    expect(await routes()).toEqual(['/adoption/amora', '/adoption/tobias', '/alerts/theo', '/community']);
  });

  it('are empty when nothing is saved', async () => {
    // Nobody signed in has favourites.
    const store = demoScope();
    store.sub(profileCollectionsProvider('saved'), () => {});
    // Without this wait the tab could still be in progress, which would say nothing about it being
    // empty.
    await settled(store);
    // Compares by identity, since LoadEmpty is one shared value rather than something built for
    // each result.
    expect(await collection(store, 'saved')).toBe(LoadEmpty);
  });
});

// Waiting for the sources after the collection watches them lets the collection see their values.
async function settled(store: Store): Promise<void> {
  // The feed holds a state object instead of a promise, so it is polled until it has data, while
  // the other three are simply awaited. If any source fails or the feed never loads, the whole
  // wait rejects and the calling test fails here.
  await Promise.all([
    store.get(adoptionListingsProvider),
    store.get(alertsProvider),
    vi.waitFor(() => expect(store.get(homeFeedProvider).state).toBe('hasData')),
    store.get(adoptionFavouritesProvider),
  ]);
}
