import { FormatError } from '../failures/app-failure';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The value as a JSON object; anything else (null, a list, a text) is a format error. */
export function asJsonObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError('Expected a JSON object');
  }
  return value as JsonObject;
}

/** The value as a list of JSON objects (the rows of a relation or remote procedure). */
export function asJsonRows(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new FormatError('Expected a JSON list');
  return value.map(asJsonObject);
}

/** The member as a text; missing or of another type is a format error. */
export function requiredText(row: JsonObject, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new FormatError(`Expected text in "${key}"`);
  return value;
}

/** The member as a text, or undefined when missing or null; another type is a format error. */
export function optionalText(row: JsonObject, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`Expected text in "${key}"`);
  return value;
}

/** The member as a number, or undefined when missing or null; another type is a format error. */
export function optionalNumber(row: JsonObject, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new FormatError(`Expected a number in "${key}"`);
  return value;
}

/** The member as a boolean, or undefined when missing or null; another type is a format error. */
export function optionalBoolean(row: JsonObject, key: string): boolean | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatError(`Expected a boolean in "${key}"`);
  return value;
}

/** The member as a list of texts, empty when missing or null; anything else is a format error. */
export function optionalTextList(row: JsonObject, key: string): string[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new FormatError(`Expected a list of texts in "${key}"`);
  }
  return value as string[];
}

/** The member as a JSON object, or undefined when missing or null; another type is a format error. */
export function optionalObject(row: JsonObject, key: string): JsonObject | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new FormatError(`Expected an object in "${key}"`);
  return value;
}
