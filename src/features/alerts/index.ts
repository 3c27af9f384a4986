export { type AlertDraft, type AlertRepository, newAlertDraft } from './data/alert-repository';
export {
  alertFilterProvider,
  alertSearchAreaProvider,
  alertSearchQueryProvider,
  alertsProvider,
  savedAlertIdsProvider,
} from './state/alert-providers';
export { alertWizardProvider } from './state/alert-wizard-controller';
export { AlertCard } from './ui/alert-cards';
