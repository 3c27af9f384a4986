/*
 * Holds the visual pieces that the campaign pages share: the card of a list, and the badge,
 * progress bar, amounts, chips and impact items that a detail page puts together itself. They keep
 * no state of their own and draw what their props say, with colours resolved through the current
 * palette. Money arrives in centavos and is turned into text by formatBrl. CampaignCard combines
 * several of the others and leads on to the campaign's page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  appColors,
  formatBrl,
  IconBadge,
  MediaImage,
  mutedTextStyle,
  SecondaryButton,
  textSize,
  type AppIcon,
  useAppPalette,
} from '@/core/ui';
import type { DonationCampaign } from '../data/donation-repository';
import { campaignProgress, percentLabel } from '../state/donation-figures';

// The alert red and the success green, each a shade darker so that 11 px text on them stays legible.
const urgentRed = '#D81B45';
/**
 * Used in the light theme alone; the dark theme takes deepGreen from the palette instead.
 */
const successGreenText = '#066B56';

/**
 * Takes a fraction, not a percentage: LinearProgress counts from 0 to 100, so 0.5 becomes a value
 * of 50. Callers have to keep it between 0 and 1. The value text gives screen readers the same
 * percentage label that the amounts show.
 */
export function CampaignProgressBar({ progress }: { progress: number }) {
  const palette = useAppPalette();
  return (
    <LinearProgress
      variant="determinate"
      value={progress * 100}
      aria-label="Progresso"
      aria-valuetext={percentLabel(progress)}
      sx={{
        height: 8,
        borderRadius: 4,
        bgcolor: palette.resolve(appColors.paleLavenderGrey),
        '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: palette.resolve(appColors.brandPurple) },
      }}
    />
  );
}

/**
 * Urgency is tested before the theme, so an urgent campaign has white on the fixed red in light
 * and dark alike. Text and background repeat the same test and must change together, or one of
 * them would end up on the wrong partner colour.
 */
export function CampaignCategoryBadge({ campaign }: { campaign: DonationCampaign }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '4px',
        borderRadius: 999,
        fontSize: '0.6875rem',
        fontWeight: 700,
        color: campaign.urgent
          ? '#FFFFFF'
          : palette.isDark
            ? palette.resolve(appColors.deepGreen)
            : successGreenText,
        bgcolor: campaign.urgent ? urgentRed : palette.resolve(appColors.paleGreen),
      }}
    >
      {campaign.categoryLabel}
    </Box>
  );
}

/**
 * Chooses between three texts. With both figures known it shows raised, goal and percentage; with
 * a goal alone, 150000 centavos gives a line starting with Meta and the amount; without a goal it
 * says that none was given, even if a raised sum is known.
 */
export function CampaignAmountSummary({ campaign }: { campaign: DonationCampaign }) {
  const palette = useAppPalette();
  const { raisedCents, goalCents } = campaign;
  // Compares with undefined rather than testing truthiness, because zero centavos raised is a real
  // figure and must still be shown against the goal.
  if (raisedCents !== undefined && goalCents !== undefined) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: '0.875rem' }}>
          <b>{formatBrl(raisedCents)}</b> de {formatBrl(goalCents)}
        </Typography>
        <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.75rem', fontWeight: 700 }}>
          {percentLabel(campaignProgress(campaign))}
        </Typography>
      </Box>
    );
  }
  const goal = goalCents === undefined ? 'Sem meta financeira informada.' : `Meta: ${formatBrl(goalCents)}.`;
  // pre-line turns the \n inside the string into a visible line break, which plain HTML would
  // collapse into a space.
  return (
    <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.75rem', whiteSpace: 'pre-line' }}>
      {`${goal}\nO Moxu não acompanha a arrecadação de pagamentos externos.`}
    </Typography>
  );
}

export function CampaignCard({ campaign }: { campaign: DonationCampaign }) {
  const palette = useAppPalette();
  const navigation = useAppNavigation();
  // Has to stay the same condition as in CampaignAmountSummary, so that the bar appears exactly
  // when the figures do. It is a real boolean, which matters in the JSX below: a bare zero in
  // front of && would be printed on the card.
  const hasAmounts = campaign.raisedCents !== undefined && campaign.goalCents !== undefined;
  return (
    <Card
      component="article"
      sx={{ mb: '20px', borderRadius: '20px', boxShadow: '0 6px 18px rgba(24, 11, 100, 0.08)' }}
    >
      <Box sx={{ position: 'relative', height: 126 }}>
        <MediaImage source={campaign.coverUrl} label="Foto do animal" width="100%" height={126} fit="cover" />
        <Box sx={{ position: 'absolute', left: 14, bottom: 8 }}>
          <CampaignCategoryBadge campaign={campaign} />
        </Box>
      </Box>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
          {campaign.title}
        </Typography>
        {campaign.organizationName !== '' && (
          <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.75rem' }}>
            {campaign.organizationName + (campaign.organizationVerified ? ' · Verificada' : '')}
          </Typography>
        )}
        <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.75rem' }}>
          {campaign.description}
        </Typography>
        {hasAmounts && <CampaignProgressBar progress={campaignProgress(campaign)} />}
        <CampaignAmountSummary campaign={campaign} />
        <SecondaryButton
          label="Quero contribuir"
          onClick={() => navigation.push(paths.campaign(campaign.organizationId, campaign.id))}
        />
      </Box>
    </Card>
  );
}

export interface AmountChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}

/**
 * The border keeps its width and changes only its colour, so choosing a chip does not shift its
 * neighbours. A zero flex basis gives the chips of a row equal widths whatever their labels, and
 * aria-pressed tells assistive technology which one is chosen.
 */
export function AmountChip({ label, selected, onClick }: AmountChipProps) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: '1 1 0',
        minHeight: 44,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: '0.875rem',
        border: '1.5px solid',
        borderColor: selected
          ? palette.resolve(appColors.brandPurple)
          : palette.resolve(appColors.paleLavenderGrey),
        bgcolor: selected ? palette.resolve(appColors.lightLavender) : palette.resolve(appColors.white),
        color: palette.resolve(appColors.deepIndigo),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Labels may carry their own \n, which pre-line keeps as a line break. The zero flex basis spreads
 * the items of a row evenly.
 */
export function ImpactItem({ icon, label }: { icon: AppIcon; label: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconBadge
        icon={icon}
        iconColor={appColors.brandPurple}
        backgroundColor={appColors.paleLavender}
        size={36}
      />
      <Typography
        sx={{
          ...mutedTextStyle(palette),
          mt: '6px',
          fontSize: '0.6875rem',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
