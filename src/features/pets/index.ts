export * from './data/pet-repository';
export * from './data/remote-pet-repository';
export * from './state/pet-create-controller';
export * from './state/pet-providers';
