import { asJsonObject, type JsonObject, type JsonValue } from '@/core/api';
import { FormatError } from '@/core/failures';
import { randomBytes } from '@/core/platform/crypto';

/** A listing profile value: a code or a text, or the weight as a number of kilograms. */
export type AdoptionProfileValue = string | number;

/** One value per key, in insertion order. */
export type AdoptionProfile = Map<string, AdoptionProfileValue>;

const defaults: readonly (readonly [string, string])[] = [
  ['name', ''],
  ['species', 'DOG'],
  ['speciesOther', ''],
  ['breed', 'SRD'],
  ['sex', 'UNKNOWN'],
  ['age', ''],
  ['size', 'UNKNOWN'],
  ['color', ''],
  ['neutered', 'UNKNOWN'],
  ['vaccinated', 'UNKNOWN'],
  ['dewormed', 'UNKNOWN'],
  ['health', ''],
  ['specialNeeds', ''],
  ['veterinaryCare', ''],
  ['withDogs', 'UNKNOWN'],
  ['withCats', 'UNKNOWN'],
  ['withChildren', 'UNKNOWN'],
  ['withPeople', 'UNKNOWN'],
  ['energy', 'UNKNOWN'],
  ['behavior', ''],
  ['adaptation', ''],
  ['origin', ''],
  ['reason', ''],
  ['region', ''],
  ['city', ''],
  ['apartment', 'UNKNOWN'],
  ['space', ''],
  ['experience', ''],
  ['otherAnimals', ''],
  ['requirements', ''],
  ['contact', 'APPLICATION'],
];

export const defaultAdoptionProfile = (): AdoptionProfile => new Map(defaults);

/** 16 secure-random bytes in lowercase hexadecimal. */
export const newAdoptionDraftId = (): string =>
  Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');

export const maxDraftPhotos = 4;
export const lastDraftPhase = 6;

const draftIdPattern = /^[a-f0-9]{32}$/;

export interface AdoptionDraftFields {
  id?: string;
  phase?: number;
  profile?: AdoptionProfile;
  description?: string;
  organizationId?: string;
  petId?: string;
  photos?: string[];
}

const invalid = (): never => {
  throw new FormatError('Invalid draft');
};

const optionalTextOrNull = (value: JsonValue | undefined): string | undefined => {
  if (value === null) return undefined;
  return typeof value === 'string' ? value : invalid();
};

/** Everything the publishing wizard holds of one listing; the wizard changes it in place. */
export class AdoptionDraft {
  readonly id: string;
  phase: number;
  profile: AdoptionProfile;
  /** The story as typed, untrimmed. */
  description: string;
  /** Absent for a personal adoption. */
  organizationId: string | undefined;
  /** Set by no control; kept when a stored draft carries it. */
  petId: string | undefined;
  /** Media file URLs in the order they were added. */
  photos: string[];

  constructor(fields: AdoptionDraftFields = {}) {
    this.id = fields.id ?? newAdoptionDraftId();
    this.phase = fields.phase ?? 0;
    this.profile = fields.profile ?? defaultAdoptionProfile();
    this.description = fields.description ?? '';
    this.organizationId = fields.organizationId;
    this.petId = fields.petId;
    this.photos = fields.photos ?? [];
  }

  toJson(): JsonObject {
    return {
      version: 1,
      id: this.id,
      phase: this.phase,
      profile: Object.fromEntries(this.profile),
      description: this.description,
      organizationId: this.organizationId ?? null,
      petId: this.petId ?? null,
      photos: [...this.photos],
    };
  }

  /** A stored draft; anything of the wrong shape is a `FormatError`. */
  static fromJson(json: JsonObject): AdoptionDraft {
    if (json.version !== 1) invalid();
    const id = json.id;
    if (typeof id !== 'string' || !draftIdPattern.test(id)) return invalid();
    const profile = defaultAdoptionProfile();
    for (const [key, value] of Object.entries(asJsonObject(json.profile))) {
      if (typeof value !== 'string' && typeof value !== 'number') invalid();
      profile.set(key, value as AdoptionProfileValue);
    }
    profile.set('contact', 'APPLICATION');
    const photos = json.photos;
    if (!Array.isArray(photos) || !photos.every((photo) => typeof photo === 'string')) return invalid();
    if (typeof json.phase !== 'number') return invalid();
    const phase = Math.trunc(json.phase);
    if (phase < 0 || phase > lastDraftPhase || photos.length > maxDraftPhotos) invalid();
    if (typeof json.description !== 'string') invalid();
    return new AdoptionDraft({
      id,
      phase,
      profile,
      description: json.description as string,
      organizationId: optionalTextOrNull(json.organizationId),
      petId: optionalTextOrNull(json.petId),
      photos: photos as string[],
    });
  }
}
