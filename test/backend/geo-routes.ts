// Geocoding on the backend double: the signed POSTs "/v1/geo/search", "/v1/geo/autocomplete",
// "/v1/geo/reverse" and "/v1/geo/postcode", whose bodies it checks as the server does, answered
// from a script, optionally slowly.
import { errorReply, type BackendDouble, type Reply } from './backend-double';
import { isIntegerWithin, isNumberWithin, isRecord, type JsonRecord } from './request-checks';

export const geoOperations = ['search', 'autocomplete', 'reverse', 'postcode'] as const;
export type GeoOperation = (typeof geoOperations)[number];

const keysAre = (body: JsonRecord, keys: string) => Object.keys(body).sort().join(',') === keys;

/** A query as the app normalises it: trimmed, single spaces, 3 to 200 characters, no control character. */
const isQueryText = (text: unknown): boolean =>
  typeof text === 'string' &&
  text.length >= 3 &&
  text.length <= 200 &&
  text === text.trim() &&
  !text.includes('  ') &&
  // eslint-disable-next-line no-control-regex
  !/[\u0000-\u001f\u007f]/.test(text);

const bodyChecks: Record<GeoOperation, (body: JsonRecord) => boolean> = {
  search: (body) => keysAre(body, 'limit,text') && isQueryText(body.text) && body.limit === 1,
  autocomplete: (body) =>
    keysAre(body, 'limit,text') && isQueryText(body.text) && isIntegerWithin(body.limit, 1, 5),
  postcode: (body) =>
    keysAre(body, 'postcode') && typeof body.postcode === 'string' && /^[0-9]{8}$/.test(body.postcode),
  reverse: (body) =>
    keysAre(body, 'latitude,longitude') &&
    isNumberWithin(body.latitude, -90, 90) &&
    isNumberWithin(body.longitude, -180, 180),
};

export class GeoRoutes {
  /** The "data" each operation answers; addresses default to none, a postcode to unknown. */
  readonly data = new Map<GeoOperation, unknown>();
  /** The bodies received, per operation, parsed. */
  readonly bodies: { operation: GeoOperation; body: unknown }[] = [];
  /** Holds every reply this long; the client may give up meanwhile. */
  slowMs = 0;

  constructor(double: BackendDouble) {
    for (const operation of geoOperations) {
      double.route({
        method: 'POST',
        path: `/v1/geo/${operation}`,
        handler: async ({ json, signal }): Promise<Reply> => {
          if (!isRecord(json) || !bodyChecks[operation](json)) return errorReply(400, 'INVALID_INPUT');
          this.bodies.push({ operation, body: json });
          if (this.slowMs > 0)
            await new Promise((resolve) => {
              const timer = setTimeout(resolve, this.slowMs);
              signal.addEventListener('abort', () => {
                clearTimeout(timer);
                resolve(undefined);
              });
            });
          const data = this.data.has(operation)
            ? this.data.get(operation)
            : operation === 'postcode'
              ? null
              : [];
          return { body: { data } };
        },
      });
    }
  }

  bodiesOf(operation: GeoOperation): unknown[] {
    return this.bodies.filter((b) => b.operation === operation).map((b) => b.body);
  }
}
