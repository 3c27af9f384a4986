import type { Atom } from 'jotai';
import { Notifier, notifierProvider, provider, userScoped } from '@/core/di';
import { runGuarded, StateError, type LoadState } from '@/core/failures';
import type { SearchCategory, SearchRepository, SearchResult } from '../data/search-repository';

export const searchRepositoryProvider = provider<SearchRepository>(() => {
  throw new StateError('SearchRepository não configurado');
});

export interface SearchState {
  /** As typed. */
  readonly query: string;
  readonly category: SearchCategory;
}

/** The search screen's query and tab; the screen drops it when it leaves. */
export class SearchController extends Notifier<SearchState> {
  constructor(private readonly repository: SearchRepository) {
    super({ query: '', category: 'pets' });
  }

  setQuery(query: string): void {
    this.setState({ query, category: this.state.category });
  }

  setCategory(category: SearchCategory): void {
    this.setState({ query: this.state.query, category });
  }

  /** Records the current query as a recent search. */
  async commitQuery(invalidate: (target: Atom<unknown>) => void): Promise<void> {
    await this.repository.saveRecent(this.state.query);
    if (this.mounted) invalidate(recentSearchesProvider);
  }
}

export const searchControllerProvider = notifierProvider(
  (get) => new SearchController(get(searchRepositoryProvider)),
  userScoped,
);

/** The tab alone: views of the tabs stay as they are while the query changes. */
export const searchCategoryProvider = provider((get) => get(searchControllerProvider).category);

/** Every change of the query or tab searches at once; a newer search replaces an older one's result. */
export const searchResultsProvider = provider(async (get): Promise<LoadState<readonly SearchResult[]>> => {
  const { query, category } = get(searchControllerProvider);
  const repository = get(searchRepositoryProvider);
  return runGuarded(() => repository.search(query, category), { isEmpty: (list) => list.length === 0 });
});

/** The signed-in user's recent queries, newest first. */
export const recentSearchesProvider = provider(async (get): Promise<LoadState<readonly string[]>> => {
  const repository = get(searchRepositoryProvider);
  return runGuarded(() => repository.recentSearches());
});
