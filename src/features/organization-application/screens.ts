// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { OrganizationApplicationScreen } from './ui/organization-application-screen';
