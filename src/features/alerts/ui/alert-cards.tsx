/*
 * Draws an alert as a tile, as a small type badge and as the card for the map's current selection,
 * which may also be an adoption listing. The tile's heart writes to a shared set of saved ids, and
 * each heart subscribes only to the answer for its own id. The map button and its click handler
 * both rely on one function that builds the outside address, so the button is enabled only when
 * there is an address to open. Demo features depend on the alert repository being a sample source.
 */
import Check from '@mui/icons-material/Check';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import { openExternalUrl } from '@/core/platform/url-launcher';
import {
  appColors,
  formatKilometres,
  IconTextButton,
  MediaImage,
  mutedTextStyle,
  OnDemandTooltip,
  SecondaryButton,
  showMessage,
  textSize,
  toggleIdInSet,
  type AppIcon,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { Alert, AlertType } from '@/entities/alert';
import { alertRepositoryProvider, savedAlertIdsProvider } from '../state/alert-providers';

/**
 * Used here for the hearts; the pill with white text takes `pillRed`.
 */
export const pinkRed = 'rgb(244, 38, 82)';
/** White pill text on the pink-red falls just short of a 4.5:1 contrast; pills take a deeper shade. */
export const pillRed = 'rgb(228, 28, 72)';

/** The status pill's text of cards, details and the selection card. */
export const alertStatusLabels: Readonly<Record<AlertType, string>> = {
  lost: 'Desaparecido',
  found: 'Encontrado',
  risk: 'Em risco',
};

/** A coordinate as plain decimals with a point: `String` writes 1e-7 in exponent form. */
function plainDecimal(value: number): string {
  // Below 1e-6 in size `String` switches to an exponent, which the test for "e" catches. For 1e-7,
  // `toFixed(20)` gives 0.00000010000000000000 and stripping the zeros leaves 0.0000001. Ordinary
  // values such as -23.5 are returned untouched, and so is 100, whose zeros must not be stripped.
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** The outside map search address of the alert's public position; undefined without both coordinates or a host. */
export function regionMapUrl(alert: Alert, host: string): string | undefined {
  const { publicLatitude: latitude, publicLongitude: longitude } = alert;
  // Compared with undefined and not by truthiness, because 0 is a real coordinate on the equator
  // or the prime meridian.
  if (latitude === undefined || longitude === undefined || host === '') return undefined;
  // The scheme and the path come from this literal; only the host name is replaced by the
  // configured one.
  const url = new URL('https://invalid/maps/search/');
  url.hostname = host;
  // URLSearchParams does the encoding, so the comma between the coordinates becomes %2C.
  url.search = new URLSearchParams({
    api: '1',
    query: `${plainDecimal(latitude)},${plainDecimal(longitude)}`,
  }).toString();
  return url.href;
}

/** Opens the alert's public region in the outside map service; whether it opened is not checked. */
export function openRegionInMaps(alert: Alert, host: string): void {
  // Without an address the call does nothing and gives no sign, so callers that offer a button
  // should ask `regionMapUrl` first, as the selection card does.
  const url = regionMapUrl(alert, host);
  if (url !== undefined) openExternalUrl(url);
}

/**
 * The derived atom is memoised by id. An atom created anew on each render would be a new
 * subscription each time; keying it by id also makes a card that is reused for another alert watch
 * the right one.
 */
function useIsSaved(id: string): boolean {
  // Each card watches only its own answer, so a toggle redraws the cards whose answer changed.
  const saved = useMemo(() => atom((get) => get(savedAlertIdsProvider).has(id)), [id]);
  return useProvider(saved);
}

function SaveAlertButton({ alert }: { alert: Alert }) {
  // Takes the store without subscribing to it: the click handler needs it to write, while redraws
  // come only from `useIsSaved`.
  const store = useStore();
  const saved = useIsSaved(alert.id);
  // Serves as both the tooltip and the accessible name, so screen readers hear what the next tap
  // will do. The saved form leaves out the title.
  const tooltip = saved ? 'Remover alerta salvo' : `Salvar alerta de ${alert.title}`;
  const Icon = saved ? Favorite : FavoriteBorder;
  return (
    // Lists mount it by the dozen, so its tooltip is mounted only while it shows.
    <Box sx={{ position: 'absolute', right: 4, bottom: 4 }}>
      <OnDemandTooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-pressed={saved}
          onClick={() => toggleIdInSet(store, savedAlertIdsProvider, alert.id)}
        >
          <Box
            component="span"
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
            }}
          >
            <Icon sx={{ fontSize: 22, color: pinkRed }} />
          </Box>
        </IconButton>
      </OnDemandTooltip>
    </Box>
  );
}

/** The tile of an alert in the explore grid and the home strip; a tap opens its details. */
export function AlertCard({ alert }: { alert: Alert }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // Decided by the repository in use and not by a configuration flag, so the heart follows the
  // actual source of the alerts.
  const demo = isSampleDataSource(useProvider(alertRepositoryProvider));
  // The heart is a sibling of the ButtonBase: nested inside it, it would be a button within a
  // button, and its clicks would bubble up and open the details. The card's relative position is
  // what anchors the heart to its lower right corner.
  return (
    <Card
      component="article"
      sx={{ position: 'relative', height: '100%', borderRadius: '16px', bgcolor: 'background.paper' }}
    >
      <ButtonBase
        onClick={() => navigation.push(paths.alert(alert.id))}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
        }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <MediaImage source={alert.photos[0] ?? ''} label={`Foto de ${alert.title}`} borderRadius={16} />
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: 8,
              left: 8,
              px: '10px',
              py: '4px',
              borderRadius: 999,
              bgcolor: pillRed,
              color: '#FFFFFF',
              fontSize: '0.75rem',
            }}
          >
            {alertStatusLabels[alert.type]}
          </Box>
        </Box>
        <Box sx={{ pl: '10px', pt: '8px', pr: '8px', pb: '12px', textAlign: 'left' }}>
          <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700 }}>{alert.title}</Typography>
          <Typography sx={mutedTextStyle(palette)}>{`Visto ${alert.createdLabel}`}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '3px' }}>
            <LocationOnOutlined sx={{ fontSize: 14, color: mutedTextStyle(palette).color }} />
            <Typography sx={mutedTextStyle(palette)}>{alert.distanceLabel}</Typography>
          </Box>
        </Box>
      </ButtonBase>
      {demo && <SaveAlertButton alert={alert} />}
    </Card>
  );
}

