/*
 * Renders the alert cards inside a scope whose configuration and alert repository are overridden,
 * then finds elements by role and accessible name as a person would. Taps are followed through the
 * navigation spy, the dialog or a mocked `window.open`. Demo mode comes from the `sampleData` mark
 * on the repository, and the map host comes from the configuration.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithScope } from '../../../../test/render-with-scope';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { overrideWithValue } from '@/core/di';
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { Alert } from '@/entities/alert';
import type { AlertRepository } from '../data/alert-repository';
import { alertRepositoryProvider } from '../state/alert-providers';
import { AlertCard, AlertStatusBadge, MapSelectionCard, regionMapUrl } from './alert-cards';

/**
 * A complete lost alert without public coordinates; `extra` is spread last, so its fields win.
 */
const alert = (id: string, title: string, extra: Partial<Alert> = {}): Alert => ({
  id,
  title,
  regionLabel: 'Moema - SP',
  createdLabel: '05/03/2026 14:07',
  description: '',
  type: 'lost',
  distanceLabel: '3,2 km (aproximada)',
  lastSeenLabel: 'Não informado',
  responsibleName: 'Pessoa responsável',
  traits: [],
  photos: [''],
  mapPosition: { x: 0, y: 0, label: '' },
  ...extra,
});

// The demo wires a source of sample alerts; the remote build the backend's.
const config = (mode: 'demo' | 'remote', mapSearchHost = '') => [
  overrideWithValue(appConfigProvider, { mapSearchHost } as AppConfig),
  overrideWithValue(
    alertRepositoryProvider,
    (mode === 'demo' ? { sampleData: true } : {}) as AlertRepository,
  ),
];

describe('AlertCard', () => {
  it('toggles the heart of one card only, in demo mode', () => {
    const { navigation } = renderWithScope(
      <>
        <AlertCard alert={alert('thor', 'Thor')} />
        <AlertCard alert={alert('mel', 'Mel', { type: 'found' })} />
      </>,
      { overrides: config('demo') },
    );
    // The heart's accessible name depends on its state, so after the tap the same button is found
    // under its other name.
    fireEvent.click(screen.getByRole('button', { name: 'Salvar alerta de Thor' }));
    expect(screen.getByRole('button', { name: 'Remover alerta salvo' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The saved ids are one shared set, so this guards against a toggle that marks every card.
    expect(screen.getByRole('button', { name: 'Salvar alerta de Mel' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.getByText('Encontrado')).toBeInTheDocument();
    expect(screen.getByText('Desaparecido')).toBeInTheDocument();
    // The heart lies beside the card's tap area and not inside it, so saving must not open the
    // details.
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('has no heart in remote mode, shows the publication time and opens the details', () => {
    // The slash in the id has to be encoded as %2F, or the path would gain another segment.
    const { navigation } = renderWithScope(<AlertCard alert={alert('a/1', 'Thor')} />, {
      overrides: config('remote'),
    });
    // The pattern matches both names of the heart, saved or not.
    expect(screen.queryByRole('button', { name: /alerta/ })).toBeNull();
    expect(screen.getByText('Visto 05/03/2026 14:07')).toBeInTheDocument();
    // The image has no handler of its own; the click bubbles up to the button around it.
    fireEvent.click(screen.getByRole('img', { name: 'Foto de Thor' }));
    expect(navigation.push).toHaveBeenCalledWith('/alerts/a%2F1');
  });
});

describe('AlertStatusBadge', () => {
  // The badge says "Perdido" for a lost alert, where the card's pill says "Desaparecido".
  it.each([
    ['lost', 'Perdido'],
    ['found', 'Encontrado'],
    ['risk', 'Em risco'],
  ] as const)('labels %s as %s', (type, label) => {
    renderWithScope(<AlertStatusBadge type={type} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});

describe('MapSelectionCard', () => {
  // `String` writes 1e-7 in exponent form, so this longitude exercises the conversion to plain
  // decimals.
  const positioned = alert('thor', 'Thor', { publicLatitude: -23.5, publicLongitude: 1e-7 });

  // Each row lacks one of the two things an address needs: the coordinates or the host.
  it.each([
    ['without coordinates', alert('thor', 'Thor'), 'maps.example.com'],
    ['without a map host', positioned, ''],
  ])('keeps "Abrir região" disabled %s', (_, chosen, host) => {
    renderWithScope(<MapSelectionCard alert={chosen} />, { overrides: config('remote', host) });
    expect(screen.getByRole('button', { name: 'Abrir região' })).toBeDisabled();
    expect(screen.getByText('Desaparecido · 3,2 km (aproximada)')).toBeInTheDocument();
  });

  it('opens the public region over https in a tab that cannot reach back, in plain decimals', () => {
    // Stands for the new tab and keeps what is written to it, so the test can read the opener and
    // the address afterwards.
    const tab = { opener: {}, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    renderWithScope(<MapSelectionCard alert={positioned} />, {
      overrides: config('remote', 'maps.example.com'),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir região' }));
    // The tab is opened empty and gets its address later, so the opener can be cut before the
    // outside page loads.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    // The comma between the coordinates is encoded as %2C, and 1e-7 appears as 0.0000001.
    expect(tab.location.href).toBe('https://maps.example.com/maps/search/?api=1&query=-23.5%2C0.0000001');
    expect(regionMapUrl(positioned, 'maps.example.com')).toBe(tab.location.href);
  });

  // A missing distance leaves out the separator as well; 2.34 is rounded to one decimal and
  // written with a comma.
  it.each([
    [undefined, 'Adoção'],
    [2.34, 'Adoção · 2,3 km'],
  ])('reads a listing at distance %s as "%s" and shows the demo map notice', async (distanceKm, line) => {
    const listing = {
      id: 'luna',
      petName: 'Luna',
      photoUrl: '',
      ageText: '2 anos',
      sexLabel: 'Fêmea',
      ...(distanceKm === undefined ? {} : { distanceKm }),
    } as AdoptionListing;
    const { navigation } = renderWithScope(<MapSelectionCard listing={listing} />, {
      overrides: config('demo'),
    });
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('2 anos · Fêmea')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ver detalhes' }));
    expect(navigation.push).toHaveBeenCalledWith('/adoption/luna');
    fireEvent.click(screen.getByRole('button', { name: 'Rotas' }));
    // The dialog appears asynchronously, so it is awaited, and the text is looked up inside it
    // only.
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Mapa de demonstração')).toBeInTheDocument();
  });
});
