/*
 * Drives the search sheet through its real opener and the real remote provider, with only the HTTP
 * client scripted. A test opens the sheet, types, moves fake time past the debounce, then answers
 * the recorded call by hand, so slow, aborted and superseded requests can be staged exactly. The
 * promise from the opener is kept in a module variable, which lets a test check what the host
 * receives once the sheet closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithScope } from '../../../test/render-with-scope';
import { overrideWithValue } from '@/core/di';
import type { JsonObject } from '@/core/api';
import { ConnectionFailure } from '@/core/failures';
import { useViewContext } from '@/core/ui';
import type { GeocodedAddress } from '../data/geocoding';
import { RemoteGeocodingProvider } from '../data/remote-geocoding-provider';
import { geocodingProvider } from '../state/map-providers';
import { showRegionSearchSheet } from './region-search-sheet';

/**
 * One recorded request. It stays pending until the test calls answer or its cancel signal aborts,
 * and the signal is kept so that a test can assert the abort itself.
 */
interface Call {
  readonly path: string;
  readonly body: JsonObject;
  readonly cancel: AbortSignal | undefined;
  answer(data: unknown): void;
}

/** The real provider over a client whose answers the test gives; an abort fails as the client's does. */
function scriptedGeocoder() {
  const calls: Call[] = [];
  const api = {
    currentUserId: async () => 'u1',
    request: (_method: string, path: string, body: JsonObject = {}, options: { cancel?: AbortSignal } = {}) =>
      new Promise<JsonObject>((resolve, reject) => {
        // A promise settles once, so an abort that comes after answer changes nothing; choosing a
        // result does exactly that, because the sheet aborts its last controller on the way out.
        options.cancel?.addEventListener('abort', () => reject(ConnectionFailure));
        calls.push({ path, body, cancel: options.cancel, answer: (data) => resolve({ data } as JsonObject) });
      }),
  };
  return { provider: new RemoteGeocodingProvider(api), calls };
}

/**
 * Set by the click on the opener's button and reset before each test, so no test can await the
 * promise of an earlier sheet.
 */
let outcome: Promise<GeocodedAddress | undefined> | undefined;

function Opener() {
  const context = useViewContext();
  return (
    <button onClick={() => (outcome = showRegionSearchSheet(context, 'Escolha uma região'))}>abrir</button>
  );
}

/**
 * The default applies only when the argument is left out: passing an empty list opens the sheet
 * with no geocoding override at all.
 */
function openSheet(overrides = [overrideWithValue(geocodingProvider, scriptedGeocoder().provider)]) {
  renderWithScope(<Opener />, { overrides });
  fireEvent.click(screen.getByText('abrir'));
}

