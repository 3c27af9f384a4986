/*
 * Turns address texts, postcodes and coordinates into checked, frozen results by posting to the
 * `/v1/geo/` routes. Bad input is refused before any call with a message for the user, while a
 * malformed reply becomes the connection failure. Both text searches share one path that
 * normalises the text, ties the cache to the current user, asks the API and checks the user again
 * before storing. Postcode and position lookups go to the API each time.
 */
import type { ApiClient, JsonObject, JsonValue } from '@/core/api';
import { ConnectionFailure, MessageFailure, SessionFailure } from '@/core/failures';
import type { GeocodedAddress, GeocodingProvider, PostcodeAddress } from './geocoding';

/**
 * Counts the entries of both text operations together.
 */
const cacheLimit = 32;
const cacheLifetimeMs = 5 * 60_000;
const invalidAddressText = 'Informe um endereço válido.';
const invalidPostcodeText = 'Informe um CEP com oito números.';
const invalidCoordinatesText = 'Coordenadas inválidas.';
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const controlCharacter = /[\u0000-\u001f\u007f]/;
const optionalMembers = ['city', 'state', 'postcode', 'street', 'neighborhood'] as const;

/**
 * `typeof` also gives `'object'` for null and for arrays, so both are ruled out separately.
 */
const isObject = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Takes unknown values because it checks callers' arguments as well as replies. The bounds are
 * inclusive: 90 and 180 pass, 91 and NaN do not.
 */
const validCoordinates = (latitude: unknown, longitude: unknown): boolean =>
  typeof latitude === 'number' &&
  typeof longitude === 'number' &&
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

/**
 * Throws on the first bad member, and since the list is mapped through here, one bad address fails
 * the whole reply.
 */
function addressOf(value: JsonValue): GeocodedAddress {
  if (!isObject(value)) throw ConnectionFailure;
  const { label, latitude, longitude } = value;
  if (typeof label !== 'string' || label.length < 1 || label.length > 500) throw ConnectionFailure;
  if (!validCoordinates(latitude, longitude)) throw ConnectionFailure;
  const address: Record<string, string | number> = {
    label,
    latitude: latitude as number,
    longitude: longitude as number,
  };
  // Null and absent are treated alike: the key is left out of the result instead of being set to
  // undefined.
  for (const key of [...optionalMembers, 'countryCode']) {
    const member = value[key];
    if (member === undefined || member === null) continue;
    if (typeof member !== 'string') throw ConnectionFailure;
    // The country is checked, not kept.
    if (key !== 'countryCode') address[key] = member;
  }
  return Object.freeze(address) as unknown as GeocodedAddress;
}

/** The addresses of a reply: a list of at most `limit` valid addresses, else the connection failure. */
function addressesOf(reply: JsonObject, limit: number): readonly GeocodedAddress[] {
  const data = reply.data;
  // A list that is too long is refused, not cut down to the limit.
  if (!Array.isArray(data) || data.length > limit) throw ConnectionFailure;
  return Object.freeze(data.map(addressOf));
}

interface CacheEntry {
  readonly storedAt: number;
  readonly addresses: readonly GeocodedAddress[];
}

/**
 * Addresses and postcodes through the own API. Address searches are cached for a few minutes for
 * the signed-in user only, since the region search asks while the person types.
 */
export class RemoteGeocodingProvider implements GeocodingProvider {
  readonly #api: Pick<ApiClient, 'request' | 'currentUserId'>;
  readonly #now: () => number;
  /**
   * A `Map` keeps insertion order, so its first key is the one to evict. A hit does not move an
   * entry.
   */
  readonly #cache = new Map<string, CacheEntry>();
  /**
   * The user the entries belong to; undefined while signed out, when the cache is kept empty.
   */
  #cacheOwner: string | undefined;

  constructor(api: Pick<ApiClient, 'request' | 'currentUserId'>, now: () => number = Date.now) {
    this.#api = api;
    this.#now = now;
  }

  search(text: string, cancel?: AbortSignal): Promise<readonly GeocodedAddress[]> {
    return this.#query('search', 1, text, cancel);
  }

  autocomplete(text: string, cancel?: AbortSignal): Promise<readonly GeocodedAddress[]> {
    return this.#query('autocomplete', 5, text, cancel);
  }

  async postcode(text: string, cancel?: AbortSignal): Promise<PostcodeAddress | undefined> {
    const digits = text.trim().replaceAll('-', '');
    if (!/^[0-9]{8}$/.test(digits)) throw new MessageFailure(invalidPostcodeText);
    const reply = await this.#api.request('POST', '/v1/geo/postcode', { postcode: digits }, { cancel });
    const data = reply.data;
    // Null is the answer for an unknown postcode. Absent data is not null and fails the next
    // check.
    if (data === null) return undefined;
    if (!isObject(data)) throw ConnectionFailure;
    const { postcode, street, neighborhood, city, state } = data;
    const texts = [postcode, street, neighborhood, city, state];
    if (!texts.every((member) => typeof member === 'string')) throw ConnectionFailure;
    return Object.freeze({ postcode, street, neighborhood, city, state } as PostcodeAddress);
  }

  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress | undefined> {
    if (!validCoordinates(latitude, longitude)) throw new MessageFailure(invalidCoordinatesText);
    const reply = await this.#api.request('POST', '/v1/geo/reverse', { latitude, longitude });
    // An empty list gives undefined, meaning the position has no address.
    return addressesOf(reply, 1)[0];
  }

  async #userId(): Promise<string | undefined> {
    return (await this.#api.currentUserId()) ?? undefined;
  }

  async #query(
    operation: 'search' | 'autocomplete',
    limit: number,
    text: string,
    cancel: AbortSignal | undefined,
  ): Promise<readonly GeocodedAddress[]> {
    // Only spaces are collapsed, so a tab or line break inside the text survives to be refused
    // below.
    const normalised = text.trim().replace(/ +/g, ' ');
    if (normalised.length < 3 || normalised.length > 200 || controlCharacter.test(normalised))
      throw new MessageFailure(invalidAddressText);
    const userId = await this.#userId();
    // Must run before the cache is read, or one user could be served what another searched for.
    if (userId === undefined || userId !== this.#cacheOwner) {
      this.#cache.clear();
      this.#cacheOwner = userId;
    }
    // `Moema` and `moema` share an entry, but a search and an autocomplete for the same text do
    // not.
    const key = `${operation}:${limit}:${normalised.toLowerCase()}`;
    const cached = this.#cache.get(key);
    if (cached !== undefined && this.#now() - cached.storedAt < cacheLifetimeMs) return cached.addresses;

    const reply = await this.#api.request(
      'POST',
      `/v1/geo/${operation}`,
      { text: normalised, limit },
      { cancel },
    );
    const addresses = addressesOf(reply, limit);
    // The user may have changed while the reply was on its way. Without this check the addresses
    // would go to the wrong user and into a cache that may no longer be theirs.
    if ((await this.#userId()) !== userId) throw SessionFailure;
    if (userId !== undefined) {
      // Makes room before inserting, so the cache does not grow past 32 entries.
      if (this.#cache.size >= cacheLimit) {
        const oldest = this.#cache.keys().next();
        if (oldest.done !== true) this.#cache.delete(oldest.value);
      }
      this.#cache.set(key, { storedAt: this.#now(), addresses });
    }
    return addresses;
  }
}
