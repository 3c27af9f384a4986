export * from './data/pet-repository';
export * from './state/pet-providers';
