// What only the app's wiring binds: remote implementations and the providers it overrides.
export { donationRepositoryProvider } from './state/donation-providers';
