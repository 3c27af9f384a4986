// The app's adoption grid over made-up listings, bundled as in the app for tests and benchmarks.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/app-root';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import type { AdoptionListing } from '@/entities/adoption-listing';
import { AdoptionGrid } from '@/features/adoption/ui/adoption-explore-screen';

const names = ['Amora', 'Tobias', 'Luna', 'Caramelo', 'Bob', 'Nina', 'Thor', 'Mel', 'Chico'];
const cities = ['São Paulo - SP', 'Campinas - SP', 'Osasco - SP', 'Santo André - SP', 'Guarulhos - SP'];
const sizes = ['Pequeno', 'Médio', 'Grande'];
const species = ['dog', 'cat', 'other'] as const;

/** Listings of every species, size and age, as the backend's rows give them. */
export function sampleListings(count: number): AdoptionListing[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'ORGANIZATION',
    organizationVerified: false,
    profile: i % 7 === 0 ? { speciesOther: 'Coelho' } : {},
    id: `listing-${i}`,
    petName: `${names[i % names.length]} ${i}`,
    ageText: i % 4 === 0 ? `${(i % 11) + 1} meses` : `${(i % 9) + 1} anos`,
    city: cities[i % cities.length] as string,
    tagline: 'Adoção',
    photoUrl: '',
    sexLabel: i % 2 === 0 ? 'Fêmea' : 'Macho',
    sizeLabel: sizes[i % sizes.length] as string,
    organizationId: 'org',
    responsibleName: 'Abrigo',
    description: '',
    badges: [],
    hasSpecialNeeds: false,
    species: species[i % species.length] as AdoptionListing['species'],
    ageMonths: i % 4 === 0 ? (i % 11) + 1 : ((i % 9) + 1) * 12,
    nearby: i % 3 === 0,
  }));
}

const stay: AppNavigation = { go: () => {}, push: () => {}, back: () => {}, canPop: () => false };

/** Shows the grid of the app's cards over `count` listings, in demo mode with nobody signed in. */
export function mountGrid(count: number): void {
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'demo' } as AppConfig),
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
  ]);
  createRoot(document.getElementById('grid') as HTMLElement).render(
    <Provider store={store}>
      <AppRoot>
        <NavigationContext.Provider value={stay}>
          <AdoptionGrid listings={sampleListings(count)} />
        </NavigationContext.Provider>
      </AppRoot>
    </Provider>,
  );
}

/** Lays the blank module page out at the phone's width, as the app's own page asks, with a place for the grid. */
export function preparePhonePage(): void {
  document.head.insertAdjacentHTML(
    'beforeend',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
  );
  document.body.insertAdjacentHTML('beforeend', '<div id="grid"></div>');
}
