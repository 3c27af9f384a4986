import { appConfigProvider } from '@/core/config';
import { notifierProvider, provider, providerFamily, userScoped } from '@/core/di';
import { pickFromListState, runGuarded, StateError, type LoadState } from '@/core/failures';
import { signedInUserIdProvider } from '@/entities/session';
import type { OrganizationRepository, OrganizationSummary } from '../data/organization';
import { FollowedOrganizationsController } from './followed-organizations-controller';

export const organizationRepositoryProvider = provider<OrganizationRepository>(() => {
  throw new StateError('OrganizationRepository não configurado');
});

/** Every organisation listed; an empty list is `LoadEmpty`. */
export const organizationsProvider = provider(
  async (get): Promise<LoadState<readonly OrganizationSummary[]>> => {
    const repository = get(organizationRepositoryProvider);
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
  const repository = !demo && signedIn ? get(organizationRepositoryProvider) : undefined;
  return new FollowedOrganizationsController({ demo, signedIn, repository });
}, userScoped());
