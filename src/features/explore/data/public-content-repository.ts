import type { OrganizationMembership } from '@/entities/organization-membership';

/** The signed-out browsing areas, in order. */
export const publicAreas = ['feed', 'pets', 'adoptions', 'alerts', 'profiles', 'organizations'] as const;
export type PublicArea = (typeof publicAreas)[number];

/** One item of public content. */
export interface PublicCard {
  readonly title: string;
  readonly body: string;
  /** A media file URL or empty. */
  readonly imageUrl: string;
  /** Shown under the title. */
  readonly metaLines: readonly string[];
  readonly memberships: readonly OrganizationMembership[];
}

/** Public content read without a session. */
export interface PublicContentRepository {
  listArea(area: PublicArea): Promise<readonly PublicCard[]>;
  organization(organizationId: string): Promise<PublicCard>;
}
