export { type OrganizationRepository, type OrganizationSummary } from './data/organization';
