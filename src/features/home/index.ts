export * from './data/home-repository';
export * from './state/home-providers';
