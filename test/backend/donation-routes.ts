// Donation campaigns and payment destinations on the backend double: the signed campaign list of
// an organisation, the destinations supporters may choose for a campaign (never their values), the
// reveal, which hands a destination's value out only for an acknowledged external payment, and the
// management of an organisation's campaigns and destinations, whose role checks it alone makes.
// Supporters never reach a draft or a campaign that moderation paused, nor its destinations.
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';
import { isText } from './request-checks';
import type { TeamRoutes } from './team-routes';

/** A campaign row as the own API sends it (snake_case). */
export type CampaignRow = Record<string, unknown> & { readonly id: string; readonly organization_id: string };

/**
 * What the supporters' list and the reveal read. Management reads and writes `methods` instead, so
 * saving a method there does not add a destination here.
 */
export interface DonationDestination {
  readonly id: string;
  readonly campaignId: string;
  readonly methodType: 'PIX_KEY' | 'EXTERNAL_LINK';
  readonly displayName: string;
  readonly beneficiary: string;
  readonly value: string;
  /**
   * Only "DISABLED" hides a destination; a missing status counts as available.
   */
  readonly status?: string;
}

/** A destination an organisation authorised, as its managers saved it. */
export interface ManagedMethod {
  readonly id: string;
  readonly organizationId: string;
  readonly methodType: string;
  readonly displayName: string;
  readonly beneficiary: string;
  /**
   * Undefined while the method is inactive. The management listing leaves it out in either case.
   */
  readonly value: string | undefined;
  readonly active: boolean;
  readonly consentToPublish: boolean;
}

/**
 * These roles see the management listing and save campaigns; saving a payment method takes the
 * narrower set below. A DONATION_MANAGER can therefore edit a campaign but gets 403 from
 * `saveMethod`.
 */
const campaignRoles = new Set(['OWNER', 'ADMINISTRATOR', 'MANAGER', 'DONATION_MANAGER']);
const methodRoles = new Set(['OWNER', 'ADMINISTRATOR']);
const campaignStatuses = new Set(['DRAFT', 'ACTIVE', 'PAUSED', 'ENDED']);
const methodTypes = new Set(['PIX_KEY', 'EXTERNAL_LINK']);
/**
 * Lower case only: the third group must start with 4 and the fourth with 8, 9, a or b, so an
 * upper-case id is refused.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Compared with the body's keys joined in the order sent, so a missing, extra or reordered member
 * is refused, and an empty value must be sent as null rather than left out.
 */
const campaignKeys = 'id,title,description,transparency,goalCents,coverMediaId,status,endsAt';

/**
 * Paused by its own status is not the same as paused by moderation: "PAUSED" and "ENDED" campaigns
 * stay visible, and a row without "moderation_paused" counts as not paused.
 */
const isPublic = (campaign: CampaignRow) =>
  campaign.status !== 'DRAFT' && campaign.moderation_paused !== true;

/**
 * The path starts with a slash, so index 0 is empty: in "/v1/organizations/abc/donation-campaigns"
 * index 3 is "abc". The query is cut off first and the segment decoded after splitting, so an
 * encoded slash stays inside it.
 */
const segment = (path: string, index: number) =>
  decodeURIComponent(path.split('?')[0]?.split('/')[index] ?? '');

export class DonationRoutes {
  readonly campaigns: CampaignRow[] = [];
  readonly destinations: DonationDestination[] = [];
  /** Reveal answers by destination id, sent in place of the sound one (a mismatch). */
  readonly revealAnswered = new Map<string, (sound: Record<string, unknown>) => unknown>();
  /** Reveal calls that reached the double, acknowledged or not. */
  revealCalls = 0;

  readonly methods: ManagedMethod[] = [];
  /** "canManageMethods" answered to a user as it is, in place of the role's (a bad value). */
  readonly canManageMethodsAnswered = new Map<string, unknown>();

  /** Without the team, management answers every call with 403. */
  constructor(
    double: BackendDouble,
    private readonly team?: TeamRoutes,
  ) {
    double.route({
      method: 'GET',
      path: /^\/v1\/organizations\/[^/]+\/donation-campaigns$/,
      handler: ({ request }) => {
        const organizationId = segment(request.path, 3);
        const shown = this.campaigns.filter((c) => c.organization_id === organizationId && isPublic(c));
        return { body: { data: shown } };
      },
    });
    double.route({
      method: 'GET',
      path: /^\/v1\/donation-campaigns\/[^/]+\/methods$/,
      handler: ({ request }) => {
        const campaignId = segment(request.path, 3);
        // An unknown campaign and a hidden one give the same 404, so a supporter cannot tell that
        // a draft exists.
        if (!this.isPublicCampaign(campaignId)) return errorReply(404, 'NOT_FOUND');
        // Members are picked one by one so that "value" stays out of the list; only `reveal` hands
        // it out.
        const rows = this.destinations
          .filter((d) => d.campaignId === campaignId && d.status !== 'DISABLED')
          .map(({ id, methodType, displayName, beneficiary, status }) => ({
            id,
            methodType,
            displayName,
            beneficiary,
            ...(status === undefined ? {} : { status }),
          }));
        return { body: { data: rows } };
      },
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/donation-campaigns\/[^/]+\/method$/,
      handler: ({ request, json }) => this.reveal(segment(request.path, 3), json),
    });
    this.managementRoutes(double);
  }

