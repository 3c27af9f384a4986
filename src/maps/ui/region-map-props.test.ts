/*
 * Checks that a picked region is reported by neighbourhood, city and state alone: empty or absent
 * parts are skipped, and with none left a fixed label stands in, never the street or the full
 * address.
 */
import { describe, expect, it } from 'vitest';
import { pickedRegionLabel } from './region-map-props';

describe('pickedRegionLabel', () => {
  const at = { label: 'Av. Paulista, 1000, São Paulo', latitude: -23.56, longitude: -46.65 };
  it.each([
    [{ neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' }, 'Bela Vista, São Paulo, SP'],
    [{ neighborhood: '', city: 'São Paulo' }, 'São Paulo'],
    [{ street: 'Av. Paulista', postcode: '01310100' }, 'Região selecionada no mapa'],
  ])('%o is reported as "%s"', (parts, label) => {
    expect(pickedRegionLabel({ ...at, ...parts })).toBe(label);
  });
});
