import { notifierProvider, provider, providerFamily, userScoped } from '@/core/di';
import { pickFromListState, runGuarded, StateError, type LoadState } from '@/core/failures';
import { signedInUserIdProvider } from '@/entities/session';
import {
  isOrganizationFollowRepository,
  type OrganizationRepository,
  type OrganizationSummary,
} from '../data/organization';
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

/** The followed organisations; with a source that keeps no follows (the demo's) they live in memory only. */
export const followedOrganizationsProvider = notifierProvider((get) => {
  const source = get(organizationRepositoryProvider);
  const inMemory = !isOrganizationFollowRepository(source);
  const signedIn = get(signedInUserIdProvider) !== undefined;
  const repository = !inMemory && signedIn ? source : undefined;
  return new FollowedOrganizationsController({ inMemory, signedIn, repository });
}, userScoped);
