/*
 * Reads adoption data from the hosted backend and sends its writes through the own API. Reads pass
 * through one helper that limits the wait and turns a reported error into a thrown one; the raw
 * rows are then checked and converted before a caller sees them. Writes are plain POST requests
 * with no time limit here, so a caller that wants one adds it, as the submit controller does. An
 * application also carries an idempotency key held on the instance between attempts, so a retry
 * has to go through the same repository object.
 */
import {
  apiPathSegment,
  asJsonObject,
  asJsonRows,
  requiredText,
  WriteIdempotencyKey,
  type ApiClient,
  type JsonObject,
} from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { FormatError, withTimeout } from '@/core/failures';
import type { AdoptionListing } from '@/entities/adoption-listing';
import { adoptionApplicationFromRow, type AdoptionApplication } from './adoption-application';
import { adoptionListingFromRow } from './adoption-listing-row';
import { publishAdoptionListing, type AdoptionPublishSource } from './publish-source';
import type { AdoptionApplicationSource, AdoptionFavouritesSource } from './adoption-repository';

const listingsLimitMs = 10_000;
const savedLimitMs = 10_000;
const applicationsLimitMs = 12_000;

export interface RemoteAdoptionRepositoryOptions {
  readonly api: ApiClient;
  readonly database: BackendClient;
  /** The user of the hosted backend client's current session. */
  readonly currentUserId: () => string | undefined;
}

// Failed reads reach the person, who may try again; the client never repeats them on its own.
async function rows<T>(query: PromiseLike<{ data: T; error: unknown }>, limitMs: number): Promise<T> {
  // The query is only a PromiseLike, so it is wrapped into a real promise before the time limit is
  // put on it.
  const { data, error } = await withTimeout(Promise.resolve(query), limitMs);
  // The backend client reports a failure as a value; throwing it lets callers handle it in the
  // same catch as a timeout.
  if (error) throw error;
  return data;
}

/**
 * Listings, favourites, applications and publication on the hosted backend and the own API; one per
 * signed-in user.
 */
export class RemoteAdoptionRepository
  implements AdoptionFavouritesSource, AdoptionApplicationSource, AdoptionPublishSource
{
  readonly idempotencyKey = new WriteIdempotencyKey();
  readonly api: ApiClient;
  readonly database: BackendClient;
  readonly #currentUserId: () => string | undefined;

  constructor({ api, database, currentUserId }: RemoteAdoptionRepositoryOptions) {
    this.api = api;
    this.database = database;
    this.#currentUserId = currentUserId;
  }

  /**
   * The caller supplies the key here, unlike submitApplication, which takes its key from this
   * instance.
   */
  publish(body: JsonObject, idempotencyKey: string): Promise<string> {
    return publishAdoptionListing(this.api, body, idempotencyKey);
  }

  async listings(): Promise<readonly AdoptionListing[]> {
    const page = await rows(
      this.database.rpc('get_adoption_page', { p_limit: 50 }).retry(false),
      listingsLimitMs,
    );
    const listings = asJsonObject(page).listings;
    // A reply without the list is a failure, not an empty page, so a changed format cannot pass
    // for "no listings".
    if (!Array.isArray(listings)) throw new FormatError('Expected a "listings" list');
    return listings.map((row) => adoptionListingFromRow(row, this.api.baseUrl));
  }

  async savedListingIds(): Promise<ReadonlySet<string>> {
    const userId = this.#currentUserId();
    // With no session there is nothing to filter by, so the answer is an empty set and no request
    // is made.
    if (userId === undefined) return new Set();
    const saved = await rows(
      this.database
        .from('saved_adoptions')
        .select('listing_id')
        .eq('user_id', userId)
        .order('listing_id', { ascending: false, nullsFirst: false })
        .limit(500)
        .retry(false),
      savedLimitMs,
    );
    return new Set(asJsonRows(saved).map((row) => requiredText(row, 'listing_id')));
  }

  async setSaved(listingId: string, saved: boolean): Promise<void> {
    // The body states the wanted end state, true or false, instead of asking the server to flip
    // the current one.
    await this.api.request('POST', `/v1/adoptions/${apiPathSegment(listingId)}/saved`, { saved });
  }

  /**
   * One page of applications, newest first, before the cursor row. The cursor time is the row's
   * "created_at" text exactly as the server sent it.
   */
  async applications(cursorId?: string, cursorTime?: string): Promise<readonly AdoptionApplication[]> {
    // A parameter is added only when its cursor part is given, so the first page sends an empty
    // object.
    const params: Record<string, string> = {};
    if (cursorTime !== undefined) params.p_before_time = cursorTime;
    if (cursorId !== undefined) params.p_before_id = cursorId;
    const page = await rows(
      this.database.rpc('get_adoption_applications', params).retry(false),
      applicationsLimitMs,
    );
    return asJsonRows(page).map(adoptionApplicationFromRow);
  }

  async submitApplication(listingId: string, message: string): Promise<void> {
    const path = `/v1/adoptions/${apiPathSegment(listingId)}/applications`;
    const idempotencyKey = this.idempotencyKey.keyFor({ listing: listingId, message });
    await this.api.request('POST', path, { message }, { idempotencyKey });
    // Reached only when the request succeeded. A failure throws on the line above and leaves the
    // key holder uncleared for the next attempt.
    this.idempotencyKey.clear();
  }
}
