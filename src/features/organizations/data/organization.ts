/** An organisation as listed and shown. */
export interface OrganizationSummary {
  readonly id: string;
  readonly name: string;
  readonly locationLabel: string;
  readonly description: string;
  /** Empty when none. */
  readonly imageUrl: string;
  readonly visitInfo: string;
  readonly typeLabel: string;
  /** Adoption listings shown on the organisation page besides its own. */
  readonly animalIds: readonly string[];
  readonly rescuedCount: number;
  readonly volunteerCount: number;
  readonly yearsActive: number;
  readonly verified: boolean;
  readonly showStats: boolean;
}

/** One organisation the signed-in user belongs to, with the user's role there. */
export interface OrganizationMembership {
  readonly organizationId: string;
  readonly organizationName: string;
  /** A role code such as "OWNER" or "MEMBER"; unknown codes are kept as they come. */
  readonly role: string;
  readonly organizationVerified: boolean;
}

/** For whom the user acts: an organisation, or as a person when both are absent. */
export interface ActingIdentity {
  readonly organizationId?: string;
  readonly organizationName?: string;
}

export const personContext: ActingIdentity = Object.freeze({});

/** The organisations data source of every backend mode. */
export interface ShelterRepository {
  listOrganizations(): Promise<readonly OrganizationSummary[]>;
}

/** Follows, kept on the server; only the remote source has them. */
export interface ShelterFollowRepository {
  setFollowing(organizationId: string, following: boolean): Promise<void>;
  listFollowedIds(): Promise<ReadonlySet<string>>;
}

export const isShelterFollowRepository = (
  repository: ShelterRepository,
): repository is ShelterRepository & ShelterFollowRepository =>
  'setFollowing' in repository && 'listFollowedIds' in repository;
