import { asJsonObject, type JsonObject } from '../api/json';
import { FormatError } from '../failures/app-failure';

export const cacheKeyPrefix = 'moxu-cache-v2:';

/** The stored form of an entry, in memory and on disk alike: {"savedAt": ms, "data": object}. */
export interface Envelope {
  readonly savedAt: number;
  readonly data: JsonObject;
}

/** Throws when the text is not an envelope. */
export function parseEnvelope(text: string): Envelope {
  const { savedAt, data } = asJsonObject(JSON.parse(text));
  if (typeof savedAt !== 'number' || !Number.isInteger(savedAt))
    throw new FormatError('Envelope without savedAt');
  return { savedAt, data: asJsonObject(data) };
}

export function envelopeSavedAt(text: string): number | null {
  try {
    return parseEnvelope(text).savedAt;
  } catch {
    return null;
  }
}

export const utf8Length = (text: string): number => new TextEncoder().encode(text).length;
