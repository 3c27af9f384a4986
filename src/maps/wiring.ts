// What only the app's wiring binds: remote implementations of the address and location sources.
export { RemoteGeocodingProvider } from './data/remote-geocoding-provider';
export { RemoteLocationRepository } from './data/remote-location-repository';
