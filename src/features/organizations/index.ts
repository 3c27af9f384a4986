export * from './data/memberships';
export * from './data/organization';
export * from './data/organization-application';
export * from './data/remote-team-repository';
export * from './data/team-repository';
export * from './state/organization-providers';
