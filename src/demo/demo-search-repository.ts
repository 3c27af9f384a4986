import type { AdoptionRepository } from '@/features/adoption';
import type { AlertRepository } from '@/features/alerts';
import type { ShelterRepository } from '@/features/organizations';
import type { PetRepository } from '@/features/pets';
import type { ProfileRepository } from '@/features/profile';
import type { SearchCategory, SearchRepository, SearchResult } from '@/features/search';

export interface DemoSearchSources {
  readonly pets: PetRepository;
  readonly adoptions: AdoptionRepository;
  readonly alerts: AlertRepository;
  readonly profile: ProfileRepository;
  readonly shelters: ShelterRepository;
}

const maxRecent = 5;

/** Searches the demo data on the device; recent queries live for the run. */
export class DemoSearchRepository implements SearchRepository {
  #recent: readonly string[] = ['Moema', 'Luna', 'Zodur Ezurad'];

  constructor(private readonly sources: DemoSearchSources) {}

  async search(query: string, category: SearchCategory): Promise<readonly SearchResult[]> {
    const wanted = query.trim().toLowerCase();
    const candidates = await this.#candidates(category);
    return Object.freeze(candidates.filter((r) => `${r.title} ${r.subtitle}`.toLowerCase().includes(wanted)));
  }

  async recentSearches(): Promise<readonly string[]> {
    return this.#recent;
  }

  async saveRecent(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    this.#recent = Object.freeze([trimmed, ...this.#recent.filter((q) => q !== trimmed)].slice(0, maxRecent));
  }

  async #candidates(category: SearchCategory): Promise<readonly SearchResult[]> {
    const { sources } = this;
    switch (category) {
      case 'pets':
        return (await sources.pets.list()).map((pet) => ({
          title: pet.name,
          subtitle: `${pet.breed} · ${pet.ageLabel}`,
          imageUrl: pet.photoUrl,
          route: `/pets/${pet.id}`,
        }));
      case 'adoption':
        return (await sources.adoptions.listings()).map((listing) => ({
          title: listing.petName,
          subtitle: `${listing.ageText} · ${listing.city}`,
          imageUrl: listing.photoUrl,
          route: `/adoption/${listing.id}`,
        }));
      case 'alerts':
        return (await sources.alerts.list()).map((alert) => ({
          title: alert.title,
          subtitle: alert.regionLabel,
          imageUrl: alert.photos[0] ?? '',
          route: `/alerts/${alert.id}`,
        }));
      case 'people': {
        const profile = await sources.profile.fetchProfile();
        return [
          {
            title: profile.displayName,
            subtitle: profile.username,
            imageUrl: profile.avatarUrl,
            route: '/profile',
          },
        ];
      }
      case 'shelters':
        return (await sources.shelters.listOrganizations()).map((organization) => ({
          title: organization.name,
          subtitle: organization.locationLabel,
          imageUrl: organization.imageUrl,
          route: `/shelters/${organization.id}`,
        }));
    }
  }
}
