/*
 * Checks that the built number formatter creates its Intl object once, on first use, matches
 * Intl's output and writes non-finite values as plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildFormatNumber } from '../scripts/lazy-number-format-plugin';

describe('the lazy number format helper', () => {
  it('makes its formatter on first use only, and formats as Intl does', () => {
    const expected = new Intl.NumberFormat('pt-BR').format(1234567.5);
    // Kept before the spy takes its place; calling Intl.NumberFormat inside the mock would call
    // the mock again.
    const Real = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Real>
    ) {
      return new Real(...args);
    } as never);
    const format = buildFormatNumber('pt-BR');
    expect(made).not.toHaveBeenCalled();
    expect(format(1234567.5)).toBe(expected);
    expect(format(42)).toBe('42');
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([NaN, Infinity, -Infinity])('writes %s as text', (value) => {
    expect(buildFormatNumber('pt-BR')(value)).toBe(String(value));
  });
});
