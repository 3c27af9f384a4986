/*
 * Pins the currency format through a table of amounts in centavos: zero, padded cents, whole
 * amounts, thousands separators and negative values.
 */
import { describe, expect, it } from 'vitest';
import { formatBrl } from './format-brl';

describe('formatBrl', () => {
  it.each([
    [0, 'R$ 0'],
    [1, 'R$ 0,01'],
    [105, 'R$ 1,05'],
    [3550, 'R$ 35,50'],
    [99_900, 'R$ 999'],
    [150_000, 'R$ 1.500'],
    [1_234_567, 'R$ 12.345,67'],
    [100_000_000, 'R$ 1.000.000'],
    [-5, '-R$ 0,05'],
    [-123_456, '-R$ 1.234,56'],
  ])('%i centavos → %s', (cents, text) => {
    expect(formatBrl(cents)).toBe(text);
  });
});
