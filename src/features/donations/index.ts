export {
  type DonationCampaign,
  type DonationIntent,
  type DonationRepository,
  type OrganizationNeed,
} from './data/donation-repository';
export { donationManagementAvailableProvider } from './state/donation-providers';
