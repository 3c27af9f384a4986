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
  type GeocodedAddress,
  type GeocodingProvider,
  joinedAddress,
  type PostcodeAddress,
} from './data/geocoding';
export { type CurrentRegion, type LocationRepository, regionDisplayLabel } from './data/location-repository';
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
  alertDetailsPath,
  AlertStatusBadge,
  alertStatusLabels,
  MapSelectionCard,
  type MapSelection,
  openRegionInMaps,
} from './ui/alert-cards';
export { IllustrativeMapView, type IllustrativeMapViewProps } from './ui/illustrative-map';
export { defaultRegionSearchHint, showRegionSearchSheet } from './ui/region-search-sheet';
export type { MapPoint, RegionMapViewProps } from './ui/region-map-props';
export { RegionMapView } from './ui/region-map-view';
