// Adoption publishing on the backend double: POST "/v1/adoptions" (signed, idempotent through the
// double's own key check) with the checks a real server makes on the body, and the hosted backend's
// remote procedures of the signed-in user's organisation memberships and invitations.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';

export interface PublishedListing {
  readonly id: string;
  readonly owner: string;
  /** The request body exactly as sent. */
  readonly body: string;
}

export interface PublishingRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
}

const mediaIdPattern = /^[a-f0-9-]{36}$/;

function validListing(json: unknown): boolean {
  const { profile, description, mediaIds, organizationId, petId } = json as Record<string, unknown>;
  return (
    typeof profile === 'object' &&
    profile !== null &&
    !Array.isArray(profile) &&
    typeof description === 'string' &&
    Array.isArray(mediaIds) &&
    mediaIds.every((id) => typeof id === 'string' && mediaIdPattern.test(id)) &&
    (organizationId === undefined || typeof organizationId === 'string') &&
    (petId === undefined || typeof petId === 'string')
  );
}

export class PublishingRoutes {
  readonly listings: PublishedListing[] = [];
  /** Membership and invitation rows by user id, as the procedures answer them. */
  readonly memberships = new Map<string, unknown[]>();
  readonly invitations = new Map<string, unknown[]>();
  /** The next publications answered with this reply instead (a server failure, a bad reply). */
  readonly publishReplies: Reply[] = [];

  constructor(
    private readonly double: BackendDouble,
    options: PublishingRoutesOptions,
  ) {
    double.route({ method: 'POST', path: '/v1/adoptions', handler: (c) => this.publish(c) });
    const procedure = (name: string, rows: Map<string, unknown[]>) =>
      double.route({
        method: 'POST',
        path: `/rest/v1/rpc/${name}`,
        access: 'public',
        handler: ({ request }) => {
          if (request.headers.apikey !== options.publishableKey) return errorReply(401, 'NO_API_KEY');
          const userId = this.double.userOfBearer(request.headers.authorization);
          return userId === undefined ? errorReply(401, 'UNAUTHENTICATED') : { body: rows.get(userId) ?? [] };
        },
      });
    procedure('get_my_organization_memberships', this.memberships);
    procedure('get_my_organization_invitations', this.invitations);
  }

  private publish({ userId, json, request }: RouteContext): Reply {
    const scripted = this.publishReplies.shift();
    if (scripted !== undefined) return scripted;
    if (!validListing(json)) return errorReply(400, 'INVALID_INPUT');
    const listing = { id: randomUUID(), owner: userId as string, body: request.body };
    this.listings.push(listing);
    return { status: 201, body: { data: { id: listing.id } } };
  }
}
