/*
 * Serves a fixed list of adoption listings and an in-memory set of saved listing ids through one
 * asynchronous source. Each sample goes through a helper that lays its own fields over shared
 * defaults, so an entry states only what differs. The list is built once when the module loads and
 * is shared by every instance of the class. The saved ids belong to one instance and start again
 * from two listings whenever a new instance is made.
 */
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { AdoptionFavouritesSource } from '@/features/adoption';

const amoraStory =
  'A Amora é uma cachorrinha muito dócil, adora pessoas e se dá bem com outros animais. Está pronta para encontrar uma família cheia de amor!';
/**
 * Default text for a listing that gives no description; it names no animal because several
 * listings show it.
 */
const sharedStory =
  'Depois de receber cuidado e carinho, está pronto para conhecer uma família. Um encontro com calma é o primeiro passo para uma nova história.';
/**
 * One array instance shared by seven listings, so changing it in place would alter the badges of
 * all seven.
 */
const sociable = ['Sociável', 'Convive com crianças'];

// What each sample gives; the rest comes from the demo organisation's defaults below.
type DefaultedField = 'kind' | 'organizationVerified' | 'profile' | 'organizationId' | 'responsibleName';
/**
 * Omit takes the defaulted fields away from samples, while description and hasSpecialNeeds come
 * back as optional. Every other listing field keeps its own requirement, so a forgotten mandatory
 * one fails to compile. The helper spreads the sample last, which is why Chico's hasSpecialNeeds
 * of true wins over the default false.
 */
type SampleListing = Omit<AdoptionListing, DefaultedField | 'description' | 'hasSpecialNeeds'> &
  Partial<Pick<AdoptionListing, 'description' | 'hasSpecialNeeds'>>;

// Every sample listing belongs to the demo organisation.
const listing = (sample: SampleListing): AdoptionListing => ({
  kind: 'ORGANIZATION',
  organizationVerified: false,
  profile: {},
  organizationId: 'patas',
  responsibleName: 'Daravadir Idedidur',
  description: sharedStory,
  hasSpecialNeeds: false,
  ...sample,
});

/**
 * The freeze covers the array, not the listing objects in it. ageText and ageMonths are written
 * separately and must be kept in step, as in '4 meses' with 4 and '5 anos' with 60. Other demo
 * data refers to the ids 'luna' and 'thor', so renaming them breaks those links.
 */
export const demoAdoptionListings: readonly AdoptionListing[] = Object.freeze([
  listing({
    id: 'amora',
    petName: 'Amora',
    ageText: '2 anos',
    city: 'São Paulo - SP',
    tagline: 'Vacinada',
    photoUrl: 'assets/images/reference-amora.png',
    sexLabel: 'Fêmea',
    sizeLabel: 'Médio',
    species: 'dog',
    ageMonths: 24,
    distanceKm: 1.8,
    nearby: true,
    badges: ['Vacinada', 'Castrada', 'Sociável'],
    description: amoraStory,
  }),
  listing({
    id: 'tobias',
    petName: 'Tobias',
    ageText: '1 ano',
    city: 'São Paulo - SP',
    tagline: 'Vacinado',
    photoUrl: 'assets/images/reference-tobias.png',
    sexLabel: 'Macho',
    sizeLabel: 'Médio',
    species: 'cat',
    ageMonths: 12,
    distanceKm: 2.3,
    nearby: true,
    badges: sociable,
  }),
  listing({
    id: 'luna',
    petName: 'Luna',
    ageText: '3 anos',
    city: 'Zona Sul - SP',
    tagline: 'Vacinada',
    photoUrl: 'assets/images/reference-luna.png',
    sexLabel: 'Fêmea',
    sizeLabel: 'Médio',
    species: 'cat',
    ageMonths: 36,
    nearby: true,
    badges: sociable,
  }),
  listing({
    id: 'caramelo',
    petName: 'Caramelo',
    ageText: '2 anos',
    city: 'São Paulo - SP',
    tagline: 'Vacinado',
    photoUrl: 'reference:caramelo-clean',
    sexLabel: 'Macho',
    sizeLabel: 'Médio',
    species: 'dog',
    ageMonths: 24,
    nearby: true,
    badges: sociable,
  }),
  listing({
    id: 'bob',
    petName: 'Bob',
    ageText: '2 anos',
    city: 'Osasco - SP',
    tagline: 'Castrado',
    photoUrl: 'assets/images/dog.jpg',
    sexLabel: 'Macho',
    sizeLabel: 'Médio',
    species: 'dog',
    ageMonths: 24,
    nearby: false,
    badges: sociable,
  }),
  listing({
    id: 'nina',
    petName: 'Nina',
    ageText: '1 ano',
    city: 'Campinas - SP',
    tagline: 'Adoção responsável',
    photoUrl: 'assets/images/kitten.jpg',
    sexLabel: 'Fêmea',
    sizeLabel: 'Médio',
    species: 'cat',
    ageMonths: 12,
    nearby: false,
    badges: sociable,
  }),
  listing({
    id: 'thor',
    petName: 'Thor',
    ageText: '4 meses',
    city: 'Santo André - SP',
    tagline: 'Vacinado',
    photoUrl: 'assets/images/puppy.jpg',
    sexLabel: 'Macho',
    sizeLabel: 'Pequeno',
    species: 'dog',
    ageMonths: 4,
    nearby: false,
    badges: sociable,
  }),
  listing({
    id: 'mel',
    petName: 'Mel',
    ageText: '3 anos',
    city: 'Pinheiros - SP',
    tagline: 'Castrada',
    photoUrl: 'assets/images/orange-cat.jpg',
    sexLabel: 'Fêmea',
    sizeLabel: 'Médio',
    species: 'cat',
    ageMonths: 36,
    nearby: true,
    badges: sociable,
  }),
  listing({
    id: 'chico',
    petName: 'Chico',
    ageText: '5 anos',
    city: 'Guarulhos - SP',
    tagline: 'Adoção responsável',
    photoUrl: 'assets/images/rescue.jpg',
    sexLabel: 'Macho',
    sizeLabel: 'Médio',
    species: 'dog',
    ageMonths: 60,
    nearby: false,
    badges: ['Sociável', 'Precisa de acompanhamento'],
    hasSpecialNeeds: true,
  }),
]);

/** The nine sample listings, the same constant list every time, and favourites kept in memory. */
export class DemoAdoptionRepository implements AdoptionFavouritesSource {
  /**
   * These must be ids from the list above; nothing checks that they match.
   */
  #saved: ReadonlySet<string> = new Set(['amora', 'tobias']);

  async listings(): Promise<readonly AdoptionListing[]> {
    return demoAdoptionListings;
  }

  async savedListingIds(): Promise<ReadonlySet<string>> {
    return this.#saved;
  }

  /**
   * Repeating a call leaves the same ids, since adding a present id or deleting an absent one
   * changes nothing. From the initial set, unsaving 'tobias' leaves just 'amora'.
   */
  async setSaved(listingId: string, saved: boolean): Promise<void> {
    // Works on a copy, because savedListingIds hands out the current set itself and an earlier
    // result must not change under its holder.
    const next = new Set(this.#saved);
    if (saved) next.add(listingId);
    else next.delete(listingId);
    this.#saved = next;
  }
}
