export { type GeocodedAddress } from './data/geocoding';
export { type CurrentRegion, type LocationRepository, regionDisplayLabel } from './data/location-repository';
export { geocodingProvider, locationRepositoryProvider } from './state/map-providers';
export { IllustrativeMapView } from './ui/illustrative-map';
export { type MapPoint } from './ui/region-map-props';
export { RegionMapView } from './ui/region-map-view';
export { showRegionSearchSheet } from './ui/region-search-sheet';
