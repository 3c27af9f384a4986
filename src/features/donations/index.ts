export {
  type DonationCampaign,
  type DonationIntent,
  type DonationManagement,
  type DonationManagementRepository,
  type DonationMethod,
  type DonationRepository,
  isDonationManagementRepository,
  needCategories,
  type NeedCategory,
  type OrganizationNeed,
  type RevealedDonationMethod,
} from './data/donation-repository';
export { newUuidV4 } from './data/new-uuid';
export { campaignProgress, parseGoalCents } from './state/donation-figures';
export {
  campaignMethodsProvider,
  campaignProvider,
  donationManagementProvider,
  manageableMembershipsProvider,
  organizationCampaignsProvider,
  organizationNeedsProvider,
  donationManagementAvailableProvider,
} from './state/donation-providers';
