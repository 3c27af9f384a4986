export type { AlertPreferences, AlertPreferencesRepository } from './data/alert-preferences';
export {
  type AlertDraft,
  type AlertFilter,
  type AlertLookupSource,
  type AlertRepository,
  type AlertSearchArea,
  alertFilters,
  copyWith,
  isAlertLookupSource,
  newAlertDraft,
} from './data/alert-repository';
export {
  alertDetailsProvider,
  alertFilterProvider,
  alertSearchAreaProvider,
  alertSearchQueryProvider,
  filteredAlertsProvider,
  alertsProvider,
  savedAlertIdsProvider,
} from './state/alert-providers';
export { alertWizardProvider } from './state/alert-wizard-controller';
export { type AlertWizardState, initialAlertWizardState } from './state/alert-wizard-state';
export {
  AlertCard,
  AlertStatusBadge,
  alertStatusLabels,
  MapSelectionCard,
  type MapSelection,
  openRegionInMaps,
} from './ui/alert-cards';
