import { provider, providerFamily } from '@/core/di';
import { pickFromListState, runGuarded, StateError, type LoadState } from '@/core/failures';
import type { Pet, PetRepository } from '../data/pet-repository';

export const petRepositoryProvider = provider<PetRepository>(() => {
  throw new StateError('PetRepository não configurado');
});

/** The registry; an empty one is `LoadEmpty`. */
export const myPetsProvider = provider(async (get): Promise<LoadState<readonly Pet[]>> => {
  const repository = get(petRepositoryProvider);
  return runGuarded(() => repository.list(), { isEmpty: (list) => list.length === 0 });
});

/** One pet out of the registry list, without asking again. */
export const petProvider = providerFamily(async (get, id: string): Promise<LoadState<Pet>> =>
  pickFromListState(await get(myPetsProvider), (pet) => pet.id === id),
);
