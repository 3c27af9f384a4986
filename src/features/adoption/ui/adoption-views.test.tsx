/*
 * Checks the adoption cards and the texts of the details screen: the heart, opening the details,
 * the verified mark and the wording built from a listing. renderIn mounts a view in a fresh scope
 * with mock navigation, signIn puts a user into that scope's store, and flush lets pending
 * promises settle. The favourite tests depend on that order, with another flush after the tap
 * before they look at the heart. The text tests skip rendering and call their functions with
 * variations of one base listing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue, type Store } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { OverlayHost } from '@/core/ui';
import { authControllerProvider, authRepositoryProvider, type AuthRepository } from '@/entities/session';
import { AdoptionHighlightCard, type AdoptionListing } from '@/entities/adoption-listing';
import type { AdoptionFavouritesSource } from '../data/adoption-repository';
import { adoptionRepositoryProvider } from '../state/adoption-providers';
import { AdoptionListingCard } from './adoption-cards';
import {
  aboutHeading,
  adoptionPlaceText,
  adoptionSummaryLine,
  profileAnswers,
} from './adoption-details-screen';

/**
 * The base is an unverified organisation's female cat with no distance. Overrides are spread last,
 * so a test names only the fields it is about. The slash in the id makes a missing route encoding
 * visible.
 */
const listing = (fields: Partial<AdoptionListing> = {}): AdoptionListing => ({
  kind: 'ORGANIZATION',
  organizationVerified: false,
  profile: {},
  id: 'luna/1',
  petName: 'Luna',
  ageText: '3 anos',
  city: 'Zona Sul - SP',
  tagline: 'Adoção',
  photoUrl: '',
  sexLabel: 'Fêmea',
  sizeLabel: 'Médio',
  organizationId: 'patas',
  responsibleName: 'Abrigo Patas',
  description: '',
  badges: [],
  hasSpecialNeeds: false,
  species: 'cat',
  ageMonths: 36,
  nearby: false,
  ...fields,
});

/**
 * The store and navigation wrap the overlay host as well as the view, so notices appear in the
 * same tree and can be found by their text.
 */
function Host({
  store,
  navigation,
  children,
}: {
  store: Store;
  navigation: AppNavigation;
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <OverlayHost>{children}</OverlayHost>
      </NavigationContext.Provider>
    </Provider>
  );
}

/**
 * Without a source the adoption repository is not overridden and the provider's own default
 * applies. The auth repository is an empty object, so these tests must sign in through signIn,
 * which needs none of its methods.
 */
function renderIn(view: ReactNode, source?: AdoptionFavouritesSource) {
  // Both are made outside the component, so the test holds the very instances the view uses.
  const navigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => true };
  const store = createScopeStore([
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
    ...(source === undefined ? [] : [overrideWithValue(adoptionRepositoryProvider, source)]),
  ]);
  function Scoped() {
    const [s] = useState(store);
    return (
      <Host store={s} navigation={navigation}>
        {view}
      </Host>
    );
  }
  render(<Scoped />);
  return { store, navigation };
}

/**
 * An async act with an empty body lets already resolved promise chains run and applies the state
 * updates they cause. It does not wait for timers.
 */
const flush = () => act(async () => {});

/**
 * Applies a user straight to the auth controller, with no credentials involved. It runs inside act
 * because mounted components may react to the change.
 */
const signIn = (store: Store) =>
  act(() =>
    store.get(authControllerProvider.notifier).applyUser({
      id: 'u1',
      displayName: 'Ana',
      email: '',
      accountIntent: 'PERSON',
      onboardingVersionSeen: 1,
    }),
  );

