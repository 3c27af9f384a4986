/*
 * Fetches and changes team data over two channels and turns raw rows into typed objects.
 * Memberships and invitations pass through one private helper that limits the waiting time and
 * maps refusals; the other methods send a single API request each. The parsers throw on the first
 * field that is missing or malformed, so a list arrives complete or not at all.
 */
import {
  apiPathSegment,
  asJsonRows,
  readDateTime,
  requiredText,
  type ApiClient,
  type JsonObject,
} from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { ConnectionFailure, withTimeout } from '@/core/failures';
import {
  type OrganizationInvitation,
  type OrganizationMember,
  type OrganizationMembership,
  type OrganizationTeamRepository,
  parseOrganizationMembership,
} from '@/entities/organization-membership';

/**
 * In milliseconds; applies to the remote procedures only, not to requests through `api`.
 */
const procedureLimitMs = 12_000;

function parseInvitation(row: JsonObject): OrganizationInvitation {
  const invitation = {
    id: requiredText(row, 'id'),
    organizationName: requiredText(row, 'organization_name'),
    role: requiredText(row, 'role'),
  };
  // The organisation id and the expiry are checked but not returned, so an incomplete row fails
  // even though the result would look whole.
  requiredText(row, 'organization_id');
  readDateTime(requiredText(row, 'expires_at'), 'Expected a date and time in "expires_at"');
  return invitation;
}

const parseMember = (item: JsonObject): OrganizationMember => ({
  userId: requiredText(item, 'user_id'),
  displayName: requiredText(item, 'display_name'),
  username: requiredText(item, 'username'),
  role: requiredText(item, 'role'),
  status: requiredText(item, 'status'),
});

/**
 * The id is encoded as one path segment, so `org/1` with the tail `members` gives
 * `/v1/organizations/org%2F1/members`.
 */
const organizationPath = (organizationId: string, tail: string) =>
  `/v1/organizations/${apiPathSegment(organizationId)}/${tail}`;

/**
 * The signed-in user's teams: own memberships and invitations from the hosted backend's remote
 * procedures, members and every change through the own API. Built per signed-in user.
 */
export class RemoteOrganizationTeamRepository implements OrganizationTeamRepository {
  constructor(
    private readonly database: Pick<BackendClient, 'rpc'>,
    private readonly api: Pick<ApiClient, 'request'>,
  ) {}

  async myMemberships(): Promise<readonly OrganizationMembership[]> {
    return (await this.#procedureRows('get_my_organization_memberships')).map(parseOrganizationMembership);
  }

  async myInvitations(): Promise<readonly OrganizationInvitation[]> {
    return (await this.#procedureRows('get_my_organization_invitations')).map(parseInvitation);
  }

  async listMembers(organizationId: string): Promise<readonly OrganizationMember[]> {
    const reply = await this.api.request('GET', organizationPath(organizationId, 'members'));
    return asJsonRows(reply.data).map(parseMember);
  }

  async manageMember(
    organizationId: string,
    userId: string,
    operation: string,
    role?: string,
  ): Promise<void> {
    const body: JsonObject = { userId, operation };
    // Without a role the key is left out entirely, not sent as undefined.
    if (role !== undefined) body.role = role;
    await this.api.request('POST', organizationPath(organizationId, 'members'), body);
  }

  async invite(organizationId: string, identifier: string, role: string): Promise<void> {
    await this.api.request('POST', organizationPath(organizationId, 'invitations'), {
      identifier: identifier.trim(),
      role,
    });
  }

  async answerInvitation(invitationId: string, accept: boolean): Promise<void> {
    await this.api.request('POST', `/v1/organization-invitations/${apiPathSegment(invitationId)}/answer`, {
      operation: accept ? 'ACCEPT' : 'DECLINE',
    });
  }

  /** A time-out is a `TimeoutError`; a refusal of the backend is `ConnectionFailure`. */
  async #procedureRows(name: string): Promise<JsonObject[]> {
    const call = new AbortController();
    try {
      // The query builder is only awaitable, so `Promise.resolve` makes it a real promise for the
      // race against the limit.
      const { data, error } = await withTimeout(
        Promise.resolve(this.database.rpc(name).abortSignal(call.signal)),
        procedureLimitMs,
      );
      // The client reports a refusal in `error` instead of throwing, so it has to be checked
      // before the rows are read.
      if (error) throw ConnectionFailure;
      return asJsonRows(data);
    } finally {
      // After a time-out this cancels the request nobody waits for any more; after a finished call
      // there is nothing left to cancel.
      call.abort();
    }
  }
}
