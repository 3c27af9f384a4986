// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { LegalDocumentScreen } from './ui/legal-document-screen';
export { SettingsScreen } from './ui/settings-screen';
