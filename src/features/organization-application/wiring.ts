// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteOrganizationApplicationRepository } from './data/remote-application-repository';
export { organizationApplicationRepositoryProvider } from './state/application-providers';
