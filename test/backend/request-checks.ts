// What the double's routes check of a request body, as a server's input validation does.

export type JsonRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text that holds `min` to `max` UTF-16 units, the minimum counted without surrounding white space. */
export const isText = (value: unknown, min: number, max: number): value is string =>
  typeof value === 'string' && value.trim().length >= min && value.length <= max;

const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/** A text of at most `max` user-perceived characters that is not blank. */
export const isProse = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && [...graphemes.segment(value)].length <= max;

export const hasOnlyKeys = (json: JsonRecord, keys: readonly string[]): boolean =>
  Object.keys(json).every((key) => keys.includes(key));

export const isNumberWithin = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

export const isIntegerWithin = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

export const isOneOf = (value: unknown, choices: readonly string[]): value is string =>
  typeof value === 'string' && choices.includes(value);

const mediaIdPattern = /^[a-f0-9-]{36}$/;

/** A list of `min` to `max` media ids. */
export const isMediaIdList = (value: unknown, min: number, max: number): value is string[] =>
  Array.isArray(value) &&
  value.length >= min &&
  value.length <= max &&
  value.every((id) => typeof id === 'string' && mediaIdPattern.test(id));

/** An ISO 8601 instant in UTC, as the API's bodies carry them. */
export const isUtcInstant = (value: unknown): value is string =>
  typeof value === 'string' &&
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/.test(value) &&
  !Number.isNaN(Date.parse(value));
