// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { GuestExploreScreen } from './ui/guest-explore-screen';
export { GuestOrganizationScreen } from './ui/guest-organization-screen';
