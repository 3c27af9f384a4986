// Adoption publishing on the backend double: POST "/v1/adoptions" (signed, idempotent through the
// double's own key check) with the checks a real server makes on the body.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';

export interface PublishedListing {
  readonly id: string;
  readonly owner: string;
  /** The request body exactly as sent. */
  readonly body: string;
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
  /** The next publications answered with this reply instead (a server failure, a bad reply). */
  readonly publishReplies: Reply[] = [];

  constructor(double: BackendDouble) {
    double.route({ method: 'POST', path: '/v1/adoptions', handler: (c) => this.publish(c) });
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
