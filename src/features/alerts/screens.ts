// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { AlertDetailsScreen } from './ui/alert-details-screen';
export { AlertPreferencesScreen } from './ui/alert-preferences-screen';
export { AlertsExploreScreen } from './ui/alerts-explore-screen';
export { CreateAlertScreen } from './ui/alert-wizard-screen';
