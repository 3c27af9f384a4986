export {
  type GeocodedAddress,
  type GeocodingProvider,
  joinedAddress,
  type PostcodeAddress,
} from './data/geocoding';
export { type CurrentRegion, type LocationRepository, regionDisplayLabel } from './data/location-repository';
export { geocodingProvider, locationRepositoryProvider } from './state/map-providers';
export { IllustrativeMapView, type IllustrativeMapViewProps } from './ui/illustrative-map';
export { type MapPoint, type RegionMapViewProps } from './ui/region-map-props';
export { RegionMapView } from './ui/region-map-view';
export { defaultRegionSearchHint, showRegionSearchSheet } from './ui/region-search-sheet';
