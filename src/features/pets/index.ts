export { type NewPetInput, type Pet, type PetRepository } from './data/pet-repository';
export { petCreateControllerProvider } from './state/pet-create-controller';
export { myPetsProvider } from './state/pet-providers';
