import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { CampaignListScreen, DemoCampaignListScreen } from './campaign-list-screens';
import { NeedsScreen } from './needs-screen';

const useRemote = () => useProvider(appConfigProvider).backendMode === 'remote';

/** "/shelters/:id/campaigns": the demo build's own list, or the remote campaign list. */
export function OrganizationCampaignsRoute({ organizationId }: { organizationId: string }) {
  return useRemote() ? (
    <CampaignListScreen organizationId={organizationId} />
  ) : (
    <DemoCampaignListScreen organizationId={organizationId} />
  );
}

/** "/shelters/:id/needs": the remote backend keeps no supplies, so it lists the campaigns there. */
export function OrganizationNeedsRoute({ organizationId }: { organizationId: string }) {
  return useRemote() ? (
    <CampaignListScreen organizationId={organizationId} />
  ) : (
    <NeedsScreen organizationId={organizationId} />
  );
}