/**
 * The Record type demands an entry for each alert type, so adding a type fails to compile until it
 * has a badge. The texts are separate from `alertStatusLabels`: a lost alert reads "Perdido" here
 * and "Desaparecido" on the pill.
 */
const badges: Readonly<
  Record<AlertType, { icon: AppIcon; label: string; color: string; background: string }>
> = {
  // The pink-red of the alerts, darker as small text on its pale background.
  lost: { icon: Search, label: 'Perdido', color: appColors.deepRose, background: appColors.paleRose },
  found: { icon: Check, label: 'Encontrado', color: appColors.deepGreen, background: appColors.paleGreen },
  risk: { icon: WarningAmber, label: 'Em risco', color: appColors.deepRose, background: appColors.paleRose },
};

/** The compact type badge of the wizard's review step. */
export function AlertStatusBadge({ type }: { type: AlertType }) {
  // The table is built once, outside any component, so its colours are resolved against the
  // palette at render time.
  const palette = useAppPalette();
  const { icon: Icon, label, color, background } = badges[type];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '5px',
        borderRadius: '10px',
        bgcolor: palette.resolve(background),
        color: palette.resolve(color),
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      <Typography component="span" sx={{ fontSize: '0.6875rem', fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The two forms are told apart by which key is present, so a caller must leave out the `listing`
 * key altogether when it passes an alert.
 */
export type MapSelection = { readonly listing: AdoptionListing } | { readonly alert: Alert };

/** The card under the explore map for the chosen alert, or in demo mode the chosen adoption listing. */
export function MapSelectionCard(selection: MapSelection) {
  // The hooks run before the selection is examined, so their order stays the same when the card
  // switches between an alert and a listing.
  const navigation = useAppNavigation();
  const context = useViewContext();
  const palette = useAppPalette();
  const host = useProvider(appConfigProvider).mapSearchHost;
  // Brings both kinds down to the same five fields, so the markup below needs no branches. A
  // listing at 2.34 km reads "Adoção · 2,3 km"; one with no distance reads just "Adoção", while a
  // distance of 0 is still shown, since only undefined is left out.
  const view =
    'listing' in selection
      ? {
          photo: selection.listing.photoUrl,
          name: selection.listing.petName,
          second:
            selection.listing.distanceKm === undefined
              ? 'Adoção'
              : `Adoção · ${formatKilometres(selection.listing.distanceKm)}`,
          third: `${selection.listing.ageText} · ${selection.listing.sexLabel}`,
          details: paths.adoptionListing(selection.listing.id),
        }
      : {
          photo: selection.alert.photos[0] ?? '',
          name: selection.alert.title,
          second: `${alertStatusLabels[selection.alert.type]} · ${selection.alert.distanceLabel}`,
          third: selection.alert.createdLabel,
          details: paths.alert(selection.alert.id),
        };
  // A missing `run` means the button is shown but disabled.
  let action: { label: string; run?: () => void };
  if ('listing' in selection) {
    action = {
      label: 'Rotas',
      // The result of `showMessage` is deliberately not awaited; the click handler has nothing to
      // do after it.
      run: () =>
        void showMessage(
          context,
          'Mapa de demonstração',
          'Este mapa de Dev é ilustrativo. O aplicativo conectado usa coordenadas reais.',
        ),
    };
  } else {
    const { alert } = selection;
    // This asks the same function that `openRegionInMaps` uses, with the same alert and host, so
    // an enabled button has an address to open. An alert lacking a coordinate, or an empty host,
    // keeps the label without an action.
    action =
      regionMapUrl(alert, host) === undefined
        ? { label: 'Abrir região' }
        : { label: 'Abrir região', run: () => openRegionInMaps(alert, host) };
  }
  // The heart in this card is decoration: it is hidden from screen readers, has no handler and
  // doesn't reflect the saved ids. `onClick` is left out entirely when there is no action.
  return (
    <Card sx={{ borderRadius: '16px', bgcolor: 'background.paper', boxShadow: 3, p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <MediaImage source={view.photo} label="Foto do animal" width={88} height={88} borderRadius={16} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(17), fontWeight: 700, mb: '4px' }}>{view.name}</Typography>
          <Typography sx={mutedTextStyle(palette)}>{view.second}</Typography>
          <Typography sx={mutedTextStyle(palette)}>{view.third}</Typography>
        </Box>
        <Favorite aria-hidden sx={{ fontSize: 26, color: pinkRed }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
        <Box sx={{ flex: 1 }}>
          <SecondaryButton label="Ver detalhes" onClick={() => navigation.push(view.details)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <IconTextButton
            label={action.label}
            {...(action.run === undefined ? {} : { onClick: action.run })}
          />
        </Box>
      </Box>
    </Card>
  );
}
