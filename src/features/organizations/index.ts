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
  personContext,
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
export { actingIdentityProvider, organizationTeamRepositoryProvider } from './state/organization-providers';
export { TeamScreen } from './ui/team-screen';
