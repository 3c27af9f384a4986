export { type NewPetInput, type Pet, type PetRepository, petSexLabel } from './data/pet-repository';
export {
  newPetBody,
  petFromRow,
  petSpeciesCode,
  type PetSpeciesCode,
  type RemotePetRepositoryOptions,
} from './data/remote-pet-repository';
export {
  type Invalidate,
  PetCreateController,
  petCreateControllerProvider,
  speciesOtherMaxLength,
} from './state/pet-create-controller';
export { myPetsProvider, petProvider } from './state/pet-providers';
