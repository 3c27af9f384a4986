/*
 * Shows one campaign, either through the support panel or as a demo page where a visitor picks an
 * amount and registers an intention. The demo path first loads the campaign, then hands it to
 * DemoCampaignPage, which joins two pieces of state: the amount choice and the donation intent
 * controller. Pressing the help button proposes the amount; the controller either returns a text
 * to show as a notice or sets confirming, which opens the dialog. The dialog's answer goes back to
 * the controller, and its result is shown through the same notice.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Lock from '@mui/icons-material/Lock';
import Pets from '@mui/icons-material/Pets';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useAsyncProvider, useInvalidate, useProvider, useViewController } from '@/core/di';
import {
  appColors,
  AsyncStateView,
  BackLink,
  ConfirmDialog,
  DetailPageLayout,
  formatBrl,
  IconTextButton,
  motionDuration,
  mutedTextStyle,
  PageScaffold,
  PageTabBar,
  SecondaryButton,
  showMessage,
  showNotice,
  textSize,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { DonationCampaign } from '../data/donation-repository';
import {
  campaignProvider,
  organizationCampaignsProvider,
  donationManagementAvailableProvider,
} from '../state/donation-providers';
import { campaignProgress } from '../state/donation-figures';
import { donationIntentProvider } from '../state/donation-intent';
import { amountChoices, CustomAmountField, useAmountChoice } from './amount-choice';
import { CampaignSupportPanel } from './campaign-support-panel';
import {
  AmountChip,
  CampaignAmountSummary,
  CampaignCategoryBadge,
  CampaignProgressBar,
  ImpactItem,
} from './campaign-parts';
import { noMoxuHere } from './campaign-list-screens';

/**
 * Both page variants receive these props unchanged, so a new field reaches the support panel too.
 */
export interface CampaignScreenProps {
  readonly organizationId: string;
  readonly campaignId: string;
}

/** A source that reveals destinations shows the support panel; the demo's own page records a local intention. */
export function CampaignScreen(props: CampaignScreenProps) {
  return useProvider(donationManagementAvailableProvider) ? (
    <CampaignSupportPanel {...props} />
  ) : (
    <DemoCampaignScreen {...props} />
  );
}

function DemoCampaignScreen({ organizationId, campaignId }: CampaignScreenProps) {
  const state = useAsyncProvider(campaignProvider(organizationId, campaignId));
  const invalidate = useInvalidate();
  // Two checks are needed: the load must have finished, and its result must be of the kind that
  // carries a campaign. Everything else falls through to the scaffold below.
  if (state.state === 'hasData' && state.data.kind === 'data')
    return <DemoCampaignPage campaign={state.data.value} />;
  // A found campaign has already returned above, which is why the builder draws nothing. Retry
  // invalidates the organisation's campaign list, the same one the list pages reset.
  return (
    <PageScaffold title="Campanha">
      <AsyncStateView
        state={state}
        builder={() => null}
        empty={noMoxuHere}
        onRetry={() => invalidate(organizationCampaignsProvider(organizationId))}
      />
    </PageScaffold>
  );
}

/**
 * Kept apart from DemoCampaignScreen so that its hooks run with a loaded campaign in hand. Merged
 * into it they would sit after an early return, and React requires the same hooks in the same
 * order on each render.
 */
