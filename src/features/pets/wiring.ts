// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemotePetRepository } from './data/remote-pet-repository';
export { petRepositoryProvider } from './state/pet-providers';
