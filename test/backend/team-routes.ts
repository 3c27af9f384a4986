// Organisation teams on the backend double: the hosted backend's remote procedures of the signed-in
// user's memberships and invitations, and the own API's signed member list, member changes,
// invitations and answers, with the checks a real server makes on bodies and roles. The double
// keeps organisations, members and invitations; an accepted invitation becomes a membership.
import { randomUUID } from 'node:crypto';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';
import { hasOnlyKeys } from './request-checks';

export interface TeamRoutesOptions {
  /** The key every database request must carry as "apikey". */
  readonly publishableKey: string;
}

export interface TeamOrganization {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly verifiedAt: string | null;
}

/** Someone an invitation can name, by username or e-mail address. */
export interface TeamPerson {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly email: string;
}

/**
 * Role and status are changed in place by manageMember and by an accepted invitation. A removed
 * member stays in the list with another status, so code that needs a current member must go
 * through activeMember.
 */
export interface TeamMember {
  readonly userId: string;
  role: string;
  status: string;
}

export interface TeamInvitation {
  readonly id: string;
  readonly organizationId: string;
  readonly userId: string;
  readonly role: string;
  readonly expiresAt: string;
}

/**
 * Roles that a ROLE change or an invitation may name. OWNER is among them, so an owner can appoint
 * a second one and then step down.
 */
const knownRoles = new Set([
  'OWNER',
  'ADMINISTRATOR',
  'MODERATOR',
  'ADOPTION_MANAGER',
  'PET_MANAGER',
  'CONTENT_MANAGER',
  'DONATION_MANAGER',
  'MEMBER',
  'MANAGER',
]);
/**
 * New status by operation. REMOVE only marks the member and deletes nothing, which is why a later
 * RESTORE still finds the entry.
 */
const statusAfter: Readonly<Record<string, string>> = {
  SUSPEND: 'SUSPENDED',
  RESTORE: 'ACTIVE',
  REMOVE: 'REMOVED',
};
/**
 * Seven days, 604,800,000 ms, added to the current time when an invitation is made.
 */
const invitationLifetimeMs = 7 * 24 * 3600 * 1000;

/** The roles that may act in an organisation's name, by what they do. */
export const organizationRoles = {
  /** Publishing adoption listings; the organisation need not be verified. */
  adoption: ['OWNER', 'ADMINISTRATOR', 'MANAGER', 'ADOPTION_MANAGER'],
  /** Publishing stories and alerts. */
  content: ['OWNER', 'ADMINISTRATOR', 'MANAGER', 'CONTENT_MANAGER'],
  /** Reading and saving its alert preferences; only for a verified organisation. */
  alertPreferences: ['OWNER', 'ADMINISTRATOR', 'MANAGER'],
} as const;

/**
 * What mayActFor demands: one of the roles and, only when "verifiedOnly" is true, a verified
 * organisation as well.
 */
export interface ActingCheck {
  readonly roles: readonly string[];
  readonly verifiedOnly?: boolean;
}

/**
 * Tests seed the state through the add methods and "people", and the routes read and change that
 * same state. An organisation must be added before its members, because its member list is created
 * with it. Nearly every permission question ends in activeMember, so a status change takes effect
 * on the next request.
 */
export class TeamRoutes {
  readonly organizations = new Map<string, TeamOrganization>();
  /** Members by organisation id, in the order they joined. */
  readonly members = new Map<string, TeamMember[]>();
  readonly invitations: TeamInvitation[] = [];
  /**
   * Keyed by user id, as listMembers looks names up that way; invite searches the values instead,
   * by username or e-mail address.
   */
  readonly people = new Map<string, TeamPerson>();
  /** Rows a procedure answers a user with as they are, in place of the kept ones (a bad row). */
  readonly rowsAnswered = {
    memberships: new Map<string, unknown[]>(),
    invitations: new Map<string, unknown[]>(),
  };

