import { provider, stateProvider, userScoped } from '@/core/di';
import { runGuarded, StateError, withTimeout, type LoadState } from '@/core/failures';
import type { HomeFeedState, HomeRepository } from '../data/home-repository';

const firstPageLimitMs = 12_000;

export const homeRepositoryProvider = provider<HomeRepository>(() => {
  throw new StateError('HomeRepository não configurado');
});

/** The feed from its first page; an empty feed is `LoadData` with no posts. */
export const homeFeedProvider = provider(async (get): Promise<LoadState<HomeFeedState>> => {
  const repository = get(homeRepositoryProvider);
  return runGuarded(() => withTimeout(repository.firstPage(), firstPageLimitMs));
});

/** Reaction keys: "like-" or "save-" followed by a post id. */
export const postReactionsProvider = stateProvider<ReadonlySet<string>>(
  () => new Set(),
  userScoped({ resetOrder: 2 }),
);
