import { Notifier, notifierProvider, provider, providerFamily, type AsyncValue, userScoped } from '@/core/di';
import { isDefect, LoadData, runGuarded, StateError, type LoadState } from '@/core/failures';
import {
  InMemoryHighlightsRepository,
  type Highlight,
  type HighlightsRepository,
} from '../data/highlights-repository';
import type { ProfileArea, ProfileCollectionItem } from '../data/profile-collections';
import { isProfileChangeSource, type ProfileRepository, type UserProfile } from '../data/profile-repository';

export const profileRepositoryProvider = provider<ProfileRepository>(() => {
  throw new StateError('ProfileRepository não configurado');
});

export type ProfileState = AsyncValue<LoadState<UserProfile>>;

const loading: ProfileState = Object.freeze({ state: 'loading' });
const loaded = (data: LoadState<UserProfile>): ProfileState => ({ state: 'hasData', data });

/**
 * The signed-in person's profile. A profile known without the network (remembered or cached) is
 * shown at once and refreshed in the background; every profile the repository fetches or saves
 * afterwards replaces it. Rebuilt with a new repository and after every invalidation.
 */
export class ProfileController extends Notifier<ProfileState> {
  constructor(private readonly repository: ProfileRepository) {
    super(loading);
    if (isProfileChangeSource(repository)) {
      this.onDispose(repository.onChange((profile) => this.replaceProfile(profile)));
    }
    void this.#load();
  }

  /** The editor's saved profile, shown at once. */
  replaceProfile(profile: UserProfile): void {
    this.setState(loaded(LoadData(profile)));
  }

  async #load(): Promise<void> {
    const repository = this.repository;
    try {
      if (isProfileChangeSource(repository)) {
        // An unreadable cached copy is only a miss; the backend is asked instead.
        const cached = await repository.cachedProfile().catch((error: unknown) => {
          if (isDefect(error)) throw error;
          return undefined;
        });
        if (cached !== undefined) {
          this.replaceProfile(cached);
          // The answer arrives through the change listener; a failure leaves the cached profile.
          repository.fetchProfile().catch(() => {});
          return;
        }
      }
      this.setState(loaded(await runGuarded(() => repository.fetchProfile())));
    } catch (error) {
      this.setState({ state: 'hasError', error });
    }
  }
}

/** Invalidated after a new pet and after a privacy change. */
export const profileProvider = notifierProvider(
  (get) => new ProfileController(get(profileRepositoryProvider)),
  userScoped,
);

/** Demo mode keeps this in-memory default; the list lives as long as the repository. */
export const highlightsRepositoryProvider = provider<HighlightsRepository>(
  () => new InMemoryHighlightsRepository(),
);

export const highlightsProvider = provider(async (get): Promise<LoadState<readonly Highlight[]>> => {
  const repository = get(highlightsRepositoryProvider);
  return runGuarded(() => repository.list());
});

export type ProfileCollectionState = LoadState<readonly ProfileCollectionItem[]>;

/** The items of one profile tab, as soon as known or once loaded. */
export const profileCollectionsProvider = providerFamily<
  ProfileArea,
  ProfileCollectionState | Promise<ProfileCollectionState>
>(() => {
  throw new StateError('Coleções do perfil não configuradas');
});