  constructor(double: BackendDouble, options: TeamRoutesOptions) {
    // Registers one remote procedure. The route is public to the double, so the handler makes both
    // checks itself: first the "apikey" header, then the bearer. Both refuse with 401, but the
    // codes tell a missing key from a missing sign-in.
    const procedure = (name: string, rows: (userId: string) => unknown[]) =>
      double.route({
        method: 'POST',
        path: `/rest/v1/rpc/${name}`,
        access: 'public',
        handler: ({ request }) => {
          if (request.headers.apikey !== options.publishableKey) return errorReply(401, 'NO_API_KEY');
          const userId = double.userOfBearer(request.headers.authorization);
          return userId === undefined ? errorReply(401, 'UNAUTHENTICATED') : { body: rows(userId) };
        },
      });
    // The override wins whenever one is set for the user, even an empty list, since "??" falls
    // back only when the map has no entry.
    procedure(
      'get_my_organization_memberships',
      (user) => this.rowsAnswered.memberships.get(user) ?? this.membershipRows(user),
    );
    procedure(
      'get_my_organization_invitations',
      (user) => this.rowsAnswered.invitations.get(user) ?? this.invitationRows(user),
    );
    // Takes the organisation id out of the path once the query is cut off:
    // "/v1/organizations/o%201/members?x=1" gives "o 1". A path that doesn't match gives an empty
    // id.
    const organizationRoute = /^\/v1\/organizations\/([^/]+)\/(members|invitations)$/;
    const organizationOf = (c: RouteContext) =>
      decodeURIComponent(organizationRoute.exec(c.request.path.split('?')[0] ?? '')?.[1] ?? '');
    double.route({
      method: 'GET',
      path: /^\/v1\/organizations\/[^/]+\/members$/,
      handler: (c) => this.listMembers(organizationOf(c), c.userId as string),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/organizations\/[^/]+\/members$/,
      handler: (c) =>
        this.manageMember(organizationOf(c), c.userId as string, c.json as Record<string, unknown>),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/organizations\/[^/]+\/invitations$/,
      handler: (c) => this.invite(organizationOf(c), c.userId as string, c.json as Record<string, unknown>),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/organization-invitations\/[^/]+\/answer$/,
      handler: (c) => {
        // In "/v1/organization-invitations/i1/answer" the id is the fourth piece, index 3, because
        // the leading slash makes an empty first one.
        const id = decodeURIComponent(c.request.path.split('/')[3] ?? '');
        return this.answer(id, c.userId as string, c.json as Record<string, unknown>);
      },
    });
  }

  /**
   * Starts the organisation with an empty member list. Adding the same id again replaces the
   * organisation and drops the members it had.
   */
  addOrganization(organization: TeamOrganization): void {
    this.organizations.set(organization.id, organization);
    this.members.set(organization.id, []);
  }

  /**
   * Does nothing when the organisation hasn't been added. It doesn't look for an existing entry,
   * so add each user once per organisation: lookups take the first match.
   */
  addMember(organizationId: string, userId: string, role: string, status = 'ACTIVE'): void {
    this.members.get(organizationId)?.push({ userId, role, status });
  }

  /**
   * Stores the invitation without checking role, person or membership, so a test can set up any
   * case; the invite route makes those checks before it calls this.
   */
  addInvitation(organizationId: string, userId: string, role: string): TeamInvitation {
    const invitation = {
      id: randomUUID(),
      organizationId,
      userId,
      role,
      expiresAt: new Date(Date.now() + invitationLifetimeMs).toISOString(),
    };
    this.invitations.push(invitation);
    return invitation;
  }

  /** True when the user is an active member of the organisation in one of the roles. */
  mayActFor(organizationId: string, userId: string, { roles, verifiedOnly = false }: ActingCheck): boolean {
    const organization = this.organizations.get(organizationId);
    // An unknown organisation is refused for everyone, an unverified one only where the check asks
    // for verification.
    if (organization === undefined || (verifiedOnly && organization.verifiedAt === null)) return false;
    const role = this.activeMember(organizationId, userId)?.role;
    return role !== undefined && roles.includes(role);
  }