/**
 * A change event replaces the whole value, so each call counts as a single keystroke however long
 * the text is.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('CEP ou endereço'), { target: { value: text } });
/**
 * Lets settled promises and the state updates that follow them run, without moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock inside act, so that a debounce or watchdog firing in that span also has its
 * state updates applied.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const place = { label: 'Rua das Flores, São Paulo', latitude: -23.5, longitude: -46.6 };

// The fake clock has to be in place before the sheet opens, since the debounce and watchdog timers
// must be created on it.
beforeEach(() => {
  vi.useFakeTimers();
  outcome = undefined;
});
afterEach(() => vi.useRealTimers());

describe('region search sheet', () => {
  it('asks nothing for two characters, and "Buscar região" then refuses the text', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('ab');
    // Far beyond the 350 ms debounce, so an empty call list means that no search was scheduled at
    // all.
    await wait(1_000);
    expect(geo.calls).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    // The button skips the length check made while typing. The short text reaches the provider,
    // which fails before any request goes out, and the sheet shows that failure's own message.
    fireEvent.click(screen.getByRole('button', { name: 'Buscar região' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Informe um endereço válido.');
    expect(geo.calls).toEqual([]);
  });

  it('searches once for a tap on "Buscar região", which is also the form\'s submit', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('Rua das Flores');
    // No fake time passes after typing, so the debounced search has not fired and the single call
    // comes from the click.
    fireEvent.click(screen.getByRole('button', { name: 'Buscar região' }));
    await flush();
    expect(geo.calls.map((call) => call.path)).toEqual(['/v1/geo/autocomplete']);
  });

  it('waits for the whole postcode, then looks it up; four and four digits go to autocomplete', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    // The first two prefixes are stopped by the three-character minimum, the rest by having fewer
    // than eight digits; the last, 01310-10, has seven.
    for (const prefix of ['0', '01', '013', '0131', '01310', '01310-', '01310-1', '01310-10']) {
      type(prefix);
      await wait(400);
    }
    expect(geo.calls).toEqual([]);
    type('01310-100');
    await wait(400);
    expect(geo.calls.map((c) => [c.path, c.body])).toEqual([['/v1/geo/postcode', { postcode: '01310100' }]]);
    geo.calls[0]?.answer(null);
    await flush();
    expect(screen.getByText('Nenhum endereço encontrado. Inclua a cidade na busca.')).toBeInTheDocument();

    // Eight digits, so it no longer counts as partial, but the hyphen after the fourth digit fails
    // the postcode pattern and the text is searched as an address.
    type('1234-5678');
    await wait(400);
    expect(geo.calls[1]?.path).toBe('/v1/geo/autocomplete');
  });

  it('aborts a slow request at the next keystroke and never shows its failure', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('Rua das');
    await wait(400);
    type('Rua das F');
    // Gives the aborted call's rejection time to arrive; the keystroke has already moved the
    // generation on, so the failure is dropped.
    await flush();
    expect(geo.calls[0]?.cancel?.aborted).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(400);
    geo.calls[1]?.answer([place]);
    await flush();
    expect(screen.getByText(place.label)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives up after 7 s with the aborted call’s message', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('Rua das Flores');
    await wait(400);
    expect(screen.getByRole('button', { name: 'Buscando…' })).toBeDisabled();
    // The search began at 350 ms, so 50 ms of its watchdog had run after the first wait; 7,000 ms
    // more takes it past the limit.
    await wait(7_000);
    expect(geo.calls[0]?.cancel?.aborted).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent(ConnectionFailure.message);
    expect(screen.getByRole('button', { name: 'Buscar região' })).toBeEnabled();
  });

  it('closes with the tapped result', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('Rua das Flores');
    await wait(400);
    geo.calls[0]?.answer([place]);
    await flush();
    fireEvent.click(screen.getByText(place.label));
    await expect(outcome).resolves.toEqual(place);
  });

  it('confirms a postcode with the position of its joined address', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('01310100');
    await wait(400);
    const postcode = {
      postcode: '01310100',
      street: 'Av. Paulista',
      neighborhood: 'Bela Vista',
      city: 'São Paulo',
      state: 'SP',
    };
    geo.calls[0]?.answer(postcode);
    await flush();
    expect(screen.getByLabelText('Bairro')).toHaveValue('Bela Vista');
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta região' }));
    await flush();
    const label = 'Av. Paulista, Bela Vista, São Paulo, SP, 01310100';
    // The joined address is what gets searched, since the postcode answer carries no coordinates.
    expect(geo.calls[1]?.body).toEqual({ text: label, limit: 1 });
    // The label differs on purpose: the outcome below keeps the joined address and takes only the
    // two coordinates from this answer.
    await act(async () =>
      geo.calls[1]?.answer([{ label: 'elsewhere', latitude: -23.56, longitude: -46.65 }]),
    );
    await expect(outcome).resolves.toEqual({ label, latitude: -23.56, longitude: -46.65, ...postcode });
  });

  it('resolves none when dismissed and aborts the request in flight', async () => {
    const geo = scriptedGeocoder();
    openSheet([overrideWithValue(geocodingProvider, geo.provider)]);
    type('Rua das Flores');
    await wait(400);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(outcome).resolves.toBeUndefined();
    expect(geo.calls[0]?.cancel?.aborted).toBe(true);
  });

  it('shows the search failure when no geocoding is bound, as in demo mode', async () => {
    openSheet([]);
    type('Rua das Flores');
    await wait(400);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível buscar o endereço. Tente novamente.',
    );
  });
});
