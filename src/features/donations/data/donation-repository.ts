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
