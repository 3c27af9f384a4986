/*
 * Splits work on the signed-in person's highlights into two paths. Listing queries the hosted
 * backend for that user's rows and parses them strictly into highlights with sorted items. Changes
 * funnel into one POST helper, where the operation field in the body, not the HTTP method, tells
 * them apart. Writes resolve with no value and no list is kept here, so a caller sees a change
 * only by listing again.
 */
import {
  apiPathSegment,
  asJsonRows,
  optionalText,
  requiredText,
  type ApiClient,
  type JsonObject,
} from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { FormatError, StateError } from '@/core/failures';
import { mediaFileUrl, mediaIdFromPhotoUrl } from '@/core/media';
import type { Highlight, HighlightItem, HighlightsRepository } from './highlights-repository';

const highlightsPath = '/v1/profile/highlights';

export interface RemoteHighlightsRepositoryOptions {
  readonly client: BackendClient;
  /** The user id of the hosted backend's current session. */
  readonly currentUserId: () => string | undefined;
  readonly api: ApiClient;
}

/**
 * A missing position would turn the sort's subtraction into NaN, so anything but an integer
 * throws, the text "2" and 1.5 included.
 */
function position(row: JsonObject): number {
  const value = row.position;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FormatError('Expected an integer position');
  return value;
}

/** A "profile_highlights" row with its items; a mistyped member fails the whole list. */
export function parseHighlight(row: JsonObject, apiBaseUrl: string): Highlight {
  // Positions are read before sorting, so a lone item, for which the comparator never runs, is
  // checked too. Items at 2, 0, 1 come out as 0, 1, 2; equal positions keep the order of the
  // reply.
  const items = asJsonRows(row.profile_highlight_items)
    .map((item) => ({ item, at: position(item) }))
    .sort((a, b) => a.at - b.at)
    .map(({ item }): HighlightItem => ({
      id: requiredText(item, 'id'),
      mediaId: requiredText(item, 'media_id'),
      url: mediaFileUrl(requiredText(item, 'media_id'), apiBaseUrl),
      caption: requiredText(item, 'caption'),
    }));
  return {
    id: requiredText(row, 'id'),
    title: requiredText(row, 'title'),
    cover: mediaFileUrl(optionalText(row, 'cover_media_id'), apiBaseUrl),
    items,
  };
}

/** Highlights read from the hosted backend and changed through the own API's signed calls. */
export class RemoteHighlightsRepository implements HighlightsRepository {
  constructor(private readonly options: RemoteHighlightsRepositoryOptions) {}

  async list(): Promise<readonly Highlight[]> {
    const userId = this.options.currentUserId();
    if (userId === undefined) throw new StateError('Authenticated highlights required');
    // Highlights come highest position first, the opposite of the ascending items inside them;
    // created_at settles ties, newest first.
    const { data, error } = await this.options.client
      .from('profile_highlights')
      .select('id,title,cover_media_id,profile_highlight_items(id,media_id,caption,position,created_at)')
      .eq('owner_id', userId)
      .order('position', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .retry(false);
    // The query hands its failure back as a value, so it must be thrown before data is parsed.
    if (error) throw error;
    return asJsonRows(data).map((row) => parseHighlight(row, this.options.api.baseUrl));
  }

  create(title: string): Promise<void> {
    return this.#send(highlightsPath, { operation: 'CREATE', title });
  }

  edit(
    highlightId: string,
    changes: { readonly title?: string; readonly coverMediaId?: string },
  ): Promise<void> {
    // A field left undefined stays out of the body, while an empty string counts as given: {
    // title: '' } sends a title and no coverMediaId.
    const body: JsonObject = { operation: 'EDIT' };
    if (changes.title !== undefined) body.title = changes.title;
    if (changes.coverMediaId !== undefined) body.coverMediaId = changes.coverMediaId;
    return this.#send(this.#pathOf(highlightId), body);
  }

  async add(highlightId: string, photoUrl: string, caption: string): Promise<void> {
    // Runs before the request, so a URL that throws here rejects the promise and nothing is sent.
    const mediaId = mediaIdFromPhotoUrl(photoUrl, this.options.api);
    await this.#send(this.#pathOf(highlightId), { operation: 'ADD', mediaId, caption });
  }

  remove(highlightId: string, itemId: string): Promise<void> {
    return this.#send(this.#pathOf(highlightId), { operation: 'REMOVE', itemId });
  }

  reorder(highlightIds: readonly string[]): Promise<void> {
    return this.#send(`${highlightsPath}/order`, { operation: 'REORDER', ids: [...highlightIds] });
  }

  reorderItems(highlightId: string, itemIds: readonly string[]): Promise<void> {
    return this.#send(this.#pathOf(highlightId), { operation: 'REORDER_ITEMS', ids: [...itemIds] });
  }

  delete(highlightId: string): Promise<void> {
    return this.#send(this.#pathOf(highlightId), { operation: 'DELETE' });
  }

  #pathOf(highlightId: string): string {
    return `${highlightsPath}/${apiPathSegment(highlightId)}`;
  }

  async #send(path: string, body: JsonObject): Promise<void> {
    await this.options.api.request('POST', path, body);
  }
}