  /**
   * One row per organisation where the user is active, in the order the organisations were added.
   * A suspended or removed member gets no row, as if they had never joined.
   */
  private membershipRows(userId: string): unknown[] {
    return [...this.organizations.values()].flatMap((organization) => {
      const member = this.activeMember(organization.id, userId);
      return member === undefined
        ? []
        : [
            {
              organization_id: organization.id,
              organization_name: organization.name,
              role: member.role,
              organization_type: organization.type,
              verified_at: organization.verifiedAt,
            },
          ];
    });
  }

  /**
   * Rows in the relation's snake_case names. An invitation to an organisation that isn't kept
   * still appears, with an empty name.
   */
  private invitationRows(userId: string): unknown[] {
    return this.invitations
      .filter((i) => i.userId === userId)
      .map((i) => ({
        id: i.id,
        organization_id: i.organizationId,
        organization_name: this.organizations.get(i.organizationId)?.name ?? '',
        role: i.role,
        expires_at: i.expiresAt,
      }));
  }

  /**
   * The status is part of the match, so for callers a suspended or removed member is the same as a
   * stranger.
   */
  private activeMember(organizationId: string, userId: string): TeamMember | undefined {
    return this.members.get(organizationId)?.find((m) => m.userId === userId && m.status === 'ACTIVE');
  }

  /** Undefined when the caller owns the organisation, else the refusal. */
  private refusalOfNonOwner(organizationId: string, userId: string): Reply | undefined {
    // Existence comes first: an unknown organisation is 404 for everybody, and 403 is left for
    // callers who aren't an active owner of a known one.
    if (!this.organizations.has(organizationId)) return errorReply(404, 'NOT_FOUND');
    return this.activeMember(organizationId, userId)?.role === 'OWNER'
      ? undefined
      : errorReply(403, 'FORBIDDEN');
  }

  /**
   * Any active member may read the list, not only an owner. It shows suspended and removed members
   * too, with their status, and empty names for users absent from "people".
   */
  private listMembers(organizationId: string, userId: string): Reply {
    if (!this.organizations.has(organizationId)) return errorReply(404, 'NOT_FOUND');
    if (this.activeMember(organizationId, userId) === undefined) return errorReply(403, 'FORBIDDEN');
    const data = (this.members.get(organizationId) ?? []).map((m) => {
      const person = this.people.get(m.userId);
      return {
        user_id: m.userId,
        display_name: person?.displayName ?? '',
        username: person?.username ?? '',
        role: m.role,
        status: m.status,
      };
    });
    return { body: { data } };
  }

  private manageMember(organizationId: string, userId: string, json: Record<string, unknown>): Reply {
    // ROLE needs a known role, while the status operations must come without one: SUSPEND together
    // with role "MEMBER" is a 400.
    const { userId: target, operation, role } = json;
    const valid =
      hasOnlyKeys(json, ['userId', 'operation', 'role']) &&
      typeof target === 'string' &&
      (operation === 'ROLE'
        ? typeof role === 'string' && knownRoles.has(role)
        : typeof operation === 'string' && operation in statusAfter && role === undefined);
    if (!valid) return errorReply(400, 'INVALID_INPUT');
    // The body is judged before the caller, so a malformed request is 400 even from someone who
    // would be refused with 403 or 404.
    const refusal = this.refusalOfNonOwner(organizationId, userId);
    if (refusal !== undefined) return refusal;
    const members = this.members.get(organizationId) ?? [];
    // Searched in any status, unlike activeMember, so that a suspended or removed member can be
    // restored.
    const member = members.find((m) => m.userId === target);
    if (member === undefined) return errorReply(404, 'NOT_FOUND');
    // The outcome is worked out before anything is written, so the owner check below can refuse
    // and leave the member untouched. ROLE keeps the status, the other operations keep the role.
    const next =
      operation === 'ROLE'
        ? { role: role as string, status: member.status }
        : {
            role: member.role,
            status: statusAfter[operation as string] as string,
          };
    // The last active owner stays: an organisation is never left without one.
    const owners = members.filter((m) => m.role === 'OWNER' && m.status === 'ACTIVE');
    // True only when an active owner would stop being one. With a single active owner, ROLE to
    // "MEMBER" or SUSPEND gives 409; with two, the same request passes. Setting OWNER to OWNER, or
    // removing an already suspended owner, isn't a loss.
    const losesOwner =
      member.role === 'OWNER' &&
      member.status === 'ACTIVE' &&
      (next.role !== 'OWNER' || next.status !== 'ACTIVE');
    if (losesOwner && owners.length === 1) return errorReply(409, 'LAST_OWNER');
    // The member is the object held in the list, so these writes are the whole update.
    member.role = next.role;
    member.status = next.status;
    return { body: { data: { userId: target, role: member.role, status: member.status } } };
  }

