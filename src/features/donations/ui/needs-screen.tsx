/*
 * Shows an organization's current needs and leads from them to its campaigns. The screen watches
 * the needs provider for the organization and passes a loaded list to `NeedsList`, which draws a
 * tile per need and opens two sheets: one with the amount still missing, one with the list as text
 * to copy. The sheets report back by closing with a result, and the link to the campaigns uses the
 * page's own navigation, which the list passes into the sheet.
 */
import Bed from '@mui/icons-material/Bed';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CleaningServices from '@mui/icons-material/CleaningServices';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Favorite from '@mui/icons-material/Favorite';
import Inventory2 from '@mui/icons-material/Inventory2';
import RiceBowl from '@mui/icons-material/RiceBowl';
import Share from '@mui/icons-material/Share';
import Vaccines from '@mui/icons-material/Vaccines';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { clipboardProvider } from '@/core/platform/clipboard';
import { NavigationContext, useAppNavigation, paths } from '@/core/navigation';
import {
  appColors,
  AsyncStateView,
  IconBadge,
  IconTextButton,
  mutedTextStyle,
  OnDemandTooltip,
  popWithResult,
  SecondaryButton,
  showAppSheet,
  showNotice,
  textSize,
  type AppIcon,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { NeedCategory, OrganizationNeed } from '../data/donation-repository';
import { organizationNeedsProvider } from '../state/donation-providers';
import { needAmountLabel, needProgress, percentLabel } from '../state/donation-figures';
import { CampaignProgressBar } from './campaign-parts';
import { noMoxuHere, useBackToOrganization } from './campaign-list-screens';

/**
 * Typing this as a full record over `NeedCategory` makes the compiler ask for an icon as soon as a
 * category is added, so the lookup in `NeedTile` needs no fallback.
 */
const categoryIcons: Readonly<Record<NeedCategory, AppIcon>> = {
  dogFood: Inventory2,
  catFood: RiceBowl,
  vaccines: Vaccines,
  cleaning: CleaningServices,
  bedding: Bed,
};

/** What the sheet of a need says is still missing. */
export function missingText(need: OrganizationNeed): string {
  // Meeting the goal exactly counts as fulfilled, and so does passing it, which keeps the
  // difference below above zero. With a goal of 100 and 30 received the text asks for 70 more,
  // followed by the need's own unit.
  return need.received >= need.goal
    ? 'Esta necessidade já foi atendida.'
    : `Precisamos de mais ${need.goal - need.received} ${need.unit}.`;
}

/**
 * One line of text per need, in list order. The share sheet both displays these lines and copies
 * them, so what is read there is what lands on the clipboard.
 */
export const needLines = (needs: readonly OrganizationNeed[]): string[] =>
  needs.map((need) => `${need.name}: ${needAmountLabel(need)}`);

/**
 * The whole tile is a single button, and what a tap does is left to the caller through `onClick`.
 * The text column has `minWidth: 0` so that it can shrink inside the flex row instead of pushing
 * the chevron out when a name is long.
 */
export function NeedTile({ need, onClick }: { need: OrganizationNeed; onClick: () => void }) {
  const palette = useAppPalette();
  // Computed once and used for both the percentage and the bar, so the two cannot disagree.
  const progress = needProgress(need);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        mb: '14px',
        p: '14px',
        gap: '14px',
        textAlign: 'left',
        borderRadius: '16px',
        border: '1px solid',
        borderColor: palette.resolve(appColors.paleLavenderGrey),
        bgcolor: palette.resolve(appColors.white),
      }}
    >
      <IconBadge
        icon={categoryIcons[need.category]}
        iconColor={appColors.brandPurple}
        backgroundColor={appColors.paleLavender}
        size={52}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: '0.9375rem', fontWeight: 700 }}>
          {need.name}
        </Typography>
        <Box sx={{ display: 'flex', mt: '4px', mb: '6px', ...mutedTextStyle(palette) }}>
          <Box component="span" sx={{ flex: 1 }}>
            {needAmountLabel(need)}
          </Box>
          <span>{percentLabel(progress)}</span>
        </Box>
        <CampaignProgressBar progress={progress} />
      </Box>
      <ChevronRight aria-hidden sx={{ fontSize: 22, ml: '12px' }} />
    </ButtonBase>
  );
}

/**
 * The body of the page once the needs have loaded. It owns the two sheets and both ways to the
 * campaigns: the button in a need's sheet and the one below the list.
 */
