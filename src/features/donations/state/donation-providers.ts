/*
 * Connects the donation screens to one wired data source and derives what they read from it. Lists
 * of campaigns and needs go through runGuarded and arrive as load states, with an empty list told
 * apart; management data and destinations come as plain promises that reject on failure. Those two
 * need a source with the management operations, which managementRepository checks on each read.
 */
import { provider, providerFamily } from '@/core/di';
import { pickFromListState, runGuarded, StateError, type LoadState } from '@/core/failures';
import {
  organizationTeamRepositoryProvider,
  type OrganizationMembership,
} from '@/entities/organization-membership';
import {
  isDonationManagementRepository,
  type DonationCampaign,
  type DonationManagement,
  type DonationManagementRepository,
  type DonationMethod,
  type DonationRepository,
  type OrganizationNeed,
} from '../data/donation-repository';

/**
 * Has no default source: it must be overridden before anything here reads it, or the read throws.
 */
export const donationRepositoryProvider = provider<DonationRepository>(() => {
  throw new StateError('DonationRepository não configurado');
});

/**
 * True when the wired donation source manages campaigns and reveals their destinations (the remote
 * one): the settings screen opens its management and a campaign shows the support panel.
 */
export const donationManagementAvailableProvider = provider<boolean>((get) =>
  isDonationManagementRepository(get(donationRepositoryProvider)),
);

const isEmptyList = (list: readonly unknown[]) => list.length === 0;

export const organizationCampaignsProvider = providerFamily(
  async (get, organizationId: string): Promise<LoadState<readonly DonationCampaign[]>> => {
    // Read outside runGuarded, so an unwired source rejects the promise instead of turning into a
    // load state.
    const repository = get(donationRepositoryProvider);
    return runGuarded(() => repository.listCampaigns(organizationId), { isEmpty: isEmptyList });
  },
);

/**
 * Takes the pair as one JSON text because equal pairs give equal text, while two fresh arrays
 * would differ by reference. Encoding as an array also keeps the two ids apart whatever characters
 * they contain.
 */
const campaignMembers = providerFamily(async (get, key: string): Promise<LoadState<DonationCampaign>> => {
  const [organizationId, campaignId] = JSON.parse(key) as [string, string];
  // Goes through the list's provider rather than the repository, so the campaign follows that
  // list's load state.
  const list = await get(organizationCampaignsProvider(organizationId));
  return pickFromListState(list, (campaign) => campaign.id === campaignId);
});

/** One campaign, picked from its organisation's list. */
export const campaignProvider = (organizationId: string, campaignId: string) =>
  campaignMembers(JSON.stringify([organizationId, campaignId]));

export const organizationNeedsProvider = providerFamily(
  async (get, organizationId: string): Promise<LoadState<readonly OrganizationNeed[]>> => {
    const repository = get(donationRepositoryProvider);
    return runGuarded(() => repository.listNeeds(organizationId), { isEmpty: isEmptyList });
  },
);

/** The wired data source's management operations; a state error where it offers none. */
export function managementRepository(repository: DonationRepository): DonationManagementRepository {
  // The check also narrows the type, so the same object is returned without a cast.
  if (!isDonationManagementRepository(repository)) {
    throw new StateError('DonationManagementRepository não configurado');
  }
  return repository;
}

export const donationManagementProvider = providerFamily(
  async (get, organizationId: string): Promise<DonationManagement> => {
    // Inside an async body, so the state error becomes a rejection and not a throw at the caller.
    return managementRepository(get(donationRepositoryProvider)).loadManagement(organizationId);
  },
);

export const campaignMethodsProvider = providerFamily(
  async (get, campaignId: string): Promise<readonly DonationMethod[]> => {
    return managementRepository(get(donationRepositoryProvider)).listCampaignMethods(campaignId);
  },
);

/**
 * Compared exactly, including case; a role outside this set gives no access to management.
 */
const donationRoles = new Set(['OWNER', 'ADMINISTRATOR', 'MANAGER', 'DONATION_MANAGER']);

/** The user's memberships of verified organisations whose role may manage donations, in their order. */
export const manageableMembershipsProvider = provider(
  async (get): Promise<readonly OrganizationMembership[]> => {
    const memberships = await get(organizationTeamRepositoryProvider).myMemberships();
    return memberships.filter((m) => m.organizationVerified && donationRoles.has(m.role));
  },
);
