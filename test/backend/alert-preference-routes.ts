// Alert-notification preferences on the backend double: the signed GET and PATCH of
// "/v1/alert-preferences" (the signed-in person's) and "/v1/organizations/{id}/alert-preferences"
// (the organisation's, only for the roles of a verified organisation that may), kept per person
// and per organisation; the body is checked as the server does, and every save answers a new
// "expiresAt".
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';
import { isIntegerWithin, isNumberWithin, isText, type JsonRecord } from './request-checks';
import { organizationRoles, type TeamRoutes } from './team-routes';

const organizationPath = /^\/v1\/organizations\/([^/]+)\/alert-preferences$/;
const dayMs = 86_400_000;

/** A non-empty list of distinct codes, each one of `codes`. */
const isCodeSet = (value: unknown, codes: readonly string[]): boolean =>
  Array.isArray(value) &&
  value.length > 0 &&
  new Set(value).size === value.length &&
  value.every((code) => typeof code === 'string' && codes.includes(code));

function isEnabledBody(body: JsonRecord): boolean {
  const other = Array.isArray(body.species) && body.species.includes('OTHER');
  const keys = ['enabled', 'consentVersion', 'regionLabel', 'latitude', 'longitude', 'radiusMeters'];
  return (
    Object.keys(body).join(',') ===
      [...keys, 'species', 'kinds', ...(other ? ['speciesOther'] : [])].join(',') &&
    body.consentVersion === 1 &&
    isText(body.regionLabel, 1, 120) &&
    isNumberWithin(body.latitude, -90, 90) &&
    isNumberWithin(body.longitude, -180, 180) &&
    isIntegerWithin(body.radiusMeters, 100, 50_000) &&
    isCodeSet(body.species, ['DOG', 'CAT', 'OTHER']) &&
    isCodeSet(body.kinds, ['LOST', 'FOUND', 'RISK']) &&
    (!other || isText(body.speciesOther, 2, 120))
  );
}

/** Whose preferences a request is about: one person's own, or one organisation's, shared by its managers. */
const ownerKey = (userId: string, organizationId: string) =>
  organizationId === '' ? `person ${userId}` : `organization ${organizationId}`;

export class AlertPreferenceRoutes {
  /** Every PATCH body as sent, with its path. */
  readonly saves: { path: string; body: string }[] = [];
  /** Saves answer 503 while set. */
  failSaves = false;
  /** The server's clock. */
  now = () => Date.now();
  /** The "data" answered, by owner. */
  readonly #stored = new Map<string, JsonRecord>();

  /** Without the team, an organisation's preferences are refused to everyone. */
  constructor(
    double: BackendDouble,
    private readonly team?: TeamRoutes,
  ) {
    for (const path of ['/v1/alert-preferences', organizationPath]) {
      double.route({
        method: 'GET',
        path,
        handler: (c) => this.refusal(c) ?? { body: { data: this.#stored.get(this.ownerOf(c)) ?? {} } },
      });
      double.route({ method: 'PATCH', path, handler: (c) => this.refusal(c) ?? this.save(c) });
    }
  }

  /** Stores a person's preferences, or an organisation's, as an earlier save would have. */
  seed(userId: string, data: JsonRecord, organizationId = ''): void {
    this.#stored.set(ownerKey(userId, organizationId), data);
  }

  /** An organisation's preferences belong to its team's managers, not to anyone who names it. */
  private refusal(context: RouteContext): Reply | undefined {
    const organizationId = this.organizationOf(context);
    if (organizationId === '') return undefined;
    const allowed = this.team?.mayActFor(organizationId, context.userId ?? '', {
      roles: organizationRoles.alertPreferences,
      verifiedOnly: true,
    });
    return allowed === true ? undefined : errorReply(403, 'FORBIDDEN');
  }

  private organizationOf({ request }: RouteContext): string {
    const match = organizationPath.exec(request.path.split('?')[0] ?? '');
    return match?.[1] === undefined ? '' : decodeURIComponent(match[1]);
  }

  private ownerOf(context: RouteContext): string {
    return ownerKey(context.userId ?? '', this.organizationOf(context));
  }

  private save(context: RouteContext): Reply {
    this.saves.push({ path: context.request.path, body: context.request.body });
    if (this.failSaves) return errorReply(503, 'UNAVAILABLE');
    const body = (context.json ?? {}) as JsonRecord;
    const owner = this.ownerOf(context);
    if (body.enabled === false && Object.keys(body).length === 1) {
      // Turning notices off removes the stored region.
      this.#stored.set(owner, { enabled: false });
      return { body: { data: { enabled: false } } };
    }
    if (body.enabled !== true || !isEnabledBody(body)) return errorReply(400, 'INVALID_INPUT');
    const { consentVersion: _consent, ...data } = body;
    const days = this.organizationOf(context) === '' ? 30 : 90;
    const stored = { ...data, expiresAt: new Date(this.now() + days * dayMs).toISOString() };
    this.#stored.set(owner, stored);
    return { body: { data: stored } };
  }
}
