export {
  type DonationCampaign,
  type DonationIntent,
  type DonationRepository,
  needCategories,
  type NeedCategory,
  type OrganizationNeed,
} from './data/donation-repository';
export { remoteDonationSourceProvider } from './state/donation-providers';
