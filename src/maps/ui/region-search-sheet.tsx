/*
 * Shows a sheet that turns typed text into one chosen place and hands it to the caller as a
 * promise. Typing schedules a debounced search, which looks up a postcode or autocompletes an
 * address; a tapped result is returned at once, while a postcode first needs a second request for
 * its position. Every request takes a new generation number and its own abort controller, and an
 * answer is drawn only if its generation is still the newest and the sheet is open. The chosen
 * place leaves through a callback before the sheet pops, because the pop itself carries only a
 * flag.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppFailure, withTimeout } from '@/core/failures';
import {
  mutedTextStyle,
  popWithResult,
  PrimaryButton,
  SecondaryButton,
  showAppSheet,
  useAppPalette,
  useViewContext,
  type ViewContext,
} from '@/core/ui';
import { joinedAddress, type GeocodedAddress, type PostcodeAddress } from '../data/geocoding';
import { geocodingProvider } from '../state/map-providers';

export const defaultRegionSearchHint =
  'Digite o CEP ou comece pelo nome da rua e cidade. O alerta exibe apenas a região aproximada.';

const debounceMs = 350;
/**
 * Counted from the start of each request, not from the last keystroke.
 */
const watchdogMs = 7_000;
const searchFailedText = 'Não foi possível buscar o endereço. Tente novamente.';
/**
 * The hyphen is optional but may stand only after the fifth digit: 01310-100 and 01310100 match,
 * 1234-5678 does not and goes to autocomplete.
 */
const postcodePattern = /^\d{5}-?\d{3}$/;

/** Digits and hyphens only: a postcode being typed, searched only once all eight digits are in. */
const isPartialPostcode = (text: string) => /^[\d-]+$/.test(text) && text.replaceAll('-', '').length !== 8;

/**
 * What is drawn below the field. The searched flag tells "nothing asked yet" from "asked and found
 * nothing"; a failure leaves it as it was, so a first failed search shows its error without the
 * empty-result text.
 */
interface SheetScreen {
  readonly results: readonly GeocodedAddress[];
  readonly postcode?: PostcodeAddress;
  readonly busy: boolean;
  readonly searched: boolean;
  readonly error?: string;
}

/**
 * Replaces the whole state rather than merging into it, which is how an old postcode and error
 * disappear as well as the results.
 */
const clearScreen: SheetScreen = { results: [], busy: false, searched: false };

export interface RegionSearchSheetProps {
  readonly hint: string;
  /** Aborted once the sheet has closed, however it closed. */
  readonly closed: AbortSignal;
  readonly onChosen: (address: GeocodedAddress) => void;
}

