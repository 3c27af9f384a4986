/*
 * Reads public content from the backend and turns its rows into cards. `listArea` looks up the
 * relation and columns of an area, fetches the newest rows and passes each through
 * `parsePublicCard`; `organization` checks the id, fetches a single row and builds a plainer card
 * itself. Both go through `readOnce` with the same limit, and both fail on malformed rows instead
 * of skipping them.
 */
import { asJsonObject, asJsonRows, optionalText, requiredText, type JsonObject } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { readOnce } from '@/core/backend/read-once';
import { ArgumentError, FormatError } from '@/core/failures';
import { mediaFileUrl } from '@/core/media';
import { parseOrganizationMembership } from '@/entities/organization-membership';
import type { PublicArea, PublicCard, PublicContentRepository } from './public-content-repository';

const readLimitMs = 12_000;
/**
 * An area shows its 50 newest rows at most; there is no paging past them.
 */
const rowLimit = 50;
/**
 * Checks length and characters only: 36 hex digits or hyphens in either case, wherever the hyphens
 * stand.
 */
const organizationIdPattern = /^[0-9a-fA-F-]{36}$/;

/**
 * Each entry has to select `id` and `title`, which the parser requires. The other columns are
 * optional there, so leaving one out just drops its part of the card. A new area in `publicAreas`
 * does not compile until it has an entry here.
 */
const areaSources: Readonly<Record<PublicArea, { readonly relation: string; readonly columns: string }>> = {
  feed: { relation: 'guest_posts', columns: 'id,title,document,created_at,image_id' },
  pets: { relation: 'guest_pets', columns: 'id,title,description,created_at,image_id' },
  adoptions: {
    relation: 'guest_adoptions',
    columns: 'id,title,description,created_at,image_id,publisher_type,organization_name,verified_at',
  },
  alerts: { relation: 'guest_alerts', columns: 'id,title,description,created_at,image_id' },
  profiles: {
    relation: 'guest_profiles',
    columns: 'id,title,description,username,city,region,created_at,image_id,affiliations',
  },
  organizations: {
    relation: 'guest_organizations',
    columns: 'id,title,description,city,region,verified_at,created_at',
  },
};

/** A story's paragraphs, blank ones left out, a blank line apart. */
function documentText(document: JsonObject): string {
  // A document without a block list yields an empty body, not an error.
  const blocks = document.blocks;
  if (!Array.isArray(blocks)) return '';
  // Non-objects are filtered out first, because reading `text` from null would throw. The blocks
  // `Um`, a bare string, an empty text, an object without text and `Dois` become two paragraphs,
  // `Um` and `Dois`. Only an exactly empty text is dropped; one made of spaces stays.
  return blocks
    .filter(
      (block): block is JsonObject => typeof block === 'object' && block !== null && !Array.isArray(block),
    )
    .map((block) => (typeof block.text === 'string' ? block.text : ''))
    .filter((text) => text !== '')
    .join('\n\n');
}

/**
 * Null counts as absent, like a missing key, while an empty string, zero or false counts as
 * present.
 */
const present = (row: JsonObject, key: string): boolean => row[key] !== undefined && row[key] !== null;

