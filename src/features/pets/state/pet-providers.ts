import { profileProvider } from '@/features/profile';
import { notifierProvider, provider, providerFamily, userScoped } from '@/core/di';
import { pickFromListState, runGuarded, StateError, type LoadState } from '@/core/failures';
import type { Pet, PetRepository } from '../data/pet-repository';
import { PetCreateController } from './pet-create-controller';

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

/**
 * The pet registration form's controller; user-scoped. The form invalidates it when it leaves,
 * so its state, digest and key go with the screen.
 */
export const petCreateControllerProvider = notifierProvider(
  (get) => new PetCreateController(get(petRepositoryProvider), [myPetsProvider, profileProvider]),
  userScoped({ resetOrder: 10 }),
);
