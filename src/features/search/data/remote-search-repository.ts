/*
 * Turns a typed query and a category into one pattern read on the matching relation, and each row
 * into a result with a route. Queries outside the length limits end before any database call.
 * Recent queries are separate from searching: search does not record them, so the caller has to
 * save them.
 */
import { asJsonRows, optionalText } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { readOnce } from '@/core/backend/read-once';
import { MessageFailure } from '@/core/failures';
import { paths } from '@/core/navigation';
import type { SearchCategory, SearchRepository, SearchResult } from './search-repository';

const readLimitMs = 10_000;
const rowLimit = 50;
const maxRecent = 10;
const minQueryLength = 3;
const maxQueryLength = 200;

interface Target {
  readonly relation: string;
  readonly column: string;
  readonly route: (id: string) => string;
}

/**
 * People are left out of the key type, so search must reject that category before it can index
 * this table.
 */
const targets: Readonly<Record<Exclude<SearchCategory, 'people'>, Target>> = {
  pets: { relation: 'pets', column: 'name', route: paths.pet },
  adoption: { relation: 'adoption_listings', column: 'description', route: paths.adoptionListing },
  alerts: { relation: 'alerts', column: 'description', route: paths.alert },
  shelters: { relation: 'organizations', column: 'name', route: paths.organization },
};

/**
 * The typed text as a literal inside "ilike": the database's wildcards ("%", "_"), the REST
 * interface's "*" (read as "%") and the escape "\" are dropped, so no typed character widens
 * or narrows the match.
 */
export function searchPattern(query: string): string {
  // For example, " a_b " becomes "%ab%", which matches the text anywhere in the column.
  return `%${query.trim().replace(/[%_*\\]/g, '')}%`;
}

/** Searches the hosted backend's relations; recent queries live in memory for one signed-in user. */
export class RemoteSearchRepository implements SearchRepository {
  #recent: readonly string[] = Object.freeze([]);

  constructor(private readonly database: Pick<BackendClient, 'from'>) {}

  async search(query: string, category: SearchCategory): Promise<readonly SearchResult[]> {
    if (category === 'people') throw new MessageFailure('Busca de pessoas ainda não disponível.');
    // The minimum counts trimmed characters, while the maximum counts the text as typed, spaces
    // included.
    if (query.trim().length < minQueryLength || query.length > maxQueryLength) return Object.freeze([]);
    const { relation, column, route } = targets[category];
    const read = this.database
      .from(relation)
      .select(`id,${column}`)
      .ilike(column, searchPattern(query))
      .limit(rowLimit);
    const rows = asJsonRows(await readOnce(read, readLimitMs));
    // A missing column or id becomes an empty string instead of failing the whole search.
    return Object.freeze(
      rows.map((row) => ({
        title: optionalText(row, column) ?? '',
        subtitle: '',
        imageUrl: '',
        route: route(optionalText(row, 'id') ?? ''),
      })),
    );
  }

  async recentSearches(): Promise<readonly string[]> {
    return this.#recent;
  }

  async saveRecent(query: string): Promise<void> {
    if (query.trim() === '') return;
    // Removing the same text before adding it moves a repeated query to the front without a
    // duplicate. The comparison is exact, spaces and case included, and the cut to ten drops the
    // oldest.
    this.#recent = Object.freeze([query, ...this.#recent.filter((q) => q !== query)].slice(0, maxRecent));
  }
}
