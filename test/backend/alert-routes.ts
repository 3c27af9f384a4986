// Alerts on the backend double: the hosted backend's remote procedure "alert_feed" (everything, the
// rows around an area with their "distance_m", or one id) and the own API's signed POST "/v1/alerts",
// whose repeats are answered by the double's idempotency replay.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';

export interface AlertRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
}

const earthRadiusMetres = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(a));
}

type Row = Record<string, unknown>;

export class AlertRoutes {
  /** The feed's rows in its order; rows of any shape, so tests can send malformed ones. */
  rows: unknown[] = [];
  /** The parameters of each "alert_feed" call, in order. */
  readonly feedQueries: Record<string, unknown>[] = [];
  /** The bodies of the accepted creations, exactly as sent, with their idempotency keys. */
  readonly created: { body: string; idempotencyKey: string | undefined }[] = [];
  /** The next creations are answered with these replies instead. */
  readonly createReplies: Reply[] = [];
  /** The next read of one id finds nothing, as if the new alert were not visible yet. */
  loseNextReadBack = false;

  constructor(double: BackendDouble, options: AlertRoutesOptions) {
    double.route({
      method: 'POST',
      path: '/rest/v1/rpc/alert_feed',
      access: 'public',
      handler: ({ request }) => {
        if (request.headers.apikey !== options.publishableKey) return errorReply(401, 'NO_API_KEY');
        const params = JSON.parse(request.body === '' ? '{}' : request.body) as Record<string, unknown>;
        this.feedQueries.push(params);
        return { body: this.feed(params) };
      },
    });
    double.route({ method: 'POST', path: '/v1/alerts', handler: (c) => this.create(c) });
  }

  private feed(params: Record<string, unknown>): unknown[] {
    if (typeof params.p_id === 'string') {
      if (this.loseNextReadBack) {
        this.loseNextReadBack = false;
        return [];
      }
      return this.rows.filter((row) => (row as Row).id === params.p_id);
    }
    const { p_latitude: lat, p_longitude: lon, p_radius: radius } = params;
    if (typeof lat !== 'number' || typeof lon !== 'number' || typeof radius !== 'number') return this.rows;
    return this.rows.flatMap((value) => {
      const row = value as Row;
      if (typeof row.public_latitude !== 'number' || typeof row.public_longitude !== 'number') return [];
      const distance = distanceMetres(lat, lon, row.public_latitude, row.public_longitude);
      return distance <= radius ? [{ ...row, distance_m: Math.round(distance) }] : [];
    });
  }

  private create({ json, request }: RouteContext): Reply {
    const scripted = this.createReplies.shift();
    if (scripted !== undefined) return scripted;
    const body = json as Row;
    const valid =
      ['LOST', 'FOUND', 'RISK'].includes(body.kind as string) &&
      typeof body.latitude === 'number' &&
      typeof body.longitude === 'number' &&
      Array.isArray(body.mediaIds) &&
      body.mediaIds.every((id) => typeof id === 'string' && /^[a-f0-9-]{36}$/.test(id));
    if (!valid) return errorReply(400, 'INVALID_INPUT');
    const id = randomUUID();
    this.created.push({ body: request.body, idempotencyKey: request.headers['idempotency-key'] });
    this.rows.unshift({
      id,
      kind: body.kind,
      description: body.description,
      species: body.species,
      species_other: body.speciesOther ?? null,
      details: {
        name: body.name,
        regionLabel: body.regionLabel,
        sex: body.sex,
        size: body.size,
        color: body.color,
        characteristics: body.characteristics,
      },
      media_ids: body.mediaIds,
      // The public position is the picked one, rounded: the exact place is never published.
      public_latitude: Math.round((body.latitude as number) * 100) / 100,
      public_longitude: Math.round((body.longitude as number) * 100) / 100,
      created_at: new Date().toISOString(),
      occurred_at: body.occurredAt ?? null,
    });
    return { status: 201, body: { data: { id } } };
  }
}
