// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteAdoptionRepository } from './data/remote-adoption-repository';
export { adoptionRepositoryProvider } from './state/adoption-providers';
