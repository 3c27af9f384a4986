import { provider, stateProvider } from '@/core/di';
import { LoadIdle, runGuarded, StateError, type LoadState } from '@/core/failures';
import type { Pet, PetRepository } from '../data/pet-repository';

export const petRepositoryProvider = provider<PetRepository>(() => {
  throw new StateError('PetRepository não configurado');
});

/** The registry; an empty one is `LoadEmpty`. */
export const myPetsProvider = provider(async (get): Promise<LoadState<readonly Pet[]>> => {
  const repository = get(petRepositoryProvider);
  return runGuarded(() => repository.list(), { isEmpty: (list) => list.length === 0 });
});

/** The state of the pet registration form; user-scoped. */
export const petCreateControllerProvider = stateProvider<LoadState<Pet>>(() => LoadIdle);
