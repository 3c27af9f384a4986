/** One donation campaign as listed and edited. */
export interface DonationCampaign {
  readonly id: string;
  readonly organizationId: string;
  readonly title: string;
  readonly description: string;
  /** Empty when there is no cover. */
  readonly coverUrl: string;
  readonly categoryLabel: string;
  /** Only the demo data carries it. */
  readonly raisedCents?: number;
  /** Absent: no financial goal. */
  readonly goalCents?: number;
  readonly organizationName: string;
  readonly transparency: string;
  /** "DRAFT", "ACTIVE", "PAUSED" or "ENDED". */
  readonly status: string;
  readonly coverMediaId?: string;
  readonly endsAt?: Date;
  readonly organizationVerified: boolean;
  readonly moderationPaused: boolean;
  readonly urgent: boolean;
  readonly ended: boolean;
}

export const needCategories = ['bedding', 'catFood', 'cleaning', 'dogFood', 'vaccines'] as const;
export type NeedCategory = (typeof needCategories)[number];

/** A supply an organisation needs. */
export interface OrganizationNeed {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly category: NeedCategory;
  readonly received: number;
  readonly goal: number;
}

/** The acknowledgement of a registered donation intention (demo mode); nothing reads its fields. */
export interface DonationIntent {
  readonly id: string;
  readonly campaignId: string;
  readonly amountCents: number;
}

/** The donation data source of every backend mode. */
export interface DonationRepository {
  listCampaigns(organizationId: string): Promise<readonly DonationCampaign[]>;
  listNeeds(organizationId: string): Promise<readonly OrganizationNeed[]>;
  recordIntent(campaignId: string, amountCents: number): Promise<DonationIntent>;
}

/** One payment destination an organisation authorised; its key or link is never part of it. */
export interface DonationMethod {
  readonly id: string;
  /** "PIX_KEY" or "EXTERNAL_LINK". */
  readonly methodType: string;
  /** The name supporters see. */
  readonly displayName: string;
  /** The payee the bank or payment provider shows. */
  readonly beneficiary: string;
  readonly active: boolean;
}

/** An organisation's campaigns and destinations, as their managers see them. */
export interface DonationManagement {
  readonly campaigns: readonly DonationCampaign[];
  readonly methods: readonly DonationMethod[];
  /** The signed-in user may create or change payment destinations. */
  readonly canManageMethods: boolean;
}

/** A destination with its value: the PIX key or the link. */
export interface RevealedDonationMethod {
  readonly method: DonationMethod;
  readonly value: string;
}

/** Management and the destination reveal; only the remote data source offers them. */
export interface DonationManagementRepository extends DonationRepository {
  loadManagement(organizationId: string): Promise<DonationManagement>;
  saveCampaign(organizationId: string, campaign: DonationCampaign): Promise<void>;
  saveMethod(
    organizationId: string,
    method: DonationMethod,
    value: string,
    consentToPublish: boolean,
  ): Promise<void>;
  listCampaignMethods(campaignId: string): Promise<readonly DonationMethod[]>;
  revealMethod(campaignId: string, method: DonationMethod): Promise<RevealedDonationMethod>;
}

export function isDonationManagementRepository(
  repository: DonationRepository,
): repository is DonationManagementRepository {
  return 'revealMethod' in repository && typeof repository.revealMethod === 'function';
}
