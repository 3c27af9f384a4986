/*
 * Checks that server date-times keep microseconds, offset and original text, and that anything
 * malformed is refused. Expected instants are built as bigint microseconds, so digits a `Date`
 * cannot hold are still compared. Each refused text goes through both entry points:
 * `parseDateTime` gives undefined, `readDateTime` throws with the caller's message.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../failures';
import { parseDateTime, readDateTime } from './date-time';

const at = (iso: string) => BigInt(Date.parse(iso)) * 1000n;

describe('parseDateTime', () => {
  // The offset is subtracted to reach UTC: 12:34:56 at -03:00 is 15:34:56Z, with -180 minutes.
  // Year 0099 guards against the two-digit-year rule of `Date.UTC`, which would make it 1999.
  it.each([
    ['2024-03-05T12:34:56Z', at('2024-03-05T12:34:56Z'), 0],
    ['2024-03-05T12:34:56.1Z', at('2024-03-05T12:34:56Z') + 100_000n, 0],
    ['2024-03-05T12:34:56.123Z', at('2024-03-05T12:34:56Z') + 123_000n, 0],
    ['2024-03-05 12:34:56.123456+00:00', at('2024-03-05T12:34:56Z') + 123_456n, 0],
    ['2024-03-05T12:34:56.000001-03:00', at('2024-03-05T15:34:56Z') + 1n, -180],
    ['2024-03-05T12:34:56.999999+05:30', at('2024-03-05T07:04:56Z') + 999_999n, 330],
    ['2024-03-05T12:34+0100', at('2024-03-05T11:34Z'), 60],
    ['2024-03-05t12:34:56+01', at('2024-03-05T11:34:56Z'), 60],
    ['0099-12-31T23:59:59z', at('0099-12-31T23:59:59Z'), 0],
  ])('%s keeps its microseconds and offset', (text, micros, offsetMinutes) => {
    const value = parseDateTime(text);
    expect(value).toEqual({ date: new Date(Number(micros / 1000n)), micros, offsetMinutes, text });
  });

  it('reads a text without a zone, or a date alone, in the device time', () => {
    expect(parseDateTime('2024-03-05T12:34:56.5')?.date).toEqual(new Date(2024, 2, 5, 12, 34, 56, 500));
    expect(parseDateTime('2024-03-05')?.date).toEqual(new Date(2024, 2, 5));
  });

  // 30 February fits the pattern but rolls over to 1 March, which the calendar check catches.
  it.each([
    '',
    'ontem',
    '2024-03-05T12:34:56.1234567Z',
    '2024-02-30T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T12:60:00Z',
    '2024-03-05T12:34:56+24:00',
    '2024-03-05T12:34:56 Z',
    'Tue, 05 Mar 2024 12:34:56 GMT',
    '2024-03-05T12:34:56Z\n',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
    expect(() => readDateTime(text, 'Expected a date-time in "created_at"')).toThrow(
      new FormatError('Expected a date-time in "created_at"'),
    );
  });
});
