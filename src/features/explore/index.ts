export * from './data/public-content-repository';
export * from './state/explore-providers';
