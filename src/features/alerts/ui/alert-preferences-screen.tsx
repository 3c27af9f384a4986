/*
 * Lets a person or an organisation choose the region, radius, species and kinds of alert they want
 * to hear about. The choices live in a view controller: the screen draws its state, and edits go
 * back as partial updates, toggles or a picked region. Loading runs after mounting, and until it
 * succeeds the switch and the save button stay locked, so defaults cannot overwrite stored
 * preferences unseen. The region fields appear while the switch is on. Error and notice texts come
 * from the controller and are shown above the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect } from 'react';
import { useViewController } from '@/core/di';
import { errorTextColor, mutedTextStyle, PageScaffold, PrimaryButton, useAppPalette } from '@/core/ui';
import { RegionMapView } from '@/maps';
import {
  alertPreferencesControllerProvider,
  type AlertPreferenceChoices,
} from '../state/alert-preferences-controller';

/**
 * Longest text, in characters, for the region name and the other species. The inputs carry it as
 * `maxLength`, and the handlers cut the value as well, so the limit also holds for changes the
 * attribute does not stop.
 */
const textLimit = 120;
/**
 * In metres, and to be kept ascending: `radiusOptions` returns this list unsorted when it already
 * contains the current radius. Any other radius is added, because a select whose value has no
 * matching item would appear blank. For 7000 the options become 500, 1000, 3000, 5000, 7000, 10000
 * and 20000.
 */
const radiusChoices = [500, 1000, 3000, 5000, 10000, 20000];

/**
 * The first part is the code held in the choices and handed to the controller, the second the
 * label on the chip. `OTHER` is also checked by the form below to show the free-text field, so the
 * two must change together.
 */
const speciesChips: readonly (readonly [string, string])[] = [
  ['DOG', 'Cães'],
  ['CAT', 'Gatos'],
  ['OTHER', 'Outros'],
];
const kindChips: readonly (readonly [string, string])[] = [
  ['LOST', 'Perdidos'],
  ['FOUND', 'Encontrados'],
  ['RISK', 'Em risco'],
];

/** "500 m"; from a kilometre on, kilometres with at least one decimal ("1.0 km", "1.25 km"). */
export function radiusLabel(metres: number): string {
  // The limit is exclusive: 999 reads `999 m` and 1000 already reads `1.0 km`.
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  // Whole kilometres need `toFixed` to gain their decimal, as in 3000 to `3.0`. Other values are
  // printed unrounded, because one fixed decimal would turn 1250 into `1.3` instead of `1.25`. The
  // separator is a point in every locale.
  return `${Number.isInteger(km) ? km.toFixed(1) : String(km)} km`;
}

/** The fixed choices, with the current radius among them when it is another, ascending. */
export const radiusOptions = (current: number): readonly number[] =>
  radiusChoices.includes(current) ? radiusChoices : [...radiusChoices, current].sort((a, b) => a - b);

/**
 * A titled row of chips that can be switched on independently. It keeps no state: a click reports
 * the code, and the chip changes once the parent passes a new `chosen`.
 */
