// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { PetCreateScreen } from './ui/pet-create-screen';
export { PetScreen } from './ui/pet-screen';
