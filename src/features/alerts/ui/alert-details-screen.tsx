/*
 * Shows one alert as a full page: photo, status pill, traits, region, description and actions.
 * `AlertDetailsScreen` watches the provider for the id and hands over to `AlertPage` once there is
 * an alert; until then it shows a plain page for the other states. `AlertPage` gathers config,
 * palette and chat availability, builds the sections and passes them to the shared detail layout.
 * The small functions above it turn alert fields into an icon, a colour or a text without touching
 * any state, so tests can call the exported ones directly.
 */
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import Female from '@mui/icons-material/Female';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Male from '@mui/icons-material/Male';
import MoreVert from '@mui/icons-material/MoreVert';
import Pets from '@mui/icons-material/Pets';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import Phone from '@mui/icons-material/Phone';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appConfigProvider, chatAvailableProvider } from '@/core/config';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  appColors,
  AsyncStateView,
  BackLink,
  DetailPageLayout,
  EmptyStateView,
  IconTextButton,
  mutedTextStyle,
  PageScaffold,
  SecondaryButton,
  sharePublicText,
  showMessage,
  textSize,
  type AppIcon,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { Alert } from '@/entities/alert';
import { showConversationSheet, type StartConversationButtonProps } from '@/features/messages';
import { alertDetailsProvider, alertRepositoryProvider } from '../state/alert-providers';
import { alertStatusLabels, pillRed, pinkRed } from './alert-cards';

/**
 * The icon of a trait, chosen by what it says: the sex's sign, a cake for an age, a ruler for a
 * size, and a paw for anything else (species, colour, characteristics).
 */
function traitIcon(trait: string): AppIcon {
  // Trimming and lower-casing let ` Macho ` match as well. Accents are kept, so `femea` without
  // its accent is not recognised and gets the paw.
  const text = trait.trim().toLowerCase();
  if (text === 'macho') return Male;
  if (text === 'fêmea') return Female;
  // The text must start with a number followed by a unit: `2 anos` and `4 meses` match, `anos`
  // alone does not. The closing word boundary makes the pattern move on from `ano` to `anos`, and
  // rejects longer words that merely begin with a unit.
  if (/^\d+\s*(ano|anos|mês|mes|meses|semana|semanas)\b/u.test(text)) return CakeOutlined;
  // Anything starting with the word `porte` counts, such as `porte médio`. The bare sizes must be
  // the whole text, so `pequeno` gets the ruler but `pequeno corte na orelha` gets the paw.
  if (/^(porte\b|pequeno$|médio$|grande$)/u.test(text)) return StraightenOutlined;
  return Pets;
}

/**
 * Green for a found alert, pink-red for both `lost` and `risk`. The action button uses this colour
 * for every type, while the status pill uses it for `found` and takes `pillRed` otherwise.
 */
const typeColour = (alert: Alert): string => (alert.type === 'found' ? appColors.deepGreen : pinkRed);

/** The text shared for an alert; every alert ends with the same public address. */
/** Without a public address (a demo build) the text leaves the address line out. */
export const alertShareText = (alert: Alert, publicWebBaseUrl: string): string =>
  `${alert.title}\n${alert.regionLabel}\n${alert.description}` +
  (publicWebBaseUrl === '' ? '' : `\n\nAlerta no Moxu: ${publicWebBaseUrl}`);

// Demo labels are either a distance ("2,4 km") or a sentence that says none was asked for.
const isDistance = (label: string): boolean => /^\d[\d.,]*\s*k?m$/.test(label);

/** The distance line under the region; a sample alert words its distance as the user's. */
export const alertDistanceLine = (alert: Alert, sample: boolean): string =>
  sample && isDistance(alert.distanceLabel) ? `Aprox. ${alert.distanceLabel} de você` : alert.distanceLabel;

/**
 * Expects an alert that is already loaded. Being a component of its own, it can call its hooks
 * unconditionally, while the screen above returns early depending on the load state.
 */