function ChipGroup({
  title,
  chips,
  chosen,
  disabled,
  onToggle,
}: {
  title: string;
  chips: readonly (readonly [string, string])[];
  /**
   * Codes, not labels. Their order has no effect on the display, which follows `chips`.
   */
  chosen: readonly string[];
  disabled: boolean;
  onToggle: (code: string) => void;
}) {
  // The title serves twice, as the visible heading and as the accessible name of the group.
  // `aria-pressed` tells assistive technology what the colour shows to the eye.
  return (
    <Box>
      <Typography variant="titleSmall" component="h2" sx={{ mb: '8px' }}>
        {title}
      </Typography>
      <Box role="group" aria-label={title} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {chips.map(([code, label]) => (
          <Chip
            key={code}
            label={label}
            clickable
            aria-pressed={chosen.includes(code)}
            color={chosen.includes(code) ? 'primary' : 'default'}
            disabled={disabled}
            onClick={() => onToggle(code)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Where and about what a person, or an organisation, wants to be told of new alerts. */
export function AlertPreferencesScreen({ organizationId }: { organizationId?: string }) {
  const [state, controller] = useViewController(alertPreferencesControllerProvider);
  const palette = useAppPalette();
  const { choices, busy, loaded, error, notice, mapKey } = state;
  // Passes on just the fields that changed, so a handler does not have to repeat the other
  // choices.
  const change = (update: Partial<AlertPreferenceChoices>) => controller.change(update);

  // Right after the first frame, and again for the controller of a new user.
  useEffect(() => {
    // The cleanup cancels a frame that has not run yet, so leaving the page or changing
    // organisation at once starts no outdated load. A load already under way is not stopped here.
    const frame = requestAnimationFrame(() => void controller.load(organizationId));
    return () => cancelAnimationFrame(frame);
  }, [controller, organizationId]);

  // Applies to the switch and the save button. The fields below use `busy` alone, since they are
  // drawn only while the switch is on.
  const locked = busy || !loaded;
  // Used for the wording of the consent note, 30 days for a person and 90 for an organisation. It
  // is not sent to the controller.
  const days = organizationId === undefined ? 30 : 90;
  // While locked, the save button gets no click handler at all, which is what disables it. The
  // retry button loads with the same organisation id as the effect, or it would fetch the
  // preferences of another owner. The map receives a point when both coordinates are set;
  // comparing with undefined keeps a coordinate of 0 valid. The select's value is converted with
  // `Number`, so the radius stays numeric for `radiusOptions` and `radiusLabel`. The expiry line
  // is left out until the choices carry a date.
  return (
    <PageScaffold
      title={organizationId === undefined ? 'Alertas da minha região' : 'Alertas para a organização'}
      bottom={
        <PrimaryButton
          label={busy ? 'Aguarde…' : 'Salvar preferências'}
          {...(locked ? {} : { onClick: () => void controller.save() })}
        />
      }
    >
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {busy && <LinearProgress aria-label="Carregando" />}
        {error !== undefined && (
          <Box>
            <Typography role="alert" sx={{ color: errorTextColor }}>
              {error}
            </Typography>
            <Button
              variant="text"
              disabled={busy}
              onClick={() => void controller.load(organizationId)}
              sx={{ px: 0 }}
            >
              Consultar novamente
            </Button>
          </Box>
        )}
        {notice !== undefined && <Typography role="status">{notice}</Typography>}
        <FormControlLabel
          sx={{ alignItems: 'flex-start', justifyContent: 'space-between', mx: 0 }}
          labelPlacement="start"
          control={
            <Switch
              checked={choices.enabled}
              disabled={locked}
              onChange={(event) => change({ enabled: event.target.checked })}
            />
          }
          label={
            <Box>
              <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
                Receber alertas da região escolhida
              </Typography>
              <Typography component="span" variant="bodyMedium" sx={{ display: 'block' }}>
                A caixa de notificações guarda os avisos. O push depende da permissão neste aparelho.
              </Typography>
            </Box>
          }
        />
        {choices.enabled && (
          <>
            <Box sx={{ borderRadius: '16px', overflow: 'hidden' }}>
              <RegionMapView
                // A new key after turning notices off gives a fresh map.
                key={mapKey}
                height={350}
                {...(choices.latitude === undefined || choices.longitude === undefined
                  ? {}
                  : { selectedPoint: { latitude: choices.latitude, longitude: choices.longitude } })}
                onPick={(region) => controller.pickRegion(region)}
              />
            </Box>
            <TextField
              label="Nome da região (privado)"
              value={choices.regionName}
              disabled={busy}
              onChange={(event) => change({ regionName: event.target.value.slice(0, textLimit) })}
              slotProps={{ htmlInput: { maxLength: textLimit } }}
            />
            <TextField
              select
              label="Raio de interesse"
              value={choices.radius}
              disabled={busy}
              onChange={(event) => change({ radius: Number(event.target.value) })}
            >
              {radiusOptions(choices.radius).map((metres) => (
                <MenuItem key={metres} value={metres}>
                  {radiusLabel(metres)}
                </MenuItem>
              ))}
            </TextField>
            <ChipGroup
              title="Espécies"
              chips={speciesChips}
              chosen={choices.species}
              disabled={busy}
              onToggle={(code) => controller.toggle('species', code)}
            />
            {choices.species.includes('OTHER') && (
              <TextField
                label="Qual espécie?"
                placeholder="Ex.: coelho"
                value={choices.speciesOther}
                disabled={busy}
                onChange={(event) => change({ speciesOther: event.target.value.slice(0, textLimit) })}
                slotProps={{ htmlInput: { maxLength: textLimit } }}
              />
            )}
            <ChipGroup
              title="Tipos de alerta"
              chips={kindChips}
              chosen={choices.kinds}
              disabled={busy}
              onToggle={(code) => controller.toggle('kinds', code)}
            />
            <Box>
              <FormControlLabel
                sx={{ mx: 0 }}
                control={
                  <Checkbox
                    checked={choices.consent}
                    disabled={busy}
                    onChange={(event) => change({ consent: event.target.checked })}
                  />
                }
                label="Autorizo guardar esta região para selecionar os avisos"
              />
              <Typography variant="bodyMedium" component="p">
                {`A posição fica privada por até ${days} dias. Desativar remove a região armazenada. O Moxu não acompanha sua localização em segundo plano.`}
              </Typography>
            </Box>
            {choices.expiresAt !== undefined && (
              <Typography component="p" sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem' }}>
                {`Preferência válida até ${format(choices.expiresAt, 'dd/MM/yyyy')}. Salvar renova o prazo.`}
              </Typography>
            )}
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
