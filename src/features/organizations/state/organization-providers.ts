import { notifierProvider, provider, userScoped } from '@/core/di';
import { StateError } from '@/core/failures';
import type { ShelterRepository } from '../data/organization';
import type { OrganizationApplicationRepository } from '../data/organization-application';
import { UnavailableTeamRepository, type OrganizationTeamRepository } from '../data/team-repository';
import { ActingIdentityController } from './acting-identity-controller';

export const shelterRepositoryProvider = provider<ShelterRepository>(() => {
  throw new StateError('ShelterRepository não configurado');
});

/** Demo mode keeps this default. */
export const organizationTeamRepositoryProvider = provider<OrganizationTeamRepository>(
  () => new UnavailableTeamRepository(),
);

/** Demo mode binds nothing here. */
export const organizationApplicationRepositoryProvider = provider<OrganizationApplicationRepository>(() => {
  throw new StateError('Repositório institucional indisponível.');
});

/** Whom the user acts for; back to the person context whenever the signed-in user changes. */
export const actingIdentityProvider = notifierProvider(
  () => new ActingIdentityController(),
  userScoped({ resetOrder: 1 }),
);
