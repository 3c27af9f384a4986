export type { AlertPreferences, AlertPreferencesRepository } from './data/alert-preferences';
export {
  type Alert,
  type AlertDraft,
  type AlertMapPosition,
  type AlertRepository,
  type AlertSearchArea,
  type AlertType,
  alertTypes,
  newAlertDraft,
} from './data/alert-repository';
export type { GeocodedAddress, GeocodingProvider, PostcodeAddress } from './data/geocoding';
export type { CurrentRegion, LocationRepository } from './data/location-repository';
export {
  alertSearchAreaProvider,
  alertsProvider,
  alertWizardProvider,
  savedAlertIdsProvider,
} from './state/alert-providers';
export { type AlertWizardState, initialAlertWizardState } from './state/alert-wizard-state';
