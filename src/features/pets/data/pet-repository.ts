/** A pet of the user's registry, as shown. */
export interface Pet {
  readonly id: string;
  readonly name: string;
  /** "Gato", "Cão", the species the person typed, or "Outro". */
  readonly speciesLabel: string;
  readonly ageLabel: string;
  readonly breed: string;
  /** Media file URL of the photo; empty without one. */
  readonly photoUrl: string;
  readonly caretakerLabel: string;
  readonly sex: string;
  readonly weightLabel?: string;
  readonly traits: readonly string[];
  /** Shown instead of the photo when not empty. */
  readonly gallery: readonly string[];
}

/** The form values of a new pet. */
export interface NewPetInput {
  /** As typed, not trimmed. */
  readonly name: string;
  /** "Cão", "Gato" or "Outro". */
  readonly species: string;
  readonly ageLabel: string;
  readonly breed: string;
  /** The uploaded photo's media file URL, or empty. */
  readonly photoUrl: string;
  /** The typed species, trimmed. */
  readonly speciesOther: string;
  readonly idempotencyKey?: string;
}

export interface PetRepository {
  /** Newest first. */
  list(): Promise<readonly Pet[]>;
  create(input: NewPetInput): Promise<Pet>;
}

/**
 * The sex as a label: the demo data holds labels, backend rows and replies the backend's codes,
 * and a pet registered here is "UNKNOWN" until someone says otherwise.
 */
export function petSexLabel(sex: string): string {
  switch (sex.trim().toUpperCase()) {
    case 'FEMALE':
    case 'FÊMEA':
      return 'Fêmea';
    case 'MALE':
    case 'MACHO':
      return 'Macho';
    default:
      return 'Não informado';
  }
}
