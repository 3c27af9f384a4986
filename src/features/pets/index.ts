export { type NewPetInput, type Pet, type PetRepository, petSexLabel } from './data/pet-repository';
export {
  newPetBody,
  petFromRow,
  petSpeciesCode,
  type PetSpeciesCode,
  type RemotePetRepositoryOptions,
} from './data/remote-pet-repository';
export { type Invalidate, PetCreateController, speciesOtherMaxLength } from './state/pet-create-controller';
export { myPetsProvider, petCreateControllerProvider, petProvider } from './state/pet-providers';
