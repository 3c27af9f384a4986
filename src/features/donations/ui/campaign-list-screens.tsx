/*
 * Draws two list pages for one organisation's campaigns, both fed by the same provider and both
 * ending in CampaignCard. DemoCampaignListScreen splits the list into running and ended halves
 * with local state, while CampaignListScreen shows the list undivided and adds a button for people
 * who manage the organisation. On either page a retry invalidates the provider under the
 * organisation id it was read with, so it resets the very list on display. The detail page borrows
 * noMoxuHere from here.
 */
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  AsyncStateView,
  EmptyStateView,
  IconTextButton,
  mutedTextStyle,
  OnDemandTooltip,
  PageScaffold,
  textSize,
  useAppPalette,
} from '@/core/ui';
import type { DonationCampaign } from '../data/donation-repository';
import { manageableMembershipsProvider, organizationCampaignsProvider } from '../state/donation-providers';
import { CampaignCard } from './campaign-parts';

/**
 * One element shared by several screens, which works because React elements are immutable and this
 * one depends on no props or state.
 */
export const noMoxuHere = (
  <EmptyStateView
    title="Nenhum moxu por aqui ainda"
    subtitle="Experimente mudar os filtros para encontrar mais animais."
  />
);

/** Pops the page, or opens the organisation when it was reached directly. */
export function useBackToOrganization(organizationId: string): () => void {
  const navigation = useAppNavigation();
  // canPop is asked at the click, not during render, so history that changed in between still
  // counts.
  return () => (navigation.canPop() ? navigation.back() : navigation.go(paths.organization(organizationId)));
}

function CampaignCards({ campaigns }: { campaigns: readonly DonationCampaign[] }) {
  // Ids must be unique within the list, since React tells the cards apart by them.
  return campaigns.map((campaign) => <CampaignCard key={campaign.id} campaign={campaign} />);
}

export function DemoCampaignListScreen({ organizationId }: { organizationId: string }) {
  const [showEnded, setShowEnded] = useState(false);
  const campaigns = useAsyncProvider(organizationCampaignsProvider(organizationId));
  const invalidate = useInvalidate();
  const close = useBackToOrganization(organizationId);
  // Builds one half of the switch. The half whose ended flag equals showEnded is drawn as the
  // highlighted button with a click that does nothing; the other sets showEnded to its own flag.
  // At first showEnded is false, so Ativas is highlighted, and clicking Finalizadas stores true
  // and swaps the two looks.
  const part = (label: string, ended: boolean) => (
    <Box sx={{ flex: '1 1 0' }}>
      {showEnded === ended ? (
        <IconTextButton label={label} compact onClick={() => {}} />
      ) : (
        <Button fullWidth sx={{ minHeight: 44 }} onClick={() => setShowEnded(ended)}>
          {label}
        </Button>
      )}
    </Box>
  );
  const builder = (list: readonly DonationCampaign[]) => {
    // Switching halves filters the list already loaded and fetches nothing. With three campaigns
    // of which one has ended, Ativas shows two cards and Finalizadas one. A list that has entries
    // can still leave one half bare, so that case gets its own message here, pointing to the other
    // half.
    const shown = list.filter((campaign) => campaign.ended === showEnded);
    if (shown.length > 0) return <CampaignCards campaigns={shown} />;
    return showEnded ? (
      <EmptyStateView
        title="Nenhuma campanha finalizada."
        subtitle="As campanhas em andamento estão na aba Ativas."
      />
    ) : (
      <EmptyStateView
        title="Nenhuma campanha ativa."
        subtitle="As campanhas encerradas estão na aba Finalizadas."
      />
    );
  };
  return (
    <Box component="main" sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: '20px', pt: '16px', pb: '24px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '16px' }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: textSize(32), fontWeight: 800 }}>
            Campanhas
          </Typography>
          <OnDemandTooltip title="Voltar">
            <IconButton aria-label="Voltar" onClick={close}>
              <Close />
            </IconButton>
          </OnDemandTooltip>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: '4px',
            p: '4px',
            mb: '20px',
            borderRadius: '14px',
            bgcolor: 'action.hover',
          }}
        >
          {part('Ativas', false)}
          {part('Finalizadas', true)}
        </Box>
        <AsyncStateView
          state={campaigns}
          builder={builder}
          empty={noMoxuHere}
          onRetry={() => invalidate(organizationCampaignsProvider(organizationId))}
        />
      </Box>
    </Box>
  );
}

function ManageDonationsButton({ organizationId }: { organizationId: string }) {
  const memberships = useAsyncProvider(manageableMembershipsProvider);
  const navigation = useAppNavigation();
  // Loading and failed memberships count as not managing, so the button stays hidden until the
  // data proves otherwise. An empty membership list gives false as well.
  const manages =
    memberships.state === 'hasData' && memberships.data.some((m) => m.organizationId === organizationId);
  if (!manages) return null;
  return (
    <Button
      startIcon={<EditOutlined />}
      onClick={() => navigation.push(paths.donationManagement())}
      sx={{ alignSelf: 'flex-start' }}
    >
      Gerenciar campanhas e destinos
    </Button>
  );
}

/**
 * The management button sits outside AsyncStateView, so it can appear whatever state the campaign
 * list is in. Cards follow the provider's list in its own order and without a filter, so a change
 * to what is listed belongs in the provider.
 */
export function CampaignListScreen({ organizationId }: { organizationId: string }) {
  const campaigns = useAsyncProvider(organizationCampaignsProvider(organizationId));
  const invalidate = useInvalidate();
  const palette = useAppPalette();
  return (
    <PageScaffold title="Campanhas e necessidades">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem' }}>
          Campanhas ativas de organizações aprovadas. O dinheiro vai diretamente ao destinatário autorizado; o
          Moxu não confirma pagamentos externos.
        </Typography>
        <ManageDonationsButton organizationId={organizationId} />
        <Box sx={{ height: 20 }} />
        <AsyncStateView
          state={campaigns}
          builder={(list) => <CampaignCards campaigns={list} />}
          empty={
            <EmptyStateView
              title="Nenhuma campanha ativa."
              subtitle="Esta organização ainda não publicou uma campanha com destino autorizado disponível."
            />
          }
          onRetry={() => invalidate(organizationCampaignsProvider(organizationId))}
        />
      </Box>
    </PageScaffold>
  );
}
