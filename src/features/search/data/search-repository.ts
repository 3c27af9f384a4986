/** The search tabs, in order. */
export const searchCategories = ['pets', 'adoption', 'alerts', 'people', 'shelters'] as const;
export type SearchCategory = (typeof searchCategories)[number];

/** One hit. */
export interface SearchResult {
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  /** The circular picture; may be empty. */
  readonly imageUrl: string;
  /** The in-app path a tap opens. */
  readonly route: string;
}

export interface SearchRepository {
  search(query: string, category: SearchCategory): Promise<readonly SearchResult[]>;
  /** Newest first. */
  recentSearches(): Promise<readonly string[]>;
  saveRecent(query: string): Promise<void>;
}
