import {
  asyncState,
  IdSetController,
  notifierProvider,
  provider,
  providerFamily,
  userScoped,
} from '@/core/di';
import {
  pickFromListState,
  runGuarded,
  StateError,
  UnexpectedFailure,
  LoadFailure,
  LoadInProgress,
  type LoadState,
} from '@/core/failures';
import { signedInUserIdProvider } from '@/entities/session';
import { type AdoptionListing } from '@/entities/adoption-listing';
import {
  isAdoptionFavouritesSource,
  type AdoptionFavouritesSource,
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

/**
 * The listings' state without waiting: in progress until the first value. A page that broke the
 * provider itself shows as a failure, so its screen offers "Tentar novamente" instead of waiting.
 */
export const adoptionListingsStateProvider = provider((get): LoadState<readonly AdoptionListing[]> => {
  const value = get(asyncState(adoptionListingsProvider));
  if (value.state === 'loading') return LoadInProgress;
  if (value.state === 'hasError') return LoadFailure(UnexpectedFailure);
  return value.data;
});

/** One listing of the loaded page, by id; the first one when the id occurs twice. No request of its own. */
export const adoptionListingProvider = providerFamily((get, id: string): LoadState<AdoptionListing> =>
  pickFromListState(get(adoptionListingsStateProvider), (listing) => listing.id === id),
);

function favouritesOf(repository: AdoptionRepository): AdoptionFavouritesSource {
  if (!isAdoptionFavouritesSource(repository))
    throw new StateError('Favoritos precisam de um repositório que os guarde');
  return repository;
}

/**
 * The signed-in user's favourite listings. Its state is the set as a promise, pending while the
 * set loads or a change is on its way. The controller is built anew for every user and repository,
 * so a change that answers after a rebuild finds it released and leaves the new set alone.
 */
export class AdoptionFavouritesController extends IdSetController {
  /** Without a repository there is nobody signed in. */
  constructor(private readonly repository: AdoptionRepository | undefined) {
    super(
      repository === undefined
        ? new Set()
        : Promise.resolve(repository).then((source) => favouritesOf(source).savedListingIds()),
    );
  }

  /** Saves or unsaves the listing; true when the change took effect. */
  toggle(listingId: string): Promise<boolean> {
    const repository = this.repository;
    if (repository === undefined) return Promise.resolve(false);
    return this.toggleId(listingId, (id, saved) => favouritesOf(repository).setSaved(id, saved));
  }
}

/** The favourites controller and its set; rebuilt on a change of signed-in user or repository. */
export const adoptionFavouritesProvider = notifierProvider(
  (get) =>
    new AdoptionFavouritesController(
      get(signedInUserIdProvider) === undefined ? undefined : get(adoptionRepositoryProvider),
    ),
  userScoped,
);
