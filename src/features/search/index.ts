export * from './data/search-repository';
export * from './state/search-providers';
