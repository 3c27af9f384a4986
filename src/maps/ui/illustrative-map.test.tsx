/*
 * Checks the illustrative map in two parts: the pure pin geometry against worked positions, then
 * the rendered view with its pins, buttons and explanation sheet. The rendering tests find the
 * controls by role and accessible name, so those labels are part of what they fix.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithScope } from '../../../test/render-with-scope';
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { Alert } from '@/entities/alert';
import { alertPinBox, IllustrativeMapView, listingPinBox } from './illustrative-map';

describe('illustrative map geometry', () => {
  // In the first case left is (400 - 48) * 0.22 = 77.44 and top is (0.72 * 600 - 48) * 0.29 + 96 =
  // 207.36. At a height of 66, 0.72 * 66 - 48 is below zero and counts as 0, so y no longer
  // matters and top is 96.
  it.each([
    ['a demo alert at (0.22, 0.29) on 400 by 600', alertPinBox(400, 600, 0.22, 0.29), 77.44, 207.36],
    ['any alert on a view under 66.7 px', alertPinBox(400, 66, 0.5, 0.9), 176, 96],
    ['the third listing (t = 2)', listingPinBox(400, 600, 2), 0.19 * 400, 0.54 * 600],
    ['the fourth listing (t = 3)', listingPinBox(400, 600, 3), 0.42 * 400, 0.22 * 600],
  ])('%s', (_, box, left, top) => {
    // Compared to 9 decimals, since products of such fractions are not exact in floating point.
    expect(box.left).toBeCloseTo(left, 9);
    expect(box.top).toBeCloseTo(top, 9);
  });
});

/**
 * Cast from the few fields the view reads to draw a pin.
 */
const alert = { id: 'a1', title: 'Thor', type: 'found', mapPosition: { x: 0.2, y: 0.3, label: '' } } as Alert;
const listing = { id: 'l1', petName: 'Amora' } as AdoptionListing;

describe('IllustrativeMapView', () => {
  it('draws only the ground, the dot, the buttons and the caption without pins', () => {
    renderWithScope(<IllustrativeMapView alerts={[]} listings={[]} height={600} />);
    expect(
      screen.getByRole('group', { name: 'Mapa ilustrativo. Localizações demonstrativas.' }),
    ).toBeInTheDocument();
    // The full list in document order, which also shows that no pin was drawn.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Sobre a localização',
      'Centralizar mapa',
    ]);
    expect(screen.getByText('Mapa ilustrativo')).toBeInTheDocument();
  });

  it('names the pins, marks the selected one and reports taps', () => {
    const onAlertTap = vi.fn();
    const onListingTap = vi.fn();
    renderWithScope(
      <IllustrativeMapView
        alerts={[alert]}
        listings={[listing]}
        selectedId="l1"
        onAlertTap={onAlertTap}
        onListingTap={onListingTap}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Encontrado: Thor' }));
    expect(onAlertTap).toHaveBeenCalledWith(alert);
    expect(screen.getByRole('button', { name: 'Adoção: Amora' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Adoção: Amora' }));
    expect(onListingTap).toHaveBeenCalledWith(listing);
  });

  it('explains the map in a sheet', async () => {
    renderWithScope(<IllustrativeMapView alerts={[]} listings={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sobre a localização' }));
    // The sheet's text is awaited, as it need not be there right after the click.
    expect(
      await screen.findByText(
        'Este mapa usa posições demonstrativas. GPS e rotas reais ainda não estão conectados.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Localização do mapa')).toBeInTheDocument();
  });
});
