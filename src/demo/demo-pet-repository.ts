/*
 * Keeps a list of pets in memory, starting from two samples, and adds to it the pets registered
 * during the run. The list is replaced at each registration and never changed in place, so a list
 * already handed out stays as it was.
 */
import { MessageFailure } from '@/core/failures';
import type { NewPetInput, Pet, PetRepository } from '@/features/pets';

export const demoPets: readonly Pet[] = Object.freeze([
  {
    id: 'bella',
    name: 'Bella',
    speciesLabel: 'Cão',
    ageLabel: '4 anos',
    breed: 'Golden retriever',
    photoUrl: 'assets/images/dog.jpg',
    caretakerLabel: 'Bella e Família',
    sex: 'Fêmea',
    weightLabel: '28 kg',
    traits: ['Vacinada', 'Castrada', 'Sociável', 'Adora parques'],
    gallery: ['assets/images/dog.jpg', 'assets/images/family.jpg'],
  },
  {
    id: 'luna',
    name: 'Luna',
    speciesLabel: 'Gato',
    ageLabel: '2 anos',
    breed: 'Sem raça definida',
    photoUrl: 'assets/images/cat.jpg',
    caretakerLabel: 'Bella e Família',
    sex: 'Fêmea',
    traits: ['Vacinada', 'Castrada', 'Curiosa', 'Gosta de sol'],
    gallery: ['assets/images/cat.jpg', 'assets/images/kitten.jpg'],
  },
]);

/** The sample pets, with the pets registered during the run after them. */
export class DemoPetRepository implements PetRepository {
  /**
   * The default list is shared between instances; that works because create only reassigns this
   * field.
   */
  constructor(private pets: readonly Pet[] = demoPets) {}

  async list(): Promise<readonly Pet[]> {
    return this.pets;
  }

  async create(input: NewPetInput): Promise<Pet> {
    const name = input.name.trim();
    // The name is tested after trimming, so "   " is refused; the throw comes before any change to
    // the list.
    if (name === '' || input.photoUrl === '') throw new MessageFailure('Adicione um nome e uma foto.');
    // The id takes the list's length before the addition: with the two samples the first new pet
    // is pet-2. Ids stay distinct because the list only grows.
    const pet: Pet = {
      id: `pet-${this.pets.length}`,
      name,
      speciesLabel: input.species === 'Outro' ? input.speciesOther : input.species,
      ageLabel: input.ageLabel,
      breed: input.breed,
      photoUrl: input.photoUrl,
      caretakerLabel: 'Bella e Família',
      sex: 'Fêmea',
      traits: [],
      gallery: [],
    };
    // A push would throw on the frozen list, and DemoSearchRepository needs a new array to notice
    // the new pet.
    this.pets = Object.freeze([...this.pets, pet]);
    return pet;
  }
}
