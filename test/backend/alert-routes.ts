// Alerts on the backend double: the hosted backend's remote procedure "alert_feed" (everything, the
// rows around an area with their "distance_m", or one id), whose parameters are typed as the
// procedure's are, and the own API's signed POST "/v1/alerts", which checks every field as the
// server does and whose repeats are answered by the double's idempotency replay.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';
import {
  hasOnlyKeys,
  isIntegerWithin,
  isMediaIdList,
  isNumberWithin,
  isOneOf,
  isProse,
  isRecord,
  isText,
  isUtcInstant,
  type JsonRecord,
} from './request-checks';
import { organizationRoles, type TeamRoutes } from './team-routes';

export interface AlertRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
  /** Who may publish in an organisation's name; without it no alert carries an organisation. */
  readonly team?: TeamRoutes;
}

const alertKeys = [
  'kind',
  'description',
  'species',
  'speciesOther',
  'name',
  'regionLabel',
  'sex',
  'size',
  'color',
  'characteristics',
  'occurredAt',
  'notifyPeople',
  'notificationRadiusMeters',
  'notifyOrganizations',
  'shareCommunity',
  'latitude',
  'longitude',
  'mediaIds',
  'organizationId',
];

/** The body as the server takes it: the types, choices and lengths of every field. */
function isAlertBody(body: JsonRecord): boolean {
  const other = body.species === 'OTHER';
  return (
    hasOnlyKeys(body, alertKeys) &&
    isOneOf(body.kind, ['LOST', 'FOUND', 'RISK']) &&
    isProse(body.description, 500) &&
    isOneOf(body.species, ['DOG', 'CAT', 'OTHER']) &&
    (other ? isText(body.speciesOther, 2, 120) : body.speciesOther === undefined) &&
    isText(body.name, 0, 80) &&
    isText(body.regionLabel, 1, 120) &&
    isOneOf(body.sex, ['FEMALE', 'MALE', 'UNKNOWN']) &&
    isOneOf(body.size, ['SMALL', 'MEDIUM', 'LARGE', 'UNKNOWN']) &&
    typeof body.color === 'string' &&
    typeof body.characteristics === 'string' &&
    (body.occurredAt === undefined || isUtcInstant(body.occurredAt)) &&
    typeof body.notifyPeople === 'boolean' &&
    isIntegerWithin(body.notificationRadiusMeters, 500, 20_000) &&
    typeof body.notifyOrganizations === 'boolean' &&
    typeof body.shareCommunity === 'boolean' &&
    isNumberWithin(body.latitude, -90, 90) &&
    isNumberWithin(body.longitude, -180, 180) &&
    isMediaIdList(body.mediaIds, 1, 4) &&
    (body.organizationId === undefined || typeof body.organizationId === 'string')
  );
}

/** The procedure's three signatures: no parameter, one id, or a whole area. */
function isFeedQuery(params: JsonRecord): boolean {
  const keys = Object.keys(params).sort().join(',');
  if (keys === '') return true;
  if (keys === 'p_id') return typeof params.p_id === 'string';
  return (
    keys === 'p_latitude,p_longitude,p_radius' &&
    isNumberWithin(params.p_latitude, -90, 90) &&
    isNumberWithin(params.p_longitude, -180, 180) &&
    isIntegerWithin(params.p_radius, 1, 100_000)
  );
}

const parseParams = (body: string): unknown => {
  try {
    return JSON.parse(body === '' ? '{}' : body);
  } catch {
    return undefined;
  }
};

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

  readonly #team: TeamRoutes | undefined;

  constructor(double: BackendDouble, options: AlertRoutesOptions) {
    this.#team = options.team;
    double.route({
      method: 'POST',
      path: '/rest/v1/rpc/alert_feed',
      access: 'public',
      handler: ({ request }) => {
        if (request.headers.apikey !== options.publishableKey) return errorReply(401, 'NO_API_KEY');
        const params = parseParams(request.body);
        // A call that matches none of the procedure's signatures finds no procedure.
        if (!isRecord(params) || !isFeedQuery(params)) return errorReply(404, 'PGRST202');
        this.feedQueries.push(params);
        return { body: this.feed(params) };
      },
    });
    double.route({ method: 'POST', path: '/v1/alerts', handler: (c) => this.create(c) });
  }

  private feed(params: JsonRecord): unknown[] {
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

  private create({ json, request, userId }: RouteContext): Reply {
    const scripted = this.createReplies.shift();
    if (scripted !== undefined) return scripted;
    const body = json as Row;
    if (!isAlertBody(body)) return errorReply(400, 'INVALID_INPUT');
    const organizationId = body.organizationId as string | undefined;
    if (
      organizationId !== undefined &&
      this.#team?.mayActFor(organizationId, userId as string, { roles: organizationRoles.content }) !== true
    )
      return errorReply(403, 'FORBIDDEN');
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
