import type { AdoptionListing } from '@/entities/adoption-listing';
import type { AdoptionApplication } from './adoption-application';

export interface AdoptionRepository {
  /** The listings in the source's order. */
  listings(): Promise<readonly AdoptionListing[]>;
}

/** A repository that also keeps the signed-in user's favourites. */
export interface AdoptionFavouritesSource extends AdoptionRepository {
  savedListingIds(): Promise<ReadonlySet<string>>;
  setSaved(listingId: string, saved: boolean): Promise<void>;
}

/** A source that takes adoption applications and lists the ones its user received. */
export interface AdoptionApplicationSource {
  submitApplication(listingId: string, message: string): Promise<void>;
  /** One page, newest first, before the cursor row ("created_at" exactly as the server sent it). */
  applications(cursorId?: string, cursorTime?: string): Promise<readonly AdoptionApplication[]>;
}

export const isAdoptionFavouritesSource = (
  repository: AdoptionRepository,
): repository is AdoptionFavouritesSource => 'savedListingIds' in repository && 'setSaved' in repository;

export const isAdoptionApplicationSource = (
  repository: AdoptionRepository,
): repository is AdoptionRepository & AdoptionApplicationSource =>
  'submitApplication' in repository && 'applications' in repository;