function AlertPage({ alert, alertId }: { alert: Alert; alertId: string }) {
  const context = useViewContext();
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const config = useProvider(appConfigProvider);
  // Whether distances are worded as the user's depends on the repository in use, not on the
  // backend mode in the config. With a sample source `2,4 km` becomes `Aprox. 2,4 km de você`;
  // otherwise the label is shown as it came.
  const sample = isSampleDataSource(useProvider(alertRepositoryProvider));
  const chatAvailable = useProvider(chatAvailableProvider);
  const muted = mutedTextStyle(palette);
  const colour = typeColour(alert);
  // What the conversation sheet needs to open a chat about this alert. `contextId` together with
  // `kind` ties the conversation to the alert, so it has to be the id the alert was loaded with.
  // An alert without photos gives an empty avatar address instead of undefined.
  const conversation: StartConversationButtonProps = {
    buttonLabel: 'Abrir conversa',
    name: alert.responsibleName,
    avatarUrl: alert.photos[0] ?? '',
    label: `Sobre ${alert.title} · alerta`,
    contextId: alertId,
    kind: 'alert',
  };
  // The layout receives these blocks as an array, so each needs a stable `key`. Their order here
  // is their order in the array. The description uses `pre-line`, which keeps the line breaks of
  // the text that would otherwise collapse into spaces.
  const sections = [
    <Typography key="title" variant="headlineLarge" component="h1">
      {alert.title}
    </Typography>,
    <Typography key="seen" component="p" sx={{ ...muted, fontSize: '1rem', mt: '6px' }}>
      {alert.lastSeenLabel}
    </Typography>,
    <Box
      key="traits"
      component="ul"
      sx={{
        listStyle: 'none',
        p: 0,
        m: 0,
        mt: '22px',
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '16px',
        rowGap: '12px',
      }}
    >
      {alert.traits.map((trait, i) => {
        const Icon = traitIcon(trait);
        // The index is the key because two traits may have the same text, and equal keys would
        // make React confuse them. That works as long as the items hold no state of their own.
        return (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Icon aria-hidden sx={{ fontSize: 18, color: palette.resolve(appColors.brandPurple) }} />
            <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 700 }}>
              {trait}
            </Typography>
          </Box>
        );
      })}
    </Box>,
    <Box key="region" sx={{ mt: '24px', display: 'flex', alignItems: 'center', gap: '10px' }}>
      <LocationOnOutlined aria-hidden sx={{ color: muted.color }} />
      <Box>
        <Typography component="p" sx={{ ...muted, fontSize: '0.875rem' }}>
          {alert.regionLabel}
        </Typography>
        <Typography component="p" sx={{ ...muted, fontSize: '0.875rem' }}>
          {alertDistanceLine(alert, sample)}
        </Typography>
      </Box>
    </Box>,
    <Typography key="info" component="h2" sx={{ mt: '30px', fontSize: textSize(17), fontWeight: 700 }}>
      Informações
    </Typography>,
    <Typography
      key="description"
      component="p"
      sx={{ ...muted, fontSize: '0.875rem', mt: '8px', mb: '12px', whiteSpace: 'pre-line' }}
    >
      {alert.description}
    </Typography>,
  ];
  // The first photo is the one passed on, or an empty string when there is none, and the counter
  // is given a fixed count of 1. Sharing is offered whatever the chat setting; the conversation
  // button is left out entirely, not just disabled, when chat is unavailable. Its wording differs
  // for `lost`, where a passer-by reports a sighting, while `found` and `risk` share the more
  // general text.
  return (
    <DetailPageLayout
      photo={alert.photos[0] ?? ''}
      headerFraction={0.39}
      showPhotoCounter
      photoCount={1}
      actions={[
        <BackLink
          key="more"
          icon={MoreVert}
          tooltip="Mais opções"
          iconColor={appColors.deepIndigo}
          onClick={() =>
            void showMessage(
              context,
              'Sobre este alerta',
              'Entre em contato com o responsável para compartilhar informações.',
            )
          }
        />,
      ]}
      photoOverlay={
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: '12px',
            py: '4px',
            borderRadius: 999,
            bgcolor: alert.type === 'found' ? colour : pillRed,
            color: '#FFFFFF',
            fontSize: '0.875rem',
          }}
        >
          {alertStatusLabels[alert.type]}
        </Box>
      }
      sections={sections}
      bottom={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <SecondaryButton
            label="Compartilhar"
            icon={Share}
            onClick={() =>
              void sharePublicText(
                context,
                'Compartilhar alerta',
                alertShareText(alert, config.publicWebBaseUrl),
              )
            }
          />
          {chatAvailable && (
            <IconTextButton
              label={alert.type === 'lost' ? 'Eu vi este animal!' : 'Tenho informações'}
              icon={Phone}
              baseColor={colour}
              onClick={() =>
                void showConversationSheet(
                  context,
                  navigation,
                  'Informações para o responsável',
                  conversation,
                )
              }
            />
          )}
        </Box>
      }
    />
  );
}

/** One alert in full, with sharing and, when chat is on, a conversation with the person responsible. */
export function AlertDetailsScreen({ alertId }: { alertId: string }) {
  // The provider is keyed by the id, so a new `alertId` reads a separate state instead of the
  // previous alert's.
  const state = useAsyncProvider(alertDetailsProvider(alertId));
  const invalidate = useInvalidate();
  // Two levels are checked: the load must have finished, and its result must hold an alert. A
  // finished load without one, as for an unknown id, falls through to the empty view below.
  if (state.state === 'hasData' && state.data.kind === 'data')
    return <AlertPage alert={state.data.value} alertId={alertId} />;
  // Covers what remains: loading, failure and an empty result. The builder returns null because a
  // result with an alert has already been handled above. Retry must invalidate the provider with
  // the same id, since another key would leave the failed state in place.
  return (
    <PageScaffold title="Perfil do animal">
      <AsyncStateView
        state={state}
        builder={() => null}
        onRetry={() => invalidate(alertDetailsProvider(alertId))}
        empty={
          <EmptyStateView
            title="Nenhum moxu por aqui ainda"
            subtitle="Experimente mudar os filtros para encontrar mais animais."
          />
        }
      />
    </PageScaffold>
  );
}
