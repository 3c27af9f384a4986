/*
 * Reads and saves alert preferences through the HTTP API, for a person or for an organisation.
 * Both calls share one path builder and one parser: `save` turns the preferences into a body,
 * sends it as a PATCH and parses the reply just as `read` does, so callers get the state the
 * server reports. Absent members get defaults, while members of the wrong type fail the call.
 */
import {
  apiPathSegment,
  asJsonObject,
  optionalBoolean,
  optionalNumber,
  optionalText,
  parseDateTime,
  type ApiClient,
  type JsonObject,
  type JsonValue,
} from '@/core/api';
import { FormatError } from '@/core/failures';
import type { AlertPreferences, AlertPreferencesRepository } from './alert-preferences';

/** The person's preferences without an organisation id, else the organisation's. */
export const alertPreferencesPath = (organizationId?: string): string =>
  organizationId === undefined
    ? '/v1/alert-preferences'
    : `/v1/organizations/${apiPathSegment(organizationId)}/alert-preferences`;

/** A list of texts; null or absent gives the default, another type fails the read. */
function textList(row: JsonObject, key: string, fallback: readonly string[]): readonly string[] {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  // One item of another type fails the whole list, so [1] throws instead of being skipped. The
  // result is a frozen copy, detached from the reply.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new FormatError(`Expected a list of texts in "${key}"`);
  return Object.freeze([...(value as string[])]);
}

/** The "data" of a read or a save. */
export function parseAlertPreferences(data: JsonObject): AlertPreferences {
  const latitude = optionalNumber(data, 'latitude');
  const longitude = optionalNumber(data, 'longitude');
  const radius = optionalNumber(data, 'radiusMeters');
  const expiresAt = parseDateTime(optionalText(data, 'expiresAt'))?.date;
  // An absent switch counts as off. The radius is rounded to whole metres, so 4999.6 becomes 5000,
  // which is also the default. An expiry that is no valid date is left out, like an absent
  // position.
  return Object.freeze({
    enabled: optionalBoolean(data, 'enabled') === true,
    regionLabel: optionalText(data, 'regionLabel') ?? '',
    speciesOther: optionalText(data, 'speciesOther') ?? '',
    ...(latitude === undefined ? {} : { latitude }),
    ...(longitude === undefined ? {} : { longitude }),
    radiusMeters: radius === undefined ? 5000 : Math.round(radius),
    species: textList(data, 'species', ['DOG', 'CAT']),
    kinds: textList(data, 'kinds', ['LOST', 'FOUND', 'RISK']),
    ...(expiresAt === undefined ? {} : { expiresAt }),
  });
}

/** The save body, keys in the server's order; a disabled save sends nothing else. */
export function alertPreferencesBody(preferences: AlertPreferences): JsonObject {
  // The region, position and lists of a switched-off set are not transmitted, even when the caller
  // still holds them.
  if (!preferences.enabled) return { enabled: false };
  const body: JsonObject = {
    enabled: true,
    // The version of the consent text the page shows beside its check box.
    consentVersion: 1,
    regionLabel: preferences.regionLabel,
    latitude: preferences.latitude ?? null,
    longitude: preferences.longitude ?? null,
    radiusMeters: preferences.radiusMeters,
    species: [...preferences.species] as JsonValue[],
    kinds: [...preferences.kinds] as JsonValue[],
  };
  // Added only for "OTHER", so a text left over from an earlier choice is not sent. "  coelho "
  // goes out as "coelho".
  if (preferences.species.includes('OTHER')) body.speciesOther = preferences.speciesOther.trim();
  return body;
}

export class RemoteAlertPreferencesRepository implements AlertPreferencesRepository {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'request'>) {}

  async read(organizationId?: string): Promise<AlertPreferences> {
    const reply = await this.api.get(alertPreferencesPath(organizationId));
    return parseAlertPreferences(asJsonObject(reply.data));
  }

  async save(preferences: AlertPreferences, organizationId?: string): Promise<AlertPreferences> {
    const reply = await this.api.request(
      'PATCH',
      alertPreferencesPath(organizationId),
      alertPreferencesBody(preferences),
    );
    // The reply can differ from the argument, for example by a trimmed species or a new expiry, so
    // callers should continue with the returned value.
    return parseAlertPreferences(asJsonObject(reply.data));
  }
}