/** Finds a place by postcode or address while the person types; only the newest answer shows. */
export function RegionSearchSheet({ hint, closed, onChosen }: RegionSearchSheetProps) {
  const context = useViewContext();
  const palette = useAppPalette();
  const [text, setText] = useState('');
  const [screen, setScreen] = useState<SheetScreen>(clearScreen);
  // Raised by each keystroke and each request. It is a ref so that an async function still waiting
  // from an earlier render compares against the newest number, not the one it was rendered with.
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);
  const inFlight = useRef<AbortController>(undefined);

  // Leaves the generation alone. That is why a keystroke must raise it separately: otherwise the
  // aborted request would still count as current and its failure would show.
  const stopPending = () => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
    inFlight.current?.abort();
  };
  const isCurrent = (mine: number) => !closed.aborted && generation.current === mine;

  useEffect(() => {
    const onClosed = () => stopPending();
    // A signal that has already aborted fires no further event, so the listener alone would miss
    // it.
    if (closed.aborted) onClosed();
    closed.addEventListener('abort', onClosed);
    return () => {
      closed.removeEventListener('abort', onClosed);
      stopPending();
    };
  }, [closed]);

  /** A new request: the previous one is aborted, and a watchdog aborts this one after 7 s. */
  const beginRequest = () => {
    stopPending();
    generation.current += 1;
    const cancel = new AbortController();
    inFlight.current = cancel;
    const watchdog = setTimeout(() => cancel.abort(), watchdogMs);
    return { mine: generation.current, cancel: cancel.signal, watchdog };
  };

  const search = async (query: string) => {
    const { mine, cancel, watchdog } = beginRequest();
    setScreen((s) => ({ ...s, busy: true, error: undefined }));
    let next: Partial<SheetScreen>;
    try {
      const trimmed = query.trim();
      // Read inside the try, so a failure to provide the geocoder ends as an error on the sheet
      // like any failed request.
      const geocoder = context.read(geocodingProvider);
      if (postcodePattern.test(trimmed)) {
        // An unknown postcode comes back as undefined; with no results and searched set, that
        // shows the text for nothing found.
        next = { postcode: await geocoder.postcode(trimmed, cancel), results: [], searched: true };
      } else {
        next = { results: await geocoder.autocomplete(trimmed, cancel), searched: true };
      }
    } catch (error) {
      // Only an AppFailure carries a message meant for the person; anything else gets the general
      // text.
      next = { error: error instanceof AppFailure ? error.message : searchFailedText };
    }
    // Cleared before the check below, so that a superseded request drops its timer too.
    clearTimeout(watchdog);
    if (isCurrent(mine)) setScreen((s) => ({ ...s, ...next, busy: false }));
  };

  // Whatever was shown belonged to the old text, so it is cleared at once, even when the new text
  // is too short to search. The generation rises here and again when the debounced search begins.
  const changeText = (value: string) => {
    stopPending();
    generation.current += 1;
    setText(value);
    setScreen(clearScreen);
    const trimmed = value.trim();
    if (trimmed.length < 3 || isPartialPostcode(trimmed)) return;
    debounce.current = setTimeout(() => void search(value), debounceMs);
  };

  // A postcode lookup gives an address without a position, so the joined address is geocoded and
  // the first hit supplies the coordinates. The label and address parts stay those of the
  // postcode, whatever the hit is called.
  const confirmPostcode = async () => {
    const postcode = screen.postcode;
    if (postcode === undefined || screen.busy) return;
    const { mine, cancel, watchdog } = beginRequest();
    setScreen((s) => ({ ...s, busy: true }));
    let error: string | undefined;
    try {
      const geocoder = context.read(geocodingProvider);
      const label = joinedAddress(postcode);
      const [found] = await withTimeout(geocoder.search(label, cancel), watchdogMs);
      if (found === undefined) {
        error = 'Não encontramos a posição deste CEP. Busque o endereço e a cidade.';
      } else if (isCurrent(mine)) {
        clearTimeout(watchdog);
        choose({
          label,
          latitude: found.latitude,
          longitude: found.longitude,
          city: postcode.city,
          state: postcode.state,
          postcode: postcode.postcode,
          street: postcode.street,
          neighborhood: postcode.neighborhood,
        });
        // Skips the update below, so busy stays set and the buttons stay inactive while the sheet
        // closes.
        return;
      }
    } catch {
      error = 'Não foi possível localizar esta região. Tente a busca pelo nome da rua.';
    }
    clearTimeout(watchdog);
    if (isCurrent(mine)) setScreen((s) => ({ ...s, error, busy: false }));
  };

  // The shared exit for a tapped result and a confirmed postcode. onChosen must run before the
  // pop, since the opener reads the stored place as soon as the sheet completes; after closing,
  // the call does nothing.
  const choose = (address: GeocodedAddress) => {
    if (closed.aborted) return;
    stopPending();
    onChosen(address);
    popWithResult(context, true);
  };

  const { results, postcode, busy, searched, error } = screen;
  return (
    <Box>
      <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem', mt: '-12px', mb: '20px' }}>
        {hint}
      </Typography>
      <Box
        component="form"
        // Enter in the field clicks the submit button, whose action is the search.
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <TextField
          fullWidth
          label="CEP ou endereço"
          value={text}
          onChange={(event) => changeText(event.target.value)}
          slotProps={{
            htmlInput: { maxLength: 200, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <PrimaryButton
          type="submit"
          label={busy ? 'Buscando…' : 'Buscar região'}
          onClick={busy ? undefined : () => void search(text)}
        />
      </Box>
      {busy && <LinearProgress sx={{ mt: '12px' }} />}
      {error !== undefined && (
        <Typography role="alert" color="error" sx={{ mt: '12px' }}>
          {error}
        </Typography>
      )}
      {postcode !== undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
          {(
            [
              ['Logradouro', postcode.street],
              ['Bairro', postcode.neighborhood],
              ['Cidade', postcode.city],
              ['UF', postcode.state],
            ] as const
          ).map(([label, value]) => (
            <TextField
              key={`${postcode.postcode}:${label}`}
              label={label}
              defaultValue={value}
              slotProps={{ htmlInput: { readOnly: true } }}
            />
          ))}
          <SecondaryButton
            label="Usar esta região"
            onClick={busy ? undefined : () => void confirmPostcode()}
          />
        </Box>
      )}
      {searched && !busy && results.length === 0 && postcode === undefined && (
        <Typography sx={{ mt: '16px' }}>Nenhum endereço encontrado. Inclua a cidade na busca.</Typography>
      )}
      {results.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '12px' }}>
          {results.map((address, index) => (
            <li key={`${index}:${address.label}`}>
              <ButtonBase
                onClick={() => choose(address)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: '12px',
                  py: '10px',
                  textAlign: 'left',
                }}
              >
                <LocationOnOutlined />
                <Box>
                  <Typography>{address.label}</Typography>
                  <Typography sx={mutedTextStyle(palette)}>Usar esta região</Typography>
                </Box>
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Opens the postcode and address search; completes with the chosen place, or undefined when the
 * sheet is dismissed.
 */
export async function showRegionSearchSheet(
  context: ViewContext,
  title: string,
  hint: string = defaultRegionSearchHint,
): Promise<GeocodedAddress | undefined> {
  // Filled by onChosen while the sheet is open. It is returned only if the sheet closed with a
  // truthy result, so a dismissal gives undefined.
  let chosen: GeocodedAddress | undefined;
  const closed = new AbortController();
  try {
    const picked = await showAppSheet(
      context,
      title,
      <RegionSearchSheet hint={hint} closed={closed.signal} onChosen={(address) => (chosen = address)} />,
    );
    return picked ? chosen : undefined;
  } finally {
    // Runs after a choice, a dismissal or a thrown error alike, and stops any search still pending
    // or in flight.
    closed.abort();
  }
}
