/*
 * Searches one category of demo data at a time by plain text containment. A search fetches the
 * category's current list, turns it into results with matching texts, and filters these by the
 * query; the prepared index is cached under the list object itself. The recent queries are
 * separate state, which search neither reads nor changes, so a caller must save a query itself.
 */
import { paths } from '@/core/navigation';
import type { AdoptionRepository } from '@/features/adoption';
import type { AlertRepository } from '@/features/alerts';
import type { OrganizationRepository } from '@/features/organizations';
import type { PetRepository } from '@/features/pets';
import type { ProfileRepository } from '@/features/profile';
import type { SearchCategory, SearchRepository, SearchResult } from '@/features/search';

export interface DemoSearchSources {
  readonly pets: PetRepository;
  readonly adoptions: AdoptionRepository;
  readonly alerts: AlertRepository;
  readonly profile: ProfileRepository;
  readonly shelters: OrganizationRepository;
}

const maxRecent = 5;

/** A category's candidates beside the lower-cased text each one is matched on. */
interface SearchIndex {
  /**
   * The two arrays run in parallel: texts[i] belongs to results[i], so neither may be sorted or
   * filtered alone.
   */
  readonly results: readonly SearchResult[];
  readonly texts: readonly string[];
}

/** Searches the demo data on the device; recent queries live for the run. */
export class DemoSearchRepository implements SearchRepository {
  #recent: readonly string[] = ['Moema', 'Luna', 'Zodur Ezurad'];
  // The sources hand out a new list when theirs changes, so an index built for a list stays
  // right for as long as that list is handed out: each keystroke then only compares texts.
  readonly #indexes = new WeakMap<readonly unknown[], SearchIndex>();

  constructor(private readonly sources: DemoSearchSources) {}

  async search(query: string, category: SearchCategory): Promise<readonly SearchResult[]> {
    // Must be lower-cased as the indexed texts are, or "MOEMA" would find nothing.
    const wanted = query.trim().toLowerCase();
    const { results, texts } = await this.#index(category);
    // Hands out the cached array itself, which is why it was frozen when built.
    if (wanted === '') return results;
    const kept: SearchResult[] = [];
    texts.forEach((text, i) => {
      if (text.includes(wanted)) kept.push(results[i] as SearchResult);
    });
    return Object.freeze(kept);
  }

  async recentSearches(): Promise<readonly string[]> {
    return this.#recent;
  }

  async saveRecent(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    // The old copy is removed before cutting to five, so repeating a query only moves it to the
    // front and pushes none out. The comparison minds case: "luna" and "Luna" are two entries.
    this.#recent = Object.freeze([trimmed, ...this.#recent.filter((q) => q !== trimmed)].slice(0, maxRecent));
  }

  /**
   * The cache looks only at the list, not at toResult, so one list must always come with the same
   * mapping. Entries are held weakly and can go once their list is no longer used.
   */
  #indexed<T>(items: readonly T[], toResult: (item: T) => SearchResult): SearchIndex {
    let index = this.#indexes.get(items);
    if (index === undefined) {
      const results = Object.freeze(items.map((item) => Object.freeze(toResult(item))));
      index = { results, texts: results.map((r) => `${r.title} ${r.subtitle}`.toLowerCase()) };
      this.#indexes.set(items, index);
    }
    return index;
  }

  /**
   * The source is asked at every search, even when the index is cached, because the list it
   * returns is the cache key.
   */
  async #index(category: SearchCategory): Promise<SearchIndex> {
    const { sources } = this;
    switch (category) {
      case 'pets':
        return this.#indexed(await sources.pets.list(), (pet) => ({
          title: pet.name,
          // A pet registered without a breed or an age shows only what it has.
          subtitle: [pet.breed, pet.ageLabel].filter((part) => part !== '').join(' · '),
          imageUrl: pet.photoUrl,
          route: `/pets/${pet.id}`,
        }));
      case 'adoption':
        return this.#indexed(await sources.adoptions.listings(), (listing) => ({
          title: listing.petName,
          subtitle: `${listing.ageText} · ${listing.city}`,
          imageUrl: listing.photoUrl,
          route: `/adoption/${listing.id}`,
        }));
      case 'alerts':
        return this.#indexed(await sources.alerts.list(), (alert) => ({
          title: alert.title,
          subtitle: alert.regionLabel,
          imageUrl: alert.photos[0] ?? '',
          route: `/alerts/${alert.id}`,
        }));
      case 'people':
        // The one-item array is new each time, so this index is rebuilt at every search and
        // follows a profile update.
        return this.#indexed([await sources.profile.fetchProfile()], (profile) => ({
          title: profile.displayName,
          subtitle: profile.username,
          imageUrl: profile.avatarUrl,
          route: paths.profile(),
        }));
      case 'shelters':
        return this.#indexed(await sources.shelters.listOrganizations(), (organization) => ({
          title: organization.name,
          subtitle: organization.locationLabel,
          imageUrl: organization.imageUrl,
          route: `/shelters/${organization.id}`,
        }));
    }
  }
}
