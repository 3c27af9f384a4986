// The adoption grid and its on-device search, bundled as in the app for the benchmark page.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/app-root';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { authRepositoryProvider, type AuthRepository } from '@/features/account';
import {
  AdoptionGrid,
  filterAdoptionListings,
  initialAdoptionSearch,
  type AdoptionListing,
  type AdoptionSearchState,
} from '@/features/adoption';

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

export const search = (query: string): AdoptionSearchState => ({
  ...initialAdoptionSearch,
  query,
  filters: new Set(['dogs', 'cats']),
});

export { filterAdoptionListings };

const stay: AppNavigation = { go: () => {}, push: () => {}, back: () => {}, canPop: () => false };

/** Shows the grid of the app's cards over `count` listings, in demo mode with nobody signed in. */
export function mountGrid(count: number): void {
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'demo' } as AppConfig),
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
  ]);
  createRoot(document.getElementById('bench') as HTMLElement).render(
    <Provider store={store}>
      <AppRoot>
        <NavigationContext.Provider value={stay}>
          <AdoptionGrid listings={sampleListings(count)} />
        </NavigationContext.Provider>
      </AppRoot>
    </Provider>,
  );
}

/** The same grid as bare elements: what the browser alone costs to scroll. */
export function mountBareGrid(count: number): void {
  const cell =
    '<li style="aspect-ratio:0.78;border-radius:16px;overflow:hidden;background:#fff;box-shadow:0 1px 3px #0003">' +
    '<div style="height:calc(100% - 76px);background:#F3EFFF"></div><h3 style="margin:8px 12px 0">Nome</h3>' +
    '<p style="margin:0 12px">2 anos · Macho</p></li>';
  (document.getElementById('bench') as HTMLElement).innerHTML =
    '<ul style="list-style:none;margin:0;padding:0 16px;display:grid;grid-template-columns:repeat(2,minmax(0,1fr));row-gap:14px;column-gap:12px">' +
    cell.repeat(count) +
    '</ul>';
}
