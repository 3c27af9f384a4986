// Geocoding on the backend double: the signed POSTs "/v1/geo/search", "/v1/geo/autocomplete",
// "/v1/geo/reverse" and "/v1/geo/postcode", answered from a script, optionally slowly.
import type { BackendDouble, Reply } from './backend-double';

export const geoOperations = ['search', 'autocomplete', 'reverse', 'postcode'] as const;
export type GeoOperation = (typeof geoOperations)[number];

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