  private invite(organizationId: string, userId: string, json: Record<string, unknown>): Reply {
    const { identifier, role } = json;
    // The identifier must arrive already trimmed and 3 to 254 characters long: " ana" is refused,
    // not repaired.
    if (
      !hasOnlyKeys(json, ['identifier', 'role']) ||
      typeof identifier !== 'string' ||
      identifier.trim() !== identifier ||
      identifier.length < 3 ||
      identifier.length > 254 ||
      typeof role !== 'string' ||
      !knownRoles.has(role)
    )
      return errorReply(400, 'INVALID_INPUT');
    const refusal = this.refusalOfNonOwner(organizationId, userId);
    if (refusal !== undefined) return refusal;
    // Case doesn't matter for username or e-mail address: "ANA" finds the username "ana". The
    // first match in "people" wins.
    const wanted = identifier.toLowerCase();
    const person = [...this.people.values()].find(
      (p) => p.username.toLowerCase() === wanted || p.email.toLowerCase() === wanted,
    );
    if (person === undefined) return errorReply(404, 'NOT_FOUND');
    // Only an active member conflicts. Someone suspended or removed can be invited again, and
    // accepting makes them active.
    if (this.activeMember(organizationId, person.userId) !== undefined) return errorReply(409, 'CONFLICT');
    const invitation = this.addInvitation(organizationId, person.userId, role);
    return { status: 201, body: { data: { id: invitation.id } } };
  }

  private answer(invitationId: string, userId: string, json: Record<string, unknown>): Reply {
    const { operation } = json;
    if (!hasOnlyKeys(json, ['operation']) || (operation !== 'ACCEPT' && operation !== 'DECLINE'))
      return errorReply(400, 'INVALID_INPUT');
    // Id and user must both match, so nobody can answer, or learn of, an invitation meant for
    // someone else.
    const index = this.invitations.findIndex((i) => i.id === invitationId && i.userId === userId);
    // When nothing matches, the index is -1 and this reads undefined. The 404 must therefore come
    // before the splice, since splice(-1, 1) would delete the last invitation.
    const invitation = this.invitations[index];
    if (invitation === undefined) return errorReply(404, 'NOT_FOUND');
    // Either answer uses the invitation up; answering a second time gives 404.
    this.invitations.splice(index, 1);
    if (operation === 'ACCEPT') {
      const members = this.members.get(invitation.organizationId) ?? [];
      // A former member keeps their entry, which takes the invited role and becomes active; a
      // second entry would be hidden behind the first in every lookup by user id.
      const known = members.find((m) => m.userId === userId);
      if (known === undefined) members.push({ userId, role: invitation.role, status: 'ACTIVE' });
      else Object.assign(known, { role: invitation.role, status: 'ACTIVE' });
    }
    return { body: { data: { status: operation === 'ACCEPT' ? 'ACCEPTED' : 'DECLINED' } } };
  }
}
