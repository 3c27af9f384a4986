/*
 * Checks that petSexLabel turns labels and backend codes into display text, with empty or unknown
 * input falling back to "Não informado".
 */
import { describe, expect, it } from 'vitest';
import { petSexLabel } from './pet-repository';

describe('petSexLabel', () => {
  it.each([
    ['Fêmea', 'Fêmea'],
    ['FEMALE', 'Fêmea'],
    ['Macho', 'Macho'],
    ['MALE', 'Macho'],
    ['UNKNOWN', 'Não informado'],
    ['', 'Não informado'],
    ['X_CODE', 'Não informado'],
  ])('shows %j as %s, never a raw code', (sex, label) => {
    expect(petSexLabel(sex)).toBe(label);
  });
});
