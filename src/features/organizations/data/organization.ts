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

/** The organisations data source of every backend mode. */
export interface OrganizationRepository {
  listOrganizations(): Promise<readonly OrganizationSummary[]>;
}

/** Follows, kept on the server; only the remote source has them. */
export interface OrganizationFollowRepository {
  setFollowing(organizationId: string, following: boolean): Promise<void>;
  listFollowedIds(): Promise<ReadonlySet<string>>;
}

export const isOrganizationFollowRepository = (
  repository: OrganizationRepository,
): repository is OrganizationRepository & OrganizationFollowRepository =>
  'setFollowing' in repository && 'listFollowedIds' in repository;
