import { appConfigProvider } from '@/core/config';
import { provider } from '@/core/di';
import { runGuarded, StateError, type LoadState } from '@/core/failures';
import { signedInUserIdProvider } from '@/features/account';
import {
  isAdoptionFavouritesSource,
  type AdoptionListing,
  type AdoptionRepository,
} from '../data/adoption-repository';

export const adoptionRepositoryProvider = provider<AdoptionRepository>(() => {
  throw new StateError('AdoptionRepository não configurado');
});

/** The one page of listings every listing screen filters on the device; empty is `LoadEmpty`. */
export const adoptionListingsProvider = provider(
  async (get): Promise<LoadState<readonly AdoptionListing[]>> => {
    const repository = get(adoptionRepositoryProvider);
    return runGuarded(() => repository.listings(), { isEmpty: (list) => list.length === 0 });
  },
);

const demoFavourites: ReadonlySet<string> = new Set(['amora', 'tobias']);

/** The ids of the signed-in user's favourite listings; user-scoped. */
export const adoptionFavouritesProvider = provider(async (get): Promise<ReadonlySet<string>> => {
  const demo = get(appConfigProvider).backendMode === 'demo';
  const userId = get(signedInUserIdProvider);
  if (demo) return demoFavourites;
  if (userId === undefined) return new Set();
  const repository = get(adoptionRepositoryProvider);
  if (!isAdoptionFavouritesSource(repository)) throw new StateError('Favourites need the remote repository');
  return repository.savedListingIds();
});
