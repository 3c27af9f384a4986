/*
 * Reads a user's pets from the database and registers new ones through the API, translating
 * between backend rows and the display model. Listing goes through the resource cache, which holds
 * raw rows; they become pets after each load. Registering builds the body, posts it, invalidates
 * the cached list and makes the returned pet from the reply, with the input filling gaps. Both
 * paths must use the same cache kind, scope and id, or a new pet would be missing from a list that
 * is still cached.
 */
import {
  asJsonObject,
  asJsonRows,
  optionalText,
  requiredText,
  type ApiClient,
  type JsonObject,
} from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { readOnce } from '@/core/backend/read-once';
import { cacheScope, type ResourceCache } from '@/core/cache';
import { mediaFileUrl, mediaIdFromPhotoUrl } from '@/core/media';
import type { NewPetInput, Pet, PetRepository } from './pet-repository';

/**
 * The names must match those petFromRow reads. The last entry embeds the related media rows, so
 * the photo needs no second query.
 */
const petColumns = 'id,name,species,species_other,sex,age_label,breed,pet_media(media_id)';
const listLimit = 100;
const listReadLimitMs = 10_000;
const listCacheId = 'list';
const notInformed = 'Não informada';

export type PetSpeciesCode = 'CAT' | 'DOG' | 'OTHER';

/**
 * Any label but the two known ones becomes OTHER, including an empty one.
 */
export const petSpeciesCode = (label: string): PetSpeciesCode =>
  label === 'Gato' ? 'CAT' : label === 'Cão' ? 'DOG' : 'OTHER';

/**
 * Returns undefined for OTHER as well as for unknown codes, so that callers can go on to the typed
 * species.
 */
function knownSpeciesLabel(code: string | undefined): string | undefined {
  if (code === 'CAT') return 'Gato';
  if (code === 'DOG') return 'Cão';
  return undefined;
}

/** One "pets" row as shown; a member of the wrong type fails the row, and so the list. */
export function petFromRow(row: JsonObject, apiBaseUrl: string): Pet {
  const media = row.pet_media;
  // An absent, null or empty media list leaves this undefined, and the photo URL then comes out
  // empty.
  const firstMedia = media === undefined || media === null ? undefined : asJsonRows(media)[0];
  return {
    id: optionalText(row, 'id') ?? '',
    name: optionalText(row, 'name') ?? '',
    speciesLabel:
      knownSpeciesLabel(optionalText(row, 'species')) ?? optionalText(row, 'species_other') ?? 'Outro',
    ageLabel: optionalText(row, 'age_label') ?? notInformed,
    breed: optionalText(row, 'breed') ?? notInformed,
    photoUrl: mediaFileUrl(
      firstMedia === undefined ? undefined : optionalText(firstMedia, 'media_id'),
      apiBaseUrl,
    ),
    caretakerLabel: 'Responsável',
    sex: optionalText(row, 'sex') ?? '',
    traits: [],
    gallery: [],
  };
}

/** The registration body, keys in the order the API documents. */
export function newPetBody(
  input: NewPetInput,
  organizationId: string | undefined,
  api: ApiClient,
): JsonObject {
  const species = petSpeciesCode(input.species);
  // An empty photoUrl means no photo. Any other value must yield a media id, and a URL from
  // elsewhere throws here, before anything is sent.
  const body: JsonObject = {
    mediaIds: input.photoUrl === '' ? [] : [mediaIdFromPhotoUrl(input.photoUrl, api)],
  };
  // Keys are added one by one because JSON.stringify keeps insertion order. An absent organisation
  // leaves the key out.
  if (organizationId !== undefined) body.organizationId = organizationId;
  body.name = input.name;
  body.species = species;
  if (input.species === 'Outro') body.speciesOther = input.speciesOther.trim();
  // Fixed, since the form input has no field for the sex.
  body.sex = 'UNKNOWN';
  body.ageLabel = input.ageLabel;
  body.breed = input.breed;
  return body;
}

export interface RemotePetRepositoryOptions {
  readonly cache: ResourceCache;
  /** The organisation the user acts for; none for a person. */
  readonly organizationId?: string;
  readonly database: BackendClient;
  readonly api: ApiClient;
}

/** The registry on the backend: read through the resource cache, registered through the own API. */
export class RemotePetRepository implements PetRepository {
  readonly #cache: ResourceCache;
  readonly #organizationId: string | undefined;
  readonly #database: BackendClient;
  readonly #api: ApiClient;

  constructor({ cache, organizationId, database, api }: RemotePetRepositoryOptions) {
    this.#cache = cache;
    this.#organizationId = organizationId;
    this.#database = database;
    this.#api = api;
  }

  async list(): Promise<readonly Pet[]> {
    // The cache stores the document before conversion, so a change in petFromRow also applies to
    // rows cached earlier.
    const document = await this.#cache.load('pet', await this.#scope(), listCacheId, () => this.loadRows());
    return asJsonRows(document.pets).map((row) => petFromRow(row, this.#api.baseUrl));
  }

  /** The newest rows the backend's access rules let the user see, as the cached document. */
  async loadRows(): Promise<JsonObject> {
    // The id breaks ties between equal creation times, which keeps both the order and the choice
    // of the 100 rows stable. Rows without a date go last.
    const query = this.#database
      .from('pets')
      .select(petColumns)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .limit(listLimit);
    return { pets: asJsonRows(await readOnce(query, listReadLimitMs)) };
  }

  async create(input: NewPetInput): Promise<Pet> {
    const body = newPetBody(input, this.#organizationId, this.#api);
    const reply = await this.#api.request('POST', '/v1/pets', body, {
      ...(input.idempotencyKey === undefined ? {} : { idempotencyKey: input.idempotencyKey }),
    });
    // Reached only when the request succeeded, so a failed one leaves the cached list alone. It
    // comes before the reply is parsed: the pet exists by then, and a malformed reply must not
    // keep the old list in place.
    await this.#cache.invalidate('pet', await this.#scope(), listCacheId);
    const data = asJsonObject(reply.data);
    // The species in the reply wins over the code that was sent. For OTHER there is no known
    // label, so the pet shows the typed text, such as "Coelho".
    const species = optionalText(data, 'species') ?? (body.species as string);
    return {
      id: requiredText(data, 'id'),
      name: optionalText(data, 'name') ?? input.name,
      speciesLabel: knownSpeciesLabel(species) ?? input.speciesOther,
      ageLabel: optionalText(data, 'ageLabel') ?? input.ageLabel,
      breed: optionalText(data, 'breed') ?? input.breed,
      photoUrl: input.photoUrl,
      caretakerLabel: 'Você',
      sex: optionalText(data, 'sex') ?? 'UNKNOWN',
      traits: [],
      gallery: [],
    };
  }

  /**
   * Asks for the user on each call, so after a change of account the list is looked up under the
   * new user's scope.
   */
  async #scope(): Promise<string> {
    return cacheScope(this.#api.baseUrl, await this.#api.currentUserId());
  }
}
