// The search screen over the demo search repository with thousands of entries, bundled as in the app
// for the benchmark page, beside a bare input that filters the same titles into plain rows.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/app-root';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import {
  DemoAdoptionRepository,
  DemoAlertRepository,
  DemoPetRepository,
  DemoProfileRepository,
  DemoSearchRepository,
  DemoOrganizationRepository,
} from '@/demo';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import type { AdoptionRepository } from '@/features/adoption';
import type { AlertRepository } from '@/features/alerts';
import type { OrganizationRepository } from '@/features/organizations';
import type { PetRepository } from '@/features/pets';
import type { SearchCategory, SearchRepository } from '@/features/search';
import { searchRepositoryProvider } from '@/features/search/wiring';
import { SearchScreen } from '@/features/search/ui/search-screen';

/**
 * Navigation that goes nowhere: moves do nothing and there is never a page to pop, so a press
 * inside the screen can't take it off the page under measurement.
 */
const stay: AppNavigation = { go: () => {}, push: () => {}, back: () => {}, canPop: () => false };

/** `count` copies of the samples, each with an id and a name of its own. */
function copies<T extends { id: string }>(
  samples: readonly T[],
  count: number,
  rename: (item: T, n: number) => T,
): T[] {
  // Walks the samples round and round by remainder: three samples and a count of 5 take indexes 0,
  // 1, 2, 0, 1, while `n` runs from 0 to 4 and keeps the ids apart. The samples must not be empty
  // when `count` is above zero, since the remainder by zero is NaN and `rename` would get
  // undefined.
  return Array.from({ length: count }, (_, n) => rename(samples[n % samples.length] as T, n));
}

/**
 * The copies are made once, up front. The list functions below hand back the same arrays on every
 * call, so a search pays for no copying.
 */
async function repository(count: number): Promise<SearchRepository> {
  const pets = copies(await new DemoPetRepository().list(), count, (pet, n) => ({
    ...pet,
    id: `pet-${n}`,
    name: `${pet.name} ${n}`,
  }));
  const listings = copies(await new DemoAdoptionRepository().listings(), count, (listing, n) => ({
    ...listing,
    id: `listing-${n}`,
    petName: `${listing.petName} ${n}`,
  }));
  const alerts = copies(await new DemoAlertRepository().list(), count, (alert, n) => ({
    ...alert,
    id: `alert-${n}`,
    title: `${alert.title} ${n}`,
  }));
  const shelters = copies(
    await new DemoOrganizationRepository().listOrganizations(),
    count,
    (shelter, n) => ({
      ...shelter,
      id: `shelter-${n}`,
      name: `${shelter.name} ${n}`,
    }),
  );
  return new DemoSearchRepository({
    pets: { list: async () => pets } as unknown as PetRepository,
    adoptions: { listings: async () => listings } as unknown as AdoptionRepository,
    alerts: { list: async () => alerts } as unknown as AlertRepository,
    profile: new DemoProfileRepository(),
    shelters: { listOrganizations: async () => shelters } as unknown as OrganizationRepository,
  });
}

/**
 * Filled by `mountBareSearch` and read by `matches`, and through it by `outcomes`. Those two
 * therefore give results only in the page where the bare input was mounted.
 */
let titles: Record<string, string[]> = {};

function root(): HTMLElement {
  document.head.insertAdjacentHTML(
    'beforeend',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
  );
  document.body.insertAdjacentHTML('beforeend', '<div id="search" style="height:100dvh"></div>');
  return document.getElementById('search') as HTMLElement;
}

/** The app's search screen over `count` entries of each kind. */
export async function mountSearch(count: number): Promise<void> {
  const search = await repository(count);
  // The screen gets its entries through the search override. The auth repository is an empty
  // object, which holds only while nothing mounted here calls a method on it.
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'demo' } as AppConfig),
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
    overrideWithValue(searchRepositoryProvider, search),
  ]);
  // `render` only schedules the work, so the returned promise can settle before anything is drawn;
  // the caller has to wait for the screen's text itself.
  createRoot(root()).render(
    <Provider store={store}>
      <AppRoot>
        <NavigationContext.Provider value={stay}>
          <SearchScreen />
        </NavigationContext.Provider>
      </AppRoot>
    </Provider>,
  );
}

/** A bare input over the same titles and subtitles, drawing the first screenful of matches as plain rows. */
export async function mountBareSearch(count: number): Promise<void> {
  const search = await repository(count);
  const all = async (category: SearchCategory) =>
    (await search.search('', category)).map((r) => `${r.title} ${r.subtitle}`);
  // Both lists are ready before the input exists. The keys must equal the values written to
  // `data-category`, by which `matches` finds its list.
  titles = { pets: await all('pets'), adoption: await all('adoption') };
  const host = root();
  host.innerHTML =
    '<input id="bare" data-category="pets"><p id="bare-note">Buscas recentes</p><ul id="bare-rows"></ul>';
  const input = host.querySelector('input') as HTMLInputElement;
  const note = host.querySelector('p') as HTMLElement;
  const rows = host.querySelector('ul') as HTMLElement;
  input.addEventListener('input', () => {
    // The filter still runs over the whole list; the slice limits only the drawing.
    const hits = matches(input.value).slice(0, 20);
    note.textContent =
      input.value === '' ? 'Buscas recentes' : hits.length === 0 ? 'Ainda não encontramos esse moxu.' : '';
    rows.innerHTML =
      input.value === '' ? '' : hits.map((text) => `<li style="height:72px">${text}</li>`).join('');
  });
}

/** The titles and subtitles of the bare input's category that hold the query. */
function matches(query: string): string[] {
  const wanted = query.trim().toLowerCase();
  // Read on every call, so changing the attribute switches category without an event. An unknown
  // category gives no matches.
  const list = titles[(document.querySelector('#bare') as HTMLElement).dataset.category as string] ?? [];
  return list.filter((text) => text.toLowerCase().includes(wanted));
}

/** Each prefix of `typed`, typed then erased, with the rows its outcome starts with, spaces dropped. */
export function outcomes(typed: string): { prefix: string; rows: string[] }[] {
  const prefixes = [...typed].map((_, i) => typed.slice(0, i + 1));
  // The full word is not repeated on the way back: "luna" gives l, lu, lun, luna, then lun, lu, l
  // and last the empty field, eight outcomes in all.
  const erased = prefixes.slice(0, -1).reverse();
  // Spaces go because a drawn row's text may join title and subtitle differently; the page check
  // squeezes its rows the same way. That check compares every drawn row by position, so up to 40
  // are kept, more than the 20 the bare input draws.
  return [...prefixes, ...erased, ''].map((prefix) => ({
    prefix,
    rows:
      prefix === ''
        ? []
        : matches(prefix)
            .slice(0, 40)
            .map((text) => text.replace(/\s+/g, '')),
  }));
}
