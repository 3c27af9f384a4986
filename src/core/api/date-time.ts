import { FormatError } from '../failures';

/**
 * A date-time as the server wrote it. A `Date` keeps milliseconds only, so the microseconds and the
 * text are kept beside it: a paging cursor built from the date alone would skip rows.
 */
export interface ServerDateTime {
  /** The instant, to the millisecond. */
  readonly date: Date;
  /** Microseconds since 1970-01-01 UTC, exact to the text's fraction. */
  readonly micros: bigint;
  /** Minutes east of UTC as written ("Z" is 0); without a zone, the device's offset at that time. */
  readonly offsetMinutes: number;
  /** The text as sent. */
  readonly text: string;
}

// ISO-8601: a date, or a date and time with optional seconds, up to six fraction digits and a zone.
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

/** The date-time of an ISO-8601 text, or undefined when it is not one (a date alone is its midnight). */
export function parseDateTime(text: string | undefined): ServerDateTime | undefined {
  const match = text === undefined ? null : pattern.exec(text);
  if (text === undefined || match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const zone = match[8];
  const offsetHours = Number(match[10] ?? 0);
  const offsetRest = Number(match[11] ?? 0);
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetRest > 59) return undefined;
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;

  let millis: number;
  let offsetMinutes: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    millis = local.getTime();
    offsetMinutes = -local.getTimezoneOffset();
  } else {
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    calendar.setUTCHours(hour, minute, second, 0);
    millis = calendar.getTime() - offsetMinutes * 60_000;
  }
  const fraction = Number((match[7] ?? '').padEnd(6, '0'));
  const micros = BigInt(millis) * 1000n + BigInt(fraction);
  return { date: new Date(millis + Math.floor(fraction / 1000)), micros, offsetMinutes, text };
}

/** `parseDateTime` for a member that must be a date-time: anything else is a `FormatError` with the caller's text. */
export function readDateTime(text: string, failure: string): ServerDateTime {
  const value = parseDateTime(text);
  if (value === undefined) throw new FormatError(failure);
  return value;
}
