export {
  isOrganizationFollowRepository,
  type OrganizationFollowRepository,
  type OrganizationRepository,
  type OrganizationSummary,
} from './data/organization';
export { FollowedOrganizationsController } from './state/followed-organizations-controller';
export {
  followedOrganizationsProvider,
  organizationByIdProvider,
  organizationsProvider,
} from './state/organization-providers';