  private managementRoutes(double: BackendDouble): void {
    // Organisation and campaign ids both sit at index 3 of their paths.
    const organizationOf = (c: RouteContext) => segment(c.request.path, 3);
    double.route({
      method: 'GET',
      path: /^\/v1\/organizations\/[^/]+\/donation-management$/,
      handler: (c) => this.management(organizationOf(c), c.userId as string),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/organizations\/[^/]+\/donation-campaigns$/,
      handler: (c) =>
        this.saveCampaign(organizationOf(c), c.userId as string, c.json as Record<string, unknown>),
    });
    double.route({
      method: 'POST',
      path: /^\/v1\/organizations\/[^/]+\/donation-methods$/,
      handler: (c) =>
        this.saveMethod(organizationOf(c), c.userId as string, c.json as Record<string, unknown>),
    });
  }

  /** A supporter reaches a campaign only while it is neither a draft nor paused by moderation. */
  private isPublicCampaign(campaignId: string): boolean {
    const campaign = this.campaigns.find((c) => c.id === campaignId);
    return campaign !== undefined && isPublic(campaign);
  }

  /** The user's role in a verified organisation, as the server knows it. */
  private roleIn(organizationId: string, userId: string): string | undefined {
    // The loose comparison covers three cases at once: no team, an unknown organisation, and one
    // whose `verifiedAt` is null. Each leaves the user without a role, which the callers answer
    // with 403.
    if (this.team?.organizations.get(organizationId)?.verifiedAt == null) return undefined;
    const member = this.team.members.get(organizationId)?.find((m) => m.userId === userId);
    // A member who is not active has no role either, whatever role the entry names.
    return member?.status === 'ACTIVE' ? member.role : undefined;
  }

  private management(organizationId: string, userId: string): Reply {
    const role = this.roleIn(organizationId, userId);
    if (role === undefined || !campaignRoles.has(role)) return errorReply(403, 'FORBIDDEN');
    // The stored `active` flag becomes a status here.
    const methods = this.methods
      .filter((m) => m.organizationId === organizationId)
      .map(({ id, methodType, displayName, beneficiary, active }) => ({
        id,
        methodType,
        displayName,
        beneficiary,
        status: active ? 'ACTIVE' : 'DISABLED',
      }));
    // Tested with `has`, so that a scripted undefined is sent as it is. This changes only what the
    // listing says: `saveMethod` still checks the role itself.
    const canManageMethods = this.canManageMethodsAnswered.has(userId)
      ? this.canManageMethodsAnswered.get(userId)
      : methodRoles.has(role);
    // Managers get the organisation's campaigns unfiltered, including drafts and those paused by
    // moderation.
    return {
      body: {
        data: {
          campaigns: this.campaigns.filter((c) => c.organization_id === organizationId),
          methods,
          canManageMethods,
        },
      },
    };
  }

  private saveCampaign(organizationId: string, userId: string, body: Record<string, unknown>): Reply {
    const role = this.roleIn(organizationId, userId);
    if (role === undefined || !campaignRoles.has(role)) return errorReply(403, 'FORBIDDEN');
    const { id, title, description, transparency, goalCents, coverMediaId, status, endsAt } = body;
    // Null means no goal. Otherwise it is a whole number of cents from 100 to 10,000,000,000: 100
    // passes, while 99 and 150.5 are refused.
    const goalSound =
      goalCents === null ||
      (Number.isInteger(goalCents) && (goalCents as number) >= 100 && (goalCents as number) <= 1e10);
    // Null means no end. Any string that parses as a date passes, including one in the past.
    const endSound = endsAt === null || (typeof endsAt === 'string' && !Number.isNaN(Date.parse(endsAt)));
    if (
      Object.keys(body).join(',') !== campaignKeys ||
      typeof id !== 'string' ||
      !uuidV4.test(id) ||
      !isText(title, 3, 120) ||
      !isText(description, 10, 4000) ||
      !isText(transparency, 10, 2000) ||
      typeof status !== 'string' ||
      !campaignStatuses.has(status) ||
      !goalSound ||
      !endSound ||
      (coverMediaId !== null && typeof coverMediaId !== 'string')
    ) {
      return errorReply(400, 'INVALID_INPUT');
    }
    // The client chooses the id, so one call both creates and updates. An id held by another
    // organisation is refused, or a manager could take over its campaign.
    const kept = this.campaigns.findIndex((c) => c.id === id);
    if (kept >= 0 && this.campaigns[kept]?.organization_id !== organizationId)
      return errorReply(403, 'FORBIDDEN');
    const organization = this.team?.organizations.get(organizationId);
    // The old row is spread first so that members the body cannot set survive: a campaign with
    // "moderation_paused" true stays paused after an edit. For a new one the index is -1, which
    // yields undefined and spreads nothing.
    const row: CampaignRow = {
      ...this.campaigns[kept],
      id,
      organization_id: organizationId,
      organization_name: organization?.name ?? '',
      title,
      description,
      transparency,
      status,
      goal_amount_cents: goalCents,
      cover_media_id: coverMediaId,
      ends_at: endsAt,
      verified_at: organization?.verifiedAt ?? null,
    };
    // An update keeps the row's place in the list.
    if (kept >= 0) this.campaigns[kept] = row;
    else this.campaigns.push(row);
    return { status: 201, body: { data: { id } } };
  }

