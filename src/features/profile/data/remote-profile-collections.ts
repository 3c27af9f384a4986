/*
 * Loads the rows behind one profile tab and flattens them into a common shape of title, subtitle,
 * image and route. A table of queries says where each area's rows live and which column holds the
 * user id; the loader builds the request from it, and a switch on the same area maps each row.
 * Table and switch must agree, since the mappers read just the columns that the area's select asks
 * for.
 */
import { asJsonObject, asJsonRows, optionalText, requiredText, type JsonObject } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { FormatError, StateError, withTimeout } from '@/core/failures';
import { mediaFileUrl } from '@/core/media';
import { paths } from '@/core/navigation';
import type { ProfileArea, ProfileCollectionItem } from './profile-collections';

const queryLimitMs = 10_000;
const rowLimit = 50;

interface AreaQuery {
  readonly relation: string;
  readonly select: string;
  readonly owner: string;
  readonly ordered: boolean;
}

/**
 * The Record type demands an entry for each area. In adoptions, "!inner" drops listings without a
 * matching pet, which listingItem could not map. Saved rows hold their listing one level down, so
 * itemOf unwraps it first.
 */
const queries: Readonly<Record<ProfileArea, AreaQuery>> = {
  pets: {
    relation: 'pets',
    select: 'id,name,species,species_other,pet_media(media_id)',
    owner: 'owner_id',
    ordered: true,
  },
  publications: {
    relation: 'posts',
    select: 'id,document,post_media(media_id)',
    owner: 'author_id',
    ordered: true,
  },
  adoptions: {
    relation: 'adoption_listings',
    select: 'id,description,pets!inner(name,owner_id,pet_media(media_id))',
    owner: 'publisher_id',
    ordered: true,
  },
  saved: {
    relation: 'saved_adoptions',
    select: 'adoption_listings(id,description,pets(name,pet_media(media_id)))',
    owner: 'user_id',
    ordered: false,
  },
};

/** The media file URL of the first element of a media list; "" for an empty list. */
function firstMedia(row: JsonObject, key: string, apiBaseUrl: string): string {
  const [first] = asJsonRows(row[key]);
  return first === undefined ? '' : mediaFileUrl(requiredText(first, 'media_id'), apiBaseUrl);
}

/**
 * The free text counts only when the species is neither CAT nor DOG: " Coelho " gives "Coelho",
 * while a missing or blank text gives "Outra espécie".
 */
function speciesLabel(row: JsonObject): string {
  const species = optionalText(row, 'species');
  if (species === 'CAT') return 'Gato';
  if (species === 'DOG') return 'Cão';
  const other = optionalText(row, 'species_other')?.trim() ?? '';
  return other === '' ? 'Outra espécie' : other;
}

/**
 * Blocks without a text string are skipped rather than refused: texts "Oi" and "Tchau" around a
 * block with no text give "Oi\nTchau", and an empty list gives "". Only a document whose blocks
 * are not an array throws.
 */
function storyText(row: JsonObject): string {
  const blocks = asJsonObject(row.document).blocks;
  if (!Array.isArray(blocks)) throw new FormatError('Expected blocks in the story');
  return blocks
    .map((block) =>
      typeof block === 'object' && block !== null && !Array.isArray(block) ? block.text : null,
    )
    .filter((text): text is string => typeof text === 'string')
    .join('\n');
}

function listingItem(listing: JsonObject, apiBaseUrl: string): ProfileCollectionItem {
  const pet = asJsonObject(listing.pets);
  return {
    title: requiredText(pet, 'name'),
    subtitle: requiredText(listing, 'description'),
    image: firstMedia(pet, 'pet_media', apiBaseUrl),
    route: paths.adoptionListing(requiredText(listing, 'id')),
  };
}

/**
 * There is no default case, so under strict type checks a new area fails to compile until it is
 * mapped here.
 */
function itemOf(area: ProfileArea, row: JsonObject, apiBaseUrl: string): ProfileCollectionItem {
  switch (area) {
    case 'pets':
      return {
        title: requiredText(row, 'name'),
        subtitle: speciesLabel(row),
        image: firstMedia(row, 'pet_media', apiBaseUrl),
        route: paths.pet(requiredText(row, 'id')),
      };
    case 'publications':
      return {
        title: 'Sua história',
        subtitle: storyText(row),
        image: firstMedia(row, 'post_media', apiBaseUrl),
        route: paths.community(),
      };
    case 'adoptions':
      return listingItem(row, apiBaseUrl);
    case 'saved':
      return listingItem(asJsonObject(row.adoption_listings), apiBaseUrl);
  }
}

/** One profile tab's items from the hosted backend, in the order of the reply. */
export async function loadProfileCollections(
  client: BackendClient,
  currentUserId: () => string | undefined,
  apiBaseUrl: string,
  area: ProfileArea,
): Promise<readonly ProfileCollectionItem[]> {
  const userId = currentUserId();
  if (userId === undefined) throw new StateError('Authenticated profile required');
  const query = queries[area];
  let request = client.from(query.relation).select(query.select).eq(query.owner, userId);
  if (query.ordered) {
    // The id settles ties in created_at, so which rows fall within the limit does not vary between
    // calls on the same data.
    request = request
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false });
  }
  // Promise.resolve turns the awaitable query into a real promise for the time limit. With retry
  // off, the ten seconds cover a single attempt.
  const { data, error } = await withTimeout(
    Promise.resolve(request.limit(rowLimit).retry(false)),
    queryLimitMs,
  );
  if (error) throw error;
  // The filter runs before mapping because listingItem needs an object; one null listing would
  // otherwise fail the whole tab. It also runs after the limit, so the saved tab may show fewer
  // than 50 items although more are stored.
  let rows = asJsonRows(data);
  // A saved listing the person can no longer see comes back empty.
  if (area === 'saved') rows = rows.filter((row) => row.adoption_listings !== null);
  return rows.map((row) => itemOf(area, row, apiBaseUrl));
}
