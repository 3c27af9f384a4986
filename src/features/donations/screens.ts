// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { CampaignScreen } from './ui/campaign-screen';
export { DonationManagementScreen } from './ui/donation-management-screen';
export { OrganizationCampaignsRoute, OrganizationNeedsRoute } from './ui/donation-routes';
