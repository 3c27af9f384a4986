// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteOrganizationRepository } from './data/remote-organization-repository';
export { organizationRepositoryProvider } from './state/organization-providers';