function NeedsList({
  organizationId,
  needs,
}: {
  organizationId: string;
  needs: readonly OrganizationNeed[];
}) {
  const context = useViewContext();
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const back = useBackToOrganization(organizationId);
  // Built once for both ways to the campaigns, so they lead to the same place.
  const campaignsPath = paths.organizationCampaigns(organizationId);
  // The sheet's result is not needed here, because `NeedSheet` does the navigating itself; `void`
  // marks the promise as deliberately not awaited.
  const openNeed = (need: OrganizationNeed) =>
    void showAppSheet(
      context,
      need.name,
      // Sheets are shown above the router: the button takes this page's navigation along.
      <NavigationContext.Provider value={navigation}>
        <NeedSheet text={missingText(need)} campaignsPath={campaignsPath} />
      </NavigationContext.Provider>,
    );
  // Waits for the sheet to close and reads its result. A sheet closed without a successful copy
  // gives no true, so the page then stays silent.
  const share = async () => {
    const copied = await showAppSheet(
      context,
      'Compartilhar necessidades',
      <ShareNeedsSheet lines={needLines(needs)} />,
    );
    // The notice is shown with the page's context after the sheet has gone, not from inside the
    // sheet.
    if (copied) showNotice(context, 'Necessidades copiadas.');
  };
  return (
    <Box sx={{ maxWidth: 720, mx: 'auto', px: '20px', pt: '16px', pb: '40px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <OnDemandTooltip title="Voltar">
          <IconButton aria-label="Voltar" onClick={back}>
            <ChevronLeft />
          </IconButton>
        </OnDemandTooltip>
        <Box>
          <Typography component="h1" sx={{ fontSize: textSize(24), fontWeight: 800 }}>
            Necessidades atuais
          </Typography>
          <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem', mt: '4px' }}>
            Veja como você pode ajudar
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 26 }} />
      {needs.map((need) => (
        <NeedTile key={need.id} need={need} onClick={() => openNeed(need)} />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px', mt: '14px' }}>
        <Typography sx={{ fontSize: '0.875rem' }}>Toda doação faz a diferença.</Typography>
        <Favorite aria-hidden sx={{ fontSize: 20, color: 'rgb(244, 38, 82)' }} />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <IconTextButton label="Quero ajudar" onClick={() => navigation.push(campaignsPath)} />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <SecondaryButton label="Compartilhar necessidades" icon={Share} onClick={() => void share()} />
      </Box>
    </Box>
  );
}

/**
 * Must be rendered under the `NavigationContext.Provider` that `openNeed` wraps around it, as
 * `useAppNavigation` is called here, outside the router's own tree.
 */
function NeedSheet({ text, campaignsPath }: { text: string; campaignsPath: string }) {
  const context = useViewContext();
  const navigation = useAppNavigation();
  return (
    <>
      <Typography sx={{ fontSize: '1rem' }}>{text}</Typography>
      <Box sx={{ mt: '16px' }}>
        <IconTextButton
          label="Conhecer as campanhas"
          onClick={() => {
            // The sheet is closed before the push, so that it does not remain over the campaigns
            // page. `navigation` was read during render and can still be used after the pop.
            popWithResult(context, true);
            navigation.push(campaignsPath);
          }}
        />
      </Box>
    </>
  );
}

/** Closes with true only after a copy the clipboard took. */
function ShareNeedsSheet({ lines }: { lines: readonly string[] }) {
  // This context is obtained inside the sheet, so the pop in `copy` closes the sheet rather than
  // the page behind it.
  const context = useViewContext();
  const copy = async () => {
    // The lines are joined with newlines, giving one need per line. When the clipboard reports
    // false the sheet stays open with the lines still visible, and the button can be pressed
    // again.
    if (await context.read(clipboardProvider).writeText(lines.join('\n'))) popWithResult(context, true);
  };
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: '0.875rem' }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Box sx={{ mt: '12px' }}>
        <IconTextButton label="Copiar necessidades" icon={ContentCopy} onClick={() => void copy()} />
      </Box>
    </>
  );
}

/**
 * Chooses between the states of the load: the list, the shared `noMoxuHere` element when there is
 * nothing to show, or a retry. The box is one viewport high and scrolls by itself.
 */
export function NeedsScreen({ organizationId }: { organizationId: string }) {
  // The provider is looked up by organization id. The retry below has to invalidate the provider
  // of that same id, or the state watched here would not be loaded again.
  const needs = useAsyncProvider(organizationNeedsProvider(organizationId));
  const invalidate = useInvalidate();
  return (
    <Box component="main" sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}>
      <AsyncStateView
        state={needs}
        builder={(list) => <NeedsList organizationId={organizationId} needs={list} />}
        empty={noMoxuHere}
        onRetry={() => invalidate(organizationNeedsProvider(organizationId))}
      />
    </Box>
  );
}