describe('AdoptionListingCard', () => {
  it('toggles the favourite without opening the details; a tap elsewhere opens them', async () => {
    // Stands in for the server's list: setSaved changes it and savedListingIds reads it back.
    let saved: ReadonlySet<string> = new Set();
    const source: AdoptionFavouritesSource = {
      listings: async () => [],
      savedListingIds: async () => saved,
      // Builds a new set instead of changing the old one, so a set handed out earlier keeps its
      // content. It only adds, which is enough for the single tap here.
      setSaved: async (id) => void (saved = new Set([...saved, id])),
    };
    const { store, navigation } = renderIn(<AdoptionListingCard listing={listing()} />, source);
    signIn(store);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Favoritar Luna' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Remover Luna dos favoritos' })).toBeInTheDocument();
    // The heart lies on the card, so its tap must not also count as a tap on the card.
    expect(navigation.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('img', { name: 'Foto de Luna' }));
    // The id enters the route as one segment.
    expect(navigation.push).toHaveBeenCalledWith('/adoption/luna%2F1');
  });

  // Nobody is signed in, so the toggle resolves to false, and useFavourite turns that into the
  // notice.
  it('tells a signed-out person that the favourite was not changed', async () => {
    renderIn(<AdoptionListingCard listing={listing()} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Favoritar Luna' }));
    await flush();
    expect(screen.getByText('Não foi possível atualizar o favorito. Tente novamente.')).toBeInTheDocument();
  });

  // The first read is rejected, which leaves the favourites in their error state. The tap then
  // invalidates them, the second read returns a set holding 'luna/1', and the heart comes up
  // filled without anything having been saved.
  it('reloads favourites that could not be read instead of toggling, with no notice', async () => {
    const source: AdoptionFavouritesSource = {
      listings: async () => [],
      savedListingIds: vi
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(new Set(['luna/1'])),
      setSaved: vi.fn(),
    };
    const { store } = renderIn(<AdoptionListingCard listing={listing()} />, source);
    signIn(store);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Favoritar Luna' }));
    await flush();
    expect(source.setSaved).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Remover Luna dos favoritos' })).toBeInTheDocument();
    expect(screen.queryByText('Não foi possível atualizar o favorito. Tente novamente.')).toBeNull();
  });
});

describe('AdoptionHighlightCard', () => {
  // The last row has the verified flag set but is a private listing without an organisation id:
  // the flag alone must not bring up the mark, and the responsible name gets a prefix.
  it.each([
    [listing({ organizationVerified: true }), true, 'Abrigo Patas'],
    [listing(), false, 'Abrigo Patas'],
    [
      listing({ kind: 'PARTICULAR', organizationId: '', organizationVerified: true }),
      false,
      'Adoção particular · Abrigo Patas',
    ],
  ])(
    'shows the verified mark only for a verified organisation (%#)',
    async (shown, verified, responsible) => {
      renderIn(<AdoptionHighlightCard listing={shown} />);
      await flush();
      // queryByTitle gives null when the mark is absent, so one comparison serves the rows with
      // and without it.
      expect(screen.queryByTitle('Organização verificada') !== null).toBe(verified);
      expect(screen.getByText(responsible)).toBeInTheDocument();
      expect(screen.getByText('3 anos · Zona Sul - SP')).toBeInTheDocument();
    },
  );
});

describe('details texts', () => {
  // The size is put in lower case behind "Porte", and an unknown size goes through the same
  // wording.
  it.each([
    [listing(), '3 anos · Fêmea · Porte médio'],
    [listing({ sizeLabel: 'Não informado' }), '3 anos · Fêmea · Porte não informado'],
  ])('summary line %#', (shown, line) => {
    expect(adoptionSummaryLine(shown)).toBe(line);
  });

  // The article follows the sex label: "a" for Fêmea, "o" for Macho, and none when the sex is not
  // known.
  it.each([
    [listing(), 'Sobre a Luna'],
    [listing({ petName: 'Tobias', sexLabel: 'Macho' }), 'Sobre o Tobias'],
    [listing({ sexLabel: 'Não informado' }), 'Sobre Luna'],
  ])('about heading %#', (shown, heading) => {
    expect(aboutHeading(shown)).toBe(heading);
  });

  // A known distance takes the place of the city and is written with a decimal comma, so 1.8
  // becomes "1,8".
  it.each([
    [listing({ distanceKm: 1.8 }), '1,8 km de você'],
    [listing(), 'Zona Sul - SP'],
  ])('place %#', (shown, text) => {
    expect(adoptionPlaceText(shown)).toBe(text);
  });

  // The reason is given first but comes out last, so the order does not follow the input. The
  // number 3 is dropped because it is not text.
  it('keeps the profile answers that are non-empty texts, in the fixed order', () => {
    expect(profileAnswers({ health: '', behavior: '', origin: '' })).toEqual([]);
    expect(
      profileAnswers({ reason: 'Mudança', health: 'Vacinada', specialNeeds: 3, speciesOther: 'Coelha' }),
    ).toEqual([
      ['Espécie', 'Coelha'],
      ['Saúde', 'Vacinada'],
      ['Motivo para adoção', 'Mudança'],
    ]);
  });
});
