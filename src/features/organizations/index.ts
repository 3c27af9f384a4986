export {
  membershipLabel,
  organizationRoleLabels,
  parseOrganizationMembership,
  roleLabel,
} from './data/memberships';
export {
  type ActingIdentity,
  type OrganizationMembership,
  type OrganizationSummary,
  isShelterFollowRepository,
  personContext,
  type ShelterFollowRepository,
  type ShelterRepository,
} from './data/organization';
export type {
  OrganizationApplication,
  OrganizationApplicationPolicy,
  OrganizationApplicationRepository,
} from './data/organization-application';
export type {
  OrganizationInvitation,
  OrganizationMember,
  OrganizationTeamRepository,
} from './data/team-repository';
export { FollowedOrganizationsController } from './state/followed-organizations-controller';
export {
  actingIdentityProvider,
  followedOrganizationsProvider,
  organizationByIdProvider,
  organizationsProvider,
  organizationTeamRepositoryProvider,
} from './state/organization-providers';
