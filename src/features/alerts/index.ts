export * from './data/alert-preferences';
export * from './data/alert-repository';
export * from './data/geocoding';
export * from './data/location-repository';
export * from './state/alert-providers';
export * from './state/alert-wizard-state';
