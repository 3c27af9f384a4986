export { personContext } from './acting-identity-controller';
export { actingIdentityProvider, organizationTeamRepositoryProvider } from './membership-providers';
export {
  membershipLabel,
  type OrganizationMembership,
  organizationRoleLabels,
  parseOrganizationMembership,
  roleLabel,
} from './memberships';
export {
  type OrganizationInvitation,
  type OrganizationMember,
  type OrganizationTeamRepository,
  UnavailableTeamRepository,
} from './team-repository';
