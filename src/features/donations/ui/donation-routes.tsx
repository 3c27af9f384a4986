import { useProvider } from '@/core/di';
import { donationManagementAvailableProvider } from '../state/donation-providers';
import { CampaignListScreen, DemoCampaignListScreen } from './campaign-list-screens';
import { NeedsScreen } from './needs-screen';

/** "/shelters/:id/campaigns": the remote campaign list, or the list of a source that only records intents. */
export function OrganizationCampaignsRoute({ organizationId }: { organizationId: string }) {
  return useProvider(donationManagementAvailableProvider) ? (
    <CampaignListScreen organizationId={organizationId} />
  ) : (
    <DemoCampaignListScreen organizationId={organizationId} />
  );
}

/** "/shelters/:id/needs": the remote backend keeps no supplies, so it lists the campaigns there. */
export function OrganizationNeedsRoute({ organizationId }: { organizationId: string }) {
  return useProvider(donationManagementAvailableProvider) ? (
    <CampaignListScreen organizationId={organizationId} />
  ) : (
    <NeedsScreen organizationId={organizationId} />
  );
}
