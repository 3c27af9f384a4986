// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteDonationRepository } from './data/remote-donation-repository';
export { donationRepositoryProvider } from './state/donation-providers';
