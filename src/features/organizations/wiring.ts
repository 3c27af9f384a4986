// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteOrganizationApplicationRepository } from './data/remote-application-repository';
export { RemoteOrganizationTeamRepository } from './data/remote-team-repository';
export { RemoteShelterRepository } from './data/remote-shelter-repository';
export { UnavailableTeamRepository } from './data/team-repository';
export {
  organizationApplicationRepositoryProvider,
  shelterRepositoryProvider,
} from './state/organization-providers';
