import { appConfigProvider } from '@/core/config';
import { Notifier, notifierProvider, provider, providerFamily, userScoped } from '@/core/di';
import { asyncState } from '@/core/di';
import {
  pickFromListState,
  isDefect,
  runGuarded,
  StateError,
  UnexpectedFailure,
  LoadFailure,
  LoadInProgress,
  type LoadState,
} from '@/core/failures';
import { signedInUserIdProvider } from '@/features/account';
import {
  isAdoptionFavouritesSource,
  type AdoptionFavouritesSource,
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

const demoFavourites: ReadonlySet<string> = new Set(['amora', 'tobias']);

type FavouritesStatus =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly ids: ReadonlySet<string> };

/**
 * The signed-in user's favourite listings. Its state is the set as a promise, pending while the
 * set loads or a change is on its way. The controller is built anew for every mode, user and
 * repository, so a change that answers after a rebuild finds it released and leaves the new set alone.
 */
export class AdoptionFavouritesController extends Notifier<Promise<ReadonlySet<string>>> {
  #status: FavouritesStatus = { state: 'loading' };

  /** Without a repository there is nobody signed in, or demo mode keeps its own set. */
  constructor(
    private readonly demo: boolean,
    private readonly repository: AdoptionRepository | undefined,
  ) {
    super(Promise.resolve(new Set<string>()));
    this.#show(this.#load());
  }

  async #load(): Promise<ReadonlySet<string>> {
    if (this.demo) return demoFavourites;
    if (this.repository === undefined) return new Set();
    return this.#source().savedListingIds();
  }

  #source(): AdoptionFavouritesSource {
    if (this.repository === undefined || !isAdoptionFavouritesSource(this.repository))
      throw new StateError('Favoritos precisam do repositório remoto');
    return this.repository;
  }

  #show(next: Promise<ReadonlySet<string>>): void {
    this.#status = { state: 'loading' };
    const tracked = next.then(
      (ids) => {
        if (this.state === tracked) this.#status = { state: 'hasData', ids };
        return ids;
      },
      (error: unknown) => {
        if (this.state === tracked) this.#status = { state: 'hasError' };
        throw error;
      },
    );
    // The watchers see the failure; nobody watching is not an unhandled one.
    tracked.catch(() => {});
    this.setState(tracked);
  }

  /** Saves or unsaves the listing; true when the change took effect. */
  async toggle(listingId: string): Promise<boolean> {
    const status = this.#status;
    if (status.state !== 'hasData') return false;
    const saved = !status.ids.has(listingId);
    const next = new Set(status.ids);
    if (saved) next.add(listingId);
    else next.delete(listingId);
    if (this.demo) {
      this.#show(Promise.resolve(next));
      return true;
    }
    if (this.repository === undefined) return false;
    let settle!: (ids: ReadonlySet<string>) => void;
    this.#show(new Promise((resolve) => (settle = resolve)));
    try {
      await this.#source().setSaved(listingId, saved);
      settle(next);
      return this.mounted;
    } catch (error) {
      settle(status.ids);
      if (isDefect(error)) throw error;
      return false;
    }
  }
}

/** The favourites controller and its set; rebuilt on a change of mode, signed-in user or repository. */
export const adoptionFavouritesProvider = notifierProvider(
  (get) => {
    const demo = get(appConfigProvider).backendMode === 'demo';
    const signedIn = get(signedInUserIdProvider) !== undefined;
    return new AdoptionFavouritesController(
      demo,
      !demo && signedIn ? get(adoptionRepositoryProvider) : undefined,
    );
  },
  userScoped({ resetOrder: 3 }),
);
