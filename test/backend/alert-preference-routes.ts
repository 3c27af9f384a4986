// Alert-notification preferences on the backend double: the signed GET and PATCH of
// "/v1/alert-preferences" (the signed-in person's) and "/v1/organizations/{id}/alert-preferences",
// kept per user and organisation; every save answers a new "expiresAt".
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';

const organizationPath = /^\/v1\/organizations\/([^/]+)\/alert-preferences$/;
const dayMs = 86_400_000;

export class AlertPreferenceRoutes {
  /** The "data" answered, by user id and then organisation id ('' for the person's own). */
  readonly stored = new Map<string, Map<string, Record<string, unknown>>>();
  /** Every PATCH body as sent, with its path. */
  readonly saves: { path: string; body: string }[] = [];
  /** Saves answer 503 while set. */
  failSaves = false;
  /** The server's clock. */
  now = () => Date.now();

  constructor(double: BackendDouble) {
    for (const path of ['/v1/alert-preferences', organizationPath]) {
      double.route({ method: 'GET', path, handler: (c) => ({ body: { data: this.entry(c) ?? {} } }) });
      double.route({ method: 'PATCH', path, handler: (c) => this.save(c) });
    }
  }

  /** Stores preferences for a user, as an earlier save would have. */
  seed(userId: string, data: Record<string, unknown>, organizationId = ''): void {
    this.forUser(userId).set(organizationId, data);
  }

  private forUser(userId: string): Map<string, Record<string, unknown>> {
    let kept = this.stored.get(userId);
    if (kept === undefined) this.stored.set(userId, (kept = new Map()));
    return kept;
  }

  private organizationOf({ request }: RouteContext): string {
    const match = organizationPath.exec(request.path.split('?')[0] ?? '');
    return match?.[1] === undefined ? '' : decodeURIComponent(match[1]);
  }

  private entry(context: RouteContext): Record<string, unknown> | undefined {
    return this.forUser(context.userId ?? '').get(this.organizationOf(context));
  }

  private save(context: RouteContext): Reply {
    this.saves.push({ path: context.request.path, body: context.request.body });
    if (this.failSaves) return errorReply(503, 'UNAVAILABLE');
    const body = (context.json ?? {}) as Record<string, unknown>;
    const organizationId = this.organizationOf(context);
    const kept = this.forUser(context.userId ?? '');
    if (body.enabled !== true) {
      // Turning notices off removes the stored region.
      kept.set(organizationId, { enabled: false });
      return { body: { data: { enabled: false } } };
    }
    if (body.consentVersion !== 1 || typeof body.latitude !== 'number' || typeof body.longitude !== 'number')
      return errorReply(400, 'INVALID_INPUT');
    const { consentVersion: _consent, ...data } = body;
    const days = organizationId === '' ? 30 : 90;
    const stored = { ...data, expiresAt: new Date(this.now() + days * dayMs).toISOString() };
    kept.set(organizationId, stored);
    return { body: { data: stored } };
  }
}
