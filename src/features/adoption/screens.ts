// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { AdoptionApplicationsScreen } from './ui/adoption-applications-screen';
export { AdoptionDetailsScreen } from './ui/adoption-details-screen';
export { AdoptionExploreScreen } from './ui/adoption-explore-screen';
export { AdoptionPublishScreen } from './ui/publish-screen';