function DemoCampaignPage({ campaign }: { campaign: DonationCampaign }) {
  const context = useViewContext();
  const palette = useAppPalette();
  const choice = useAmountChoice();
  const [{ busy, confirming }, intent] = useViewController(donationIntentProvider);
  const heading = useRef<HTMLHeadingElement>(null);
  const muted = mutedTextStyle(palette);
  // Undefined means there is nothing to tell the user, as when a valid amount moves on to the
  // dialog. Both the immediate result of propose and the later one of answer pass through here.
  const notify = (text: string | undefined) => {
    if (text !== undefined) showNotice(context, text);
  };
  // The amount is read at the click, so it reflects the chip or the typed text of the latest
  // render.
  const registerIntention = () => notify(intent.propose(choice.amount()));

  // Opens a message inside the app with the campaign's title and description; nothing leaves the
  // app. void marks the returned promise as deliberately not awaited.
  const share = () =>
    void showMessage(
      context,
      'Compartilhar campanha',
      `${campaign.title}\n${campaign.description}\n\nCompartilhamento externo ainda não conectado.`,
    );

  // The upper contribute button merely scrolls to the amount heading, jumping instead of gliding
  // when the motion duration is 0. Chips work in centavos: three come from amountChoices and the
  // fourth is fixed at 20000, which is R$ 200. Outro valor reveals the free field, which is
  // unmounted again when a chip is picked, so its text has to live in choice. While busy, the help
  // button gets no onClick at all, so a second click cannot propose again.
  const sections = [
    <Box key="body" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography component="h1" sx={{ fontSize: textSize(24), fontWeight: 800 }}>
        {campaign.title}
      </Typography>
      <Typography sx={{ ...muted, fontSize: '0.875rem' }}>{campaign.description}</Typography>
      <CampaignProgressBar progress={campaignProgress(campaign)} />
      <CampaignAmountSummary campaign={campaign} />
      <SecondaryButton
        label="Quero contribuir"
        onClick={() =>
          heading.current?.scrollIntoView({
            behavior: motionDuration(context) === 0 ? 'auto' : 'smooth',
            block: 'start',
          })
        }
      />
      <Typography ref={heading} component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        Escolha um valor
      </Typography>
      <Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {amountChoices.slice(0, 3).map((cents) => (
            <AmountChip
              key={cents}
              label={formatBrl(cents)}
              selected={choice.isSelected(cents)}
              onClick={() => choice.chooseAmount(cents)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <AmountChip
            label={formatBrl(20000)}
            selected={choice.isSelected(20000)}
            onClick={() => choice.chooseAmount(20000)}
          />
          <AmountChip label="Outro valor" selected={choice.customAmount} onClick={choice.chooseCustom} />
        </Box>
        {choice.customAmount && (
          <Box sx={{ mt: '12px' }}>
            <CustomAmountField choice={choice} label="Valor em reais" />
          </Box>
        )}
      </Box>
      <IconTextButton
        label={busy ? 'Registrando…' : 'Quero ajudar'}
        {...(busy ? {} : { onClick: registerIntention })}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
        <Lock aria-hidden sx={{ fontSize: 18, color: palette.resolve(appColors.greyViolet) }} />
        <Typography sx={{ ...muted, fontSize: '0.75rem', whiteSpace: 'pre-line' }}>
          {'Pagamento seguro e facilitado\nvia Pix, cartão ou boleto.'}
        </Typography>
      </Box>
      <Divider />
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        Impacto da sua ajuda
      </Typography>
      <Box sx={{ display: 'flex' }}>
        <ImpactItem icon={Pets} label={'Mais animais\nacolhidos'} />
        <ImpactItem icon={HomeOutlined} label={'Ambiente\nmais seguro'} />
        <ImpactItem icon={FavoriteBorder} label={'Melhor qualidade\nde vida'} />
      </Box>
    </Box>,
  ];

  // confirming holds the proposed centavos and doubles as the dialog's open flag: 3550 opens it
  // with R$ 35,50, undefined removes it. The dialog quotes this value rather than the current
  // choice, so the sum the user confirms is the one that was proposed. The campaign is passed
  // along with the answer.
  return (
    <>
      <DetailPageLayout
        photo={campaign.coverUrl}
        headerFraction={0.34}
        photoOverlay={<CampaignCategoryBadge campaign={campaign} />}
        actions={[
          <BackLink
            key="share"
            icon={Share}
            tooltip="Compartilhar campanha"
            iconColor={appColors.deepIndigo}
            onClick={share}
          />,
        ]}
        sections={sections}
        bottom={<PageTabBar />}
        bareBottom
      />
      {confirming !== undefined && (
        <ConfirmDialog
          title="Demonstração de doação"
          text={`${formatBrl(confirming)} para ${campaign.title}.\n\nEsta ação registra uma intenção local. Nenhum pagamento será realizado.`}
          confirmLabel="Registrar intenção"
          onAnswer={(yes) => void intent.answer(yes, campaign).then(notify)}
        />
      )}
    </>
  );
}
