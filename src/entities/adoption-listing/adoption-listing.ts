export const speciesList = ['cat', 'dog', 'other'] as const;
export type Species = (typeof speciesList)[number];

/** An adoption listing as every screen shows it. */
export interface AdoptionListing {
  readonly publisherId?: string;
  /** "PARTICULAR" without an organisation behind the listing, "ORGANIZATION" with one. */
  readonly kind: 'PARTICULAR' | 'ORGANIZATION';
  readonly organizationVerified: boolean;
  /** The animal's profile exactly as the backend sent it; empty when the row has none. */
  readonly profile: Readonly<Record<string, unknown>>;
  readonly createdAt?: Date;
  readonly id: string;
  readonly petName: string;
  readonly ageText: string;
  readonly city: string;
  readonly tagline: string;
  /** A media file URL, or in the demo data an asset path or a "reference:" image; may be empty. */
  readonly photoUrl: string;
  readonly sexLabel: string;
  readonly sizeLabel: string;
  /** Empty for a private listing. */
  readonly organizationId: string;
  readonly responsibleName: string;
  readonly description: string;
  readonly badges: readonly string[];
  readonly hasSpecialNeeds: boolean;
  /** Only the demo data carries a distance. */
  readonly distanceKm?: number;
  readonly species: Species;
  /** -1 when the age text cannot be read. */
  readonly ageMonths: number;
  readonly nearby: boolean;
}
