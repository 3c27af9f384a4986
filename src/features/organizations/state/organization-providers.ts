import { appConfigProvider } from '@/core/config';
import { notifierProvider, provider, providerFamily, userScoped } from '@/core/di';
import { pickFromListState, runGuarded, StateError, type LoadState } from '@/core/failures';
import { signedInUserIdProvider } from '@/entities/session';
import type { OrganizationSummary, ShelterRepository } from '../data/organization';
import type { OrganizationApplicationRepository } from '../data/organization-application';
import { UnavailableTeamRepository, type OrganizationTeamRepository } from '../data/team-repository';
import { ActingIdentityController } from './acting-identity-controller';
import { FollowedOrganizationsController } from './followed-organizations-controller';

export const shelterRepositoryProvider = provider<ShelterRepository>(() => {
  throw new StateError('ShelterRepository não configurado');
});

/** Every organisation listed; an empty list is `LoadEmpty`. */
export const organizationsProvider = provider(
  async (get): Promise<LoadState<readonly OrganizationSummary[]>> => {
    const repository = get(shelterRepositoryProvider);
    return runGuarded(() => repository.listOrganizations(), { isEmpty: (list) => list.length === 0 });
  },
);

/** One organisation out of the list, without asking again. */
export const organizationByIdProvider = providerFamily(
  async (get, id: string): Promise<LoadState<OrganizationSummary>> =>
    pickFromListState(await get(organizationsProvider), (organization) => organization.id === id),
);

/** The followed organisations; in demo mode they live in memory only. */
export const followedOrganizationsProvider = notifierProvider((get) => {
  const demo = get(appConfigProvider).backendMode === 'demo';
  const signedIn = get(signedInUserIdProvider) !== undefined;
  const repository = !demo && signedIn ? get(shelterRepositoryProvider) : undefined;
  return new FollowedOrganizationsController({ demo, signedIn, repository });
}, userScoped());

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
