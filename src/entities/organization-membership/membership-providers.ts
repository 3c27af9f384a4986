import { notifierProvider, provider, userScoped } from '@/core/di';
import { ActingIdentityController } from './acting-identity-controller';
import { UnavailableTeamRepository, type OrganizationTeamRepository } from './team-repository';

/** Demo mode keeps this default. */
export const organizationTeamRepositoryProvider = provider<OrganizationTeamRepository>(
  () => new UnavailableTeamRepository(),
);

/** Whom the user acts for; back to the person context whenever the signed-in user changes. */
export const actingIdentityProvider = notifierProvider(() => new ActingIdentityController(), userScoped);
