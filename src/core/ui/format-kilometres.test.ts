/*
 * Checks the decimal comma, the fixed single decimal and rounding, as in 12.36 to "12,4 km".
 */
import { describe, expect, it } from 'vitest';
import { formatKilometres } from './format-kilometres';

describe('formatKilometres', () => {
  it.each([
    [1.8, '1,8 km'],
    [2, '2,0 km'],
    [0.04, '0,0 km'],
    [12.36, '12,4 km'],
  ])('%s gives %s', (km, text) => {
    expect(formatKilometres(km)).toBe(text);
  });
});
