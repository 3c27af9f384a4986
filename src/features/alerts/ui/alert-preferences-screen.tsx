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
import { useEffect, useRef, useState } from 'react';
import { AppFailure } from '@/core/failures';
import {
  errorTextColor,
  mutedTextStyle,
  PageScaffold,
  PrimaryButton,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { RegionMapView } from '@/maps';
import type { AlertPreferences } from '../data/alert-preferences';
import { alertPreferencesRepositoryProvider } from '../state/alert-providers';

const loadFailed = 'Não foi possível consultar suas preferências. Tente novamente.';
const saveFailed = 'Não foi possível salvar. Consulte as preferências antes de tentar novamente.';
const incomplete =
  'Escolha a região, os tipos de alerta e autorize seu uso. Especifique a espécie se escolher Outros.';
const textLimit = 120;
const radiusChoices = [500, 1000, 3000, 5000, 10000, 20000];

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
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  return `${Number.isInteger(km) ? km.toFixed(1) : String(km)} km`;
}

/** The fixed choices, with the current radius among them when it is another, ascending. */
export const radiusOptions = (current: number): readonly number[] =>
  radiusChoices.includes(current) ? radiusChoices : [...radiusChoices, current].sort((a, b) => a - b);

/** The page's choices; the consent and the point are what a save checks beyond the lists. */
interface Choices {
  readonly enabled: boolean;
  readonly consent: boolean;
  readonly regionName: string;
  readonly speciesOther: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly radius: number;
  readonly species: readonly string[];
  readonly kinds: readonly string[];
  readonly expiresAt?: Date;
}

const initialChoices: Choices = {
  enabled: false,
  consent: false,
  regionName: '',
  speciesOther: '',
  radius: 5000,
  species: ['DOG', 'CAT'],
  kinds: ['LOST', 'FOUND', 'RISK'],
};

/** A stored region means consent was given for it. */
const choicesOf = (preferences: AlertPreferences): Choices => ({
  enabled: preferences.enabled,
  consent: preferences.enabled,
  regionName: preferences.regionLabel,
  speciesOther: preferences.speciesOther,
  ...(preferences.latitude === undefined ? {} : { latitude: preferences.latitude }),
  ...(preferences.longitude === undefined ? {} : { longitude: preferences.longitude }),
  radius: preferences.radiusMeters,
  species: preferences.species,
  kinds: preferences.kinds,
  ...(preferences.expiresAt === undefined ? {} : { expiresAt: preferences.expiresAt }),
});

/** Whether an enabled save may be sent; a disabled one always may. */
export function choicesComplete(choices: Choices): boolean {
  if (!choices.enabled) return true;
  return (
    choices.consent &&
    choices.latitude !== undefined &&
    choices.longitude !== undefined &&
    choices.regionName.trim() !== '' &&
    choices.species.length > 0 &&
    choices.kinds.length > 0 &&
    (!choices.species.includes('OTHER') || choices.speciesOther.trim().length >= 2)
  );
}

const preferencesOf = (choices: Choices): AlertPreferences => ({
  enabled: choices.enabled,
  regionLabel: choices.regionName.trim(),
  speciesOther: choices.speciesOther.trim(),
  ...(choices.latitude === undefined ? {} : { latitude: choices.latitude }),
  ...(choices.longitude === undefined ? {} : { longitude: choices.longitude }),
  radiusMeters: choices.radius,
  species: choices.species,
  kinds: choices.kinds,
});

const toggled = (list: readonly string[], code: string): readonly string[] =>
  list.includes(code) ? list.filter((each) => each !== code) : [...list, code];

function ChipGroup({
  title,
  chips,
  chosen,
  disabled,
  onToggle,
}: {
  title: string;
  chips: readonly (readonly [string, string])[];
  chosen: readonly string[];
  disabled: boolean;
  onToggle: (code: string) => void;
}) {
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
  const context = useViewContext();
  const palette = useAppPalette();
  const [choices, setChoices] = useState<Choices>(initialChoices);
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string>();
  const [notice, setNotice] = useState<string>();
  // Set before the first wait, so a second tap in the same frame finds the page busy.
  const busyNow = useRef(true);
  const change = (update: Partial<Choices>) => setChoices((current) => ({ ...current, ...update }));

  const begin = () => {
    busyNow.current = true;
    setBusy(true);
  };
  const end = () => {
    busyNow.current = false;
    setBusy(false);
  };

  const load = async () => {
    begin();
    setError(undefined);
    try {
      // In demo mode the repository is a placeholder that throws on reading: that is a load failure too.
      const preferences = await context.read(alertPreferencesRepositoryProvider).read(organizationId);
      if (!context.isMounted()) return;
      setChoices(choicesOf(preferences));
      setLoaded(true);
    } catch (failure) {
      if (context.isMounted()) setError(failure instanceof AppFailure ? failure.message : loadFailed);
    } finally {
      if (context.isMounted()) end();
    }
  };

  const save = async () => {
    if (busyNow.current || !loaded) return;
    if (!choicesComplete(choices)) {
      setError(incomplete);
      return;
    }
    begin();
    setError(undefined);
    setNotice(undefined);
    try {
      const kept = await context
        .read(alertPreferencesRepositoryProvider)
        .save(preferencesOf(choices), organizationId);
      if (!context.isMounted()) return;
      setChoices(choicesOf(kept));
      if (!kept.enabled) setMapKey((key) => key + 1);
      setNotice(
        kept.enabled
          ? 'Preferências salvas. Os avisos respeitarão esta região.'
          : 'Avisos desativados e região armazenada removida.',
      );
    } catch (failure) {
      if (context.isMounted()) setError(failure instanceof AppFailure ? failure.message : saveFailed);
    } finally {
      if (context.isMounted()) end();
    }
  };

  const [mapKey, setMapKey] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // Once, right after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const locked = busy || !loaded;
  const days = organizationId === undefined ? 30 : 90;
  return (
    <PageScaffold
      title={organizationId === undefined ? 'Alertas da minha região' : 'Alertas para a organização'}
      bottom={
        <PrimaryButton
          label={busy ? 'Aguarde…' : 'Salvar preferências'}
          {...(locked ? {} : { onClick: () => void save() })}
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
            <Button variant="text" disabled={busy} onClick={() => void load()} sx={{ px: 0 }}>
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
                onPick={(region) =>
                  // A new region needs consent again.
                  change({
                    latitude: region.latitude,
                    longitude: region.longitude,
                    regionName: region.label,
                    consent: false,
                  })
                }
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
              onToggle={(code) => change({ species: toggled(choices.species, code) })}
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
              onToggle={(code) => change({ kinds: toggled(choices.kinds, code) })}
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
