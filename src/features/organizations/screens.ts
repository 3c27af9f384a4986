// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { OrganizationScreen } from './ui/organization-screen';
export { OrganizationsExploreScreen } from './ui/organizations-explore-screen';
