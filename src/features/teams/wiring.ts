// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteOrganizationTeamRepository } from './data/remote-team-repository';
