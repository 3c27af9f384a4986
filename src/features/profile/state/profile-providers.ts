import { provider, providerFamily } from '@/core/di';
import { runGuarded, StateError, type LoadState } from '@/core/failures';
import {
  InMemoryHighlightsRepository,
  type Highlight,
  type HighlightsRepository,
} from '../data/highlights-repository';
import type { ProfileArea, ProfileCollectionItem } from '../data/profile-collections';
import type { ProfileRepository } from '../data/profile-repository';
import type { SettingsRepository } from '../data/settings-repository';

export const profileRepositoryProvider = provider<ProfileRepository>(() => {
  throw new StateError('ProfileRepository não configurado');
});

export const settingsRepositoryProvider = provider<SettingsRepository>(() => {
  throw new StateError('SettingsRepository não configurado');
});

/** Demo mode keeps this in-memory default; the list lives as long as the repository. */
export const highlightsRepositoryProvider = provider<HighlightsRepository>(
  () => new InMemoryHighlightsRepository(),
);

/** User-scoped: reset when the signed-in user changes. */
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
