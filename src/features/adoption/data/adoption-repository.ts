import type { AdoptionListing } from '@/entities/adoption-listing';

export interface AdoptionRepository {
  /** The listings in the source's order. */
  listings(): Promise<readonly AdoptionListing[]>;
}

/** A repository that also keeps the signed-in user's favourites. */
export interface AdoptionFavouritesSource extends AdoptionRepository {
  savedListingIds(): Promise<ReadonlySet<string>>;
  setSaved(listingId: string, saved: boolean): Promise<void>;
}

export interface AdoptionApplicationSource {
  submitApplication(listingId: string, message: string): Promise<void>;
}

export const isAdoptionFavouritesSource = (
  repository: AdoptionRepository,
): repository is AdoptionFavouritesSource => 'savedListingIds' in repository && 'setSaved' in repository;

export const isAdoptionApplicationSource = (
  repository: AdoptionRepository,
): repository is AdoptionRepository & AdoptionApplicationSource => 'submitApplication' in repository;
