/*
 * Reads the donation providers from a bare store whose repositories are overridden, to check two
 * decisions: which memberships may manage donations, and what happens when the data source has no
 * management operations.
 */
import { describe, expect, it } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import {
  organizationTeamRepositoryProvider,
  type OrganizationTeamRepository,
} from '@/entities/organization-membership';
import type { DonationRepository } from '../data/donation-repository';
import {
  campaignMethodsProvider,
  donationRepositoryProvider,
  manageableMembershipsProvider,
  donationManagementAvailableProvider,
} from './donation-providers';

const membership = (organizationId: string, role: string, organizationVerified: boolean) => ({
  organizationId,
  organizationName: organizationId,
  role,
  organizationVerified,
});

/**
 * Has just the three basic operations, which is what makes the management check answer false.
 */
const demoSource: DonationRepository = {
  listCampaigns: async () => [],
  listNeeds: async () => [],
  recordIntent: async () => ({ id: 'i', campaignId: 'c', amountCents: 1 }),
};

describe('donation providers', () => {
  it('keeps the memberships of verified organisations whose role manages donations, in order', async () => {
    // The first entry has a fitting role but is not verified; MEMBER and MODERATOR are verified
    // but lack a fitting role. The remaining four must come out in this order.
    const memberships = [
      membership('a', 'DONATION_MANAGER', false),
      membership('b', 'MEMBER', true),
      membership('c', 'MANAGER', true),
      membership('d', 'OWNER', true),
      membership('e', 'MODERATOR', true),
      membership('f', 'ADMINISTRATOR', true),
      membership('g', 'DONATION_MANAGER', true),
    ];
    const store = createScopeStore([
      overrideWithValue(authRepositoryProvider, {} as AuthRepository),
      overrideWithValue(organizationTeamRepositoryProvider, {
        // The provider calls nothing else on this repository, hence the cast.
        myMemberships: async () => memberships,
      } as unknown as OrganizationTeamRepository),
    ]);
    const kept = await store.get(manageableMembershipsProvider);
    expect(kept.map((m) => m.organizationId)).toEqual(['c', 'd', 'f', 'g']);
  });

  it('offers no management or destinations over the demo data source', async () => {
    const store = createScopeStore([
      overrideWithValue(authRepositoryProvider, {} as AuthRepository),
      overrideWithValue(donationRepositoryProvider, demoSource),
    ]);
    // Asking about availability gives false without throwing, while reading the destinations below
    // rejects with the state error.
    expect(store.get(donationManagementAvailableProvider)).toBe(false);
    await expect(store.get(campaignMethodsProvider('c1'))).rejects.toThrow('DonationManagementRepository');
  });
});