  private saveMethod(organizationId: string, userId: string, body: Record<string, unknown>): Reply {
    const role = this.roleIn(organizationId, userId);
    if (role === undefined || !methodRoles.has(role)) return errorReply(403, 'FORBIDDEN');
    const { id, methodType, displayName, beneficiary, value, active, consentVersion, consentToPublish } =
      body;
    // "value" is expected only when the method is active, between "beneficiary" and "active". An
    // inactive method sent with a value is refused because its keys do not match.
    const keys = ['id', 'methodType', 'displayName', 'beneficiary', ...(active === true ? ['value'] : [])];
    if (
      Object.keys(body).join(',') !== [...keys, 'active', 'consentVersion', 'consentToPublish'].join(',') ||
      typeof id !== 'string' ||
      !uuidV4.test(id) ||
      typeof methodType !== 'string' ||
      !methodTypes.has(methodType) ||
      !isText(displayName, 2, 80) ||
      !isText(beneficiary, 3, 120) ||
      typeof active !== 'boolean' ||
      consentVersion !== 1 ||
      typeof consentToPublish !== 'boolean' ||
      (active && (consentToPublish !== true || !isText(value, 3, methodType === 'PIX_KEY' ? 140 : 2048))) ||
      (active && methodType === 'EXTERNAL_LINK' && !(value as string).startsWith('https://'))
    ) {
      return errorReply(400, 'INVALID_INPUT');
    }
    // As for campaigns, the id decides between adding and replacing, and one belonging to another
    // organisation gives 403.
    const kept = this.methods.findIndex((m) => m.id === id);
    if (kept >= 0 && this.methods[kept]?.organizationId !== organizationId)
      return errorReply(403, 'FORBIDDEN');
    // Built entirely from the body, so unlike a campaign nothing of the earlier entry is kept.
    const method: ManagedMethod = {
      id,
      organizationId,
      methodType,
      displayName,
      beneficiary,
      // Saving it inactive removes the value.
      value: active ? (value as string) : undefined,
      active,
      consentToPublish,
    };
    if (kept >= 0) this.methods[kept] = method;
    else this.methods.push(method);
    return { status: 201, body: { data: { id } } };
  }

  private reveal(campaignId: string, json: unknown): Reply {
    // Counted before any check, so refused calls are included and a test can prove that no call
    // was made.
    this.revealCalls += 1;
    const body = json as Record<string, unknown>;
    // The type tests come before `Object.keys`, which would throw on null. The acknowledgement
    // must be exactly true; "true" or 1 gets 400.
    if (
      typeof json !== 'object' ||
      json === null ||
      Object.keys(body).join(',') !== 'methodId,acknowledged' ||
      body.acknowledged !== true
    ) {
      return errorReply(400, 'ACKNOWLEDGEMENT_REQUIRED');
    }
    // The destination must belong to the campaign in the path, so its id sent under another
    // campaign gives 404.
    const destination = this.destinations.find(
      (d) => d.id === body.methodId && d.campaignId === campaignId && d.status !== 'DISABLED',
    );
    // Campaign visibility is checked again here, so a destination id learned earlier stops working
    // once moderation pauses the campaign.
    if (destination === undefined || !this.isPublicCampaign(campaignId)) return errorReply(404, 'NOT_FOUND');
    const { id, methodType, displayName, beneficiary, value } = destination;
    // "paymentConfirmed" is a constant false: revealing a value says nothing about whether a
    // payment took place.
    const sound = { id, campaignId, methodType, displayName, beneficiary, value, paymentConfirmed: false };
    // A scripted function receives the sound answer and may alter it; if it returns null or
    // undefined, the sound answer is sent.
    return { body: { data: this.revealAnswered.get(id)?.(sound) ?? sound } };
  }
}
