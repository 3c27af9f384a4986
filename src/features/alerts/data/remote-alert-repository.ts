/*
 * Reads and publishes alerts over two channels. Reads call the `alert_feed` function on the
 * backend client; a publication is posted to the API, and the id it returns is then read back
 * through that same feed, so both paths end in `parseAlertRow`. The idempotency key is the one
 * piece of state that changes: it is set from the body before the post and cleared only once the
 * read-back has parsed.
 */
import { asJsonRows, WriteIdempotencyKey, type ApiClient, type JsonObject } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { MessageFailure, UnexpectedFailure, withTimeout } from '@/core/failures';
import { mediaIdFromUrl } from '@/core/media';
import type { Alert } from '@/entities/alert';
import type { AlertDraft, AlertLookupSource, AlertRepository, AlertSearchArea } from './alert-repository';
import { parseAlertRow } from './alert-row';

const feedLimitMs = 10_000;
const noRegionText = 'Busque um endereço e selecione uma região para o alerta.';

const speciesCodes: Readonly<Record<string, string>> = { Cão: 'DOG', Gato: 'CAT' };
const sexCodes: Readonly<Record<string, string>> = { Fêmea: 'FEMALE', Macho: 'MALE' };
const sizeCodes: Readonly<Record<string, string>> = { Pequeno: 'SMALL', Médio: 'MEDIUM', Grande: 'LARGE' };
/**
 * The own-property check keeps an inherited name such as 'constructor' from counting as a label.
 * Matching is exact, accents included: 'Cão' gives 'DOG', while 'Outro' is not listed and takes
 * the caller's fallback, 'OTHER'.
 */
const codeOf = (codes: Readonly<Record<string, string>>, label: string, fallback: string): string =>
  Object.hasOwn(codes, label) ? (codes[label] as string) : fallback;

export interface RemoteAlertRepositoryOptions {
  readonly api: ApiClient;
  readonly database: BackendClient;
}

/** The create request's body, keys in the API's order; the photos are already media ids. */
export function alertCreateBody(
  draft: AlertDraft,
  latitude: number,
  longitude: number,
  mediaIds: readonly string[],
): JsonObject {
  // Optional keys are left out, not set to undefined: a draft for 'Gato' with no `occurredAt`
  // yields neither `speciesOther` nor `occurredAt`.
  return {
    kind: draft.type.toUpperCase(),
    description: draft.description,
    species: codeOf(speciesCodes, draft.species, 'OTHER'),
    ...(draft.species === 'Outro' ? { speciesOther: draft.speciesOther.trim() } : {}),
    name: draft.name.trim(),
    regionLabel: draft.regionLabel.trim(),
    sex: codeOf(sexCodes, draft.sex, 'UNKNOWN'),
    size: codeOf(sizeCodes, draft.size, 'UNKNOWN'),
    color: draft.color.trim(),
    characteristics: draft.characteristics.trim(),
    ...(draft.occurredAt === undefined ? {} : { occurredAt: draft.occurredAt.toISOString() }),
    notifyPeople: draft.notifyPeople,
    notificationRadiusMeters: draft.notificationRadiusMeters,
    notifyOrganizations: draft.notifyOrganizations,
    shareCommunity: draft.shareCommunity,
    latitude,
    longitude,
    mediaIds: [...mediaIds],
  };
}

/** Alerts over the hosted backend's "alert_feed" and the own API; one per signed-in user. */
export class RemoteAlertRepository implements AlertRepository, AlertLookupSource {
  readonly idempotencyKey = new WriteIdempotencyKey();
  readonly #api: ApiClient;
  readonly #database: BackendClient;

  constructor({ api, database }: RemoteAlertRepositoryOptions) {
    this.#api = api;
    this.#database = database;
  }

  // Failed reads reach the person, who may try again; the client never repeats them on its own.
  async #feed(params: Record<string, string | number>): Promise<JsonObject[]> {
    const { data, error } = await withTimeout(
      Promise.resolve(this.#database.rpc('alert_feed', params).retry(false)),
      feedLimitMs,
    );
    // A failure can arrive inside a fulfilled result; throwing it here gives callers a rejection,
    // as a timeout does.
    if (error) throw error;
    return asJsonRows(data);
  }

  async list(area?: AlertSearchArea): Promise<readonly Alert[]> {
    // Without an area the call carries no parameters at all, rather than three undefined ones.
    const params: Record<string, number> =
      area === undefined
        ? {}
        : { p_latitude: area.latitude, p_longitude: area.longitude, p_radius: area.radiusMeters };
    return (await this.#feed(params)).map((row) => parseAlertRow(row, this.#api.baseUrl));
  }

  async findById(id: string): Promise<Alert | undefined> {
    // An empty feed leaves `row` undefined, so an unknown id is an ordinary answer here, not a
    // failure.
    const [row] = await this.#feed({ p_id: id });
    return row === undefined ? undefined : parseAlertRow(row, this.#api.baseUrl);
  }

  async create(draft: AlertDraft): Promise<Alert> {
    const { latitude, longitude } = draft;
    // Compared with undefined because 0 is a valid coordinate. The check comes before the key and
    // the post, so a draft without a point sends nothing.
    if (latitude === undefined || longitude === undefined) throw new MessageFailure(noRegionText);
    const mediaIds = draft.photos.map((url) => mediaIdFromUrl(url, this.#api.baseUrl));
    const body = alertCreateBody(draft, latitude, longitude, mediaIds);
    // The key is made from the very object that is posted, so build the body completely before
    // this line.
    const idempotencyKey = this.idempotencyKey.keyFor(body);
    const reply = await this.#api.request('POST', '/v1/alerts', body, { idempotencyKey });
    const data = reply.data;
    // Outside the API's contract: no alert to read back, so the publication did not finish here.
    if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof data.id !== 'string')
      throw UnexpectedFailure;
    const rows = await this.#feed({ p_id: data.id });
    // Unlike `findById`, zero rows is a failure here: the API has just returned this id.
    if (rows.length !== 1) throw UnexpectedFailure;
    const alert = parseAlertRow(rows[0], this.#api.baseUrl);
    // Must stay last: if the read-back or the parsing throws, the post has already been accepted
    // and the key is still held.
    this.idempotencyKey.clear();
    return alert;
  }
}