/** One public row as a card; a row without a textual id or title, or a bad affiliation, fails. */
export function parsePublicCard(row: JsonObject, area: PublicArea, apiBaseUrl: string): PublicCard {
  const description = row.description;
  let body = typeof description === 'string' ? description : '';
  // A document object takes precedence over the description, even when it holds no usable text and
  // the body ends up empty.
  const document = row.document;
  if (typeof document === 'object' && document !== null && !Array.isArray(document))
    body = documentText(document);
  // Called only for its check; the id itself does not go on the card.
  requiredText(row, 'id');
  const title = requiredText(row, 'title');
  const imageId = optionalText(row, 'image_id');
  const affiliations = row.affiliations;
  // Without this check a value of the wrong shape would pass as an empty membership list below.
  // Null or a missing key is accepted and means no memberships.
  if (present(row, 'affiliations') && !Array.isArray(affiliations)) throw new FormatError('Expected a list');
  const memberships = Array.isArray(affiliations)
    ? affiliations.map((entry) => parseOrganizationMembership(asJsonObject(entry)))
    : [];
  // The order of the pushes is the order on the card: publisher, organization, username, place,
  // verification, approximate location, date.
  const metaLines: string[] = [];
  if (row.publisher_type === 'PARTICULAR') metaLines.push('Adoção particular');
  const organizationName = optionalText(row, 'organization_name');
  if (organizationName !== undefined) metaLines.push(organizationName);
  const username = optionalText(row, 'username');
  if (username !== undefined) metaLines.push(`@${username}`);
  const place = placeLine(row);
  if (place !== undefined) metaLines.push(place);
  if (present(row, 'verified_at')) metaLines.push('Organização verificada');
  if (area === 'alerts') metaLines.push('Localização aproximada');
  const createdAt = optionalText(row, 'created_at');
  // Keeps the first ten characters, so `2026-03-02T10:00:00Z` gives `2026-03-02`. The text is cut
  // without any conversion to the local time zone.
  if (createdAt !== undefined) metaLines.push(`No Moxu desde ${createdAt.slice(0, 10)}`);
  return { title, body, imageUrl: mediaFileUrl(imageId, apiBaseUrl), metaLines, memberships };
}

/**
 * The city decides: a region without a city gives no line. `Recife` and `PE` give `Recife · PE`,
 * and `Recife` alone stays as it is.
 */
function placeLine(row: JsonObject): string | undefined {
  const city = optionalText(row, 'city');
  if (city === undefined) return undefined;
  const region = optionalText(row, 'region');
  return region === undefined ? city : `${city} · ${region}`;
}

/** The hosted backend's public relations, read without a session. */
export class RemotePublicContentRepository implements PublicContentRepository {
  /**
   * Asks for nothing but `from`, so a test can pass an object with just that method.
   */
  constructor(
    private readonly database: Pick<BackendClient, 'from'>,
    private readonly apiBaseUrl: string,
  ) {}

  /**
   * One row that fails to parse rejects the whole list.
   */
  async listArea(area: PublicArea): Promise<readonly PublicCard[]> {
    const { relation, columns } = areaSources[area];
    // The second sort by id settles the order of rows with equal timestamps, so the cut at the
    // limit does not vary. Rows without a date come last.
    const read = this.database
      .from(relation)
      .select(columns)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .limit(rowLimit);
    return asJsonRows(await readOnce(read, readLimitMs)).map((row) =>
      parsePublicCard(row, area, this.apiBaseUrl),
    );
  }

  async organization(organizationId: string): Promise<PublicCard> {
    // Runs before the query is built, so a malformed id causes no request.
    if (!organizationIdPattern.test(organizationId)) throw new ArgumentError('Organização inválida');
    // Two rows are enough to tell a unique match from a duplicate.
    const read = this.database
      .from('guest_organizations')
      .select('id,title,description,city,region,verified_at')
      .eq('id', organizationId)
      .limit(2);
    const rows = asJsonRows(await readOnce(read, readLimitMs));
    // Exactly one row: none or several is no page.
    const [row] = rows;
    // An empty result leaves `row` undefined, and a second row makes the match ambiguous; both end
    // in the same error.
    if (row === undefined || rows.length > 1) throw new FormatError('Expected exactly one row');
    requiredText(row, 'id');
    // Built here without `parsePublicCard`, so this card has no date line, image or memberships.
    const metaLines: string[] = [];
    const place = placeLine(row);
    if (place !== undefined) metaLines.push(place);
    if (present(row, 'verified_at')) metaLines.push('Organização verificada');
    return {
      title: requiredText(row, 'title'),
      body: optionalText(row, 'description') ?? '',
      imageUrl: '',
      metaLines,
      memberships: [],
    };
  }
}
