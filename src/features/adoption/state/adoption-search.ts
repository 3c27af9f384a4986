import { Notifier, notifierProvider, provider, userScoped } from '@/core/di';
import { LoadData, LoadEmpty, type LoadState } from '@/core/failures';
import type { AdoptionListing, Species } from '@/entities/adoption-listing';
import { adoptionListingsStateProvider } from './adoption-providers';

export const adoptionFilters = ['dogs', 'cats', 'young', 'nearby'] as const;
export type AdoptionFilter = (typeof adoptionFilters)[number];

export interface AdoptionSearchState {
  /** Exactly as typed. */
  readonly query: string;
  /** "Pequeno", "Médio" or "Grande". */
  readonly size?: string;
  readonly filters: ReadonlySet<AdoptionFilter>;
}

export const initialAdoptionSearch: AdoptionSearchState = Object.freeze({
  query: '',
  filters: Object.freeze(new Set<AdoptionFilter>()),
});

/** Every change replaces the whole state. */
export class AdoptionSearchController extends Notifier<AdoptionSearchState> {
  constructor() {
    super(initialAdoptionSearch);
  }

  setQuery(query: string): void {
    this.setState({ ...this.state, query });
  }

  toggleFilter(filter: AdoptionFilter): void {
    const filters = new Set(this.state.filters);
    if (!filters.delete(filter)) filters.add(filter);
    this.setState({ ...this.state, filters: Object.freeze(filters) });
  }

  /** The chosen size again clears it. */
  selectSize(size: string): void {
    const { size: current, ...rest } = this.state;
    this.setState(current === size ? rest : { ...rest, size });
  }

  clear(): void {
    this.setState(initialAdoptionSearch);
  }
}

/** Kept while the screen is away, not across users. */
export const adoptionSearchProvider = notifierProvider(() => new AdoptionSearchController(), userScoped);

const speciesWords: Readonly<Record<Exclude<Species, 'other'>, string>> = {
  dog: 'cão cães cachorro',
  cat: 'gata gato gatos',
};

// A page of listings is immutable, so its search texts are built once, not on every keystroke.
const searchTexts = new WeakMap<readonly AdoptionListing[], readonly string[]>();

function searchTextsOf(listings: readonly AdoptionListing[]): readonly string[] {
  let texts = searchTexts.get(listings);
  if (texts === undefined) {
    texts = listings.map(buildSearchText);
    searchTexts.set(listings, texts);
  }
  return texts;
}

function buildSearchText(listing: AdoptionListing): string {
  const other = listing.profile.speciesOther;
  const species =
    listing.species === 'other'
      ? typeof other === 'string'
        ? other
        : 'outro'
      : speciesWords[listing.species];
  return [listing.petName, listing.city, listing.sizeLabel, species, listing.ageText].join(' ').toLowerCase();
}

/**
 * Species, size, age, nearness, then text (the listing's search text), in this order.
 * `normalisedQuery` is the query trimmed and in lower case; accents are kept, so "cao" does not
 * find "cão".
 */
function matchesAdoptionSearch(
  listing: AdoptionListing,
  searchText: string,
  search: AdoptionSearchState,
  normalisedQuery: string,
): boolean {
  const { filters, size } = search;
  const dogs = filters.has('dogs');
  const cats = filters.has('cats');
  if ((dogs || cats) && !((dogs && listing.species === 'dog') || (cats && listing.species === 'cat')))
    return false;
  if (size !== undefined && listing.sizeLabel !== size) return false;
  if (filters.has('young') && !(listing.ageMonths >= 0 && listing.ageMonths <= 11)) return false;
  if (filters.has('nearby') && !listing.nearby) return false;
  return searchText.includes(normalisedQuery);
}

/** The listings the search keeps, in the page's order; nothing kept is `LoadEmpty`. */
export function filterAdoptionListings(
  listings: readonly AdoptionListing[],
  search: AdoptionSearchState,
): LoadState<readonly AdoptionListing[]> {
  const query = search.query.trim().toLowerCase();
  const texts = searchTextsOf(listings);
  const kept = listings.filter((listing, i) => matchesAdoptionSearch(listing, texts[i] ?? '', search, query));
  return kept.length === 0 ? LoadEmpty : LoadData(kept);
}

export const filteredAdoptionListingsProvider = provider((get): LoadState<readonly AdoptionListing[]> => {
  const listings = get(adoptionListingsStateProvider);
  const search = get(adoptionSearchProvider);
  return listings.kind === 'data' ? filterAdoptionListings(listings.value, search) : listings;
});
