/*
 * Turns one untyped row of the alert feed into the `Alert` that screens display. `parseAlertRow`
 * reads the members through typed readers, translates wire codes through small tables and fills
 * gaps with Portuguese placeholder texts. An unknown kind or a malformed media list throws, while
 * an unknown species, sex or size just yields no trait and an unreadable date yields its fallback
 * label.
 */
import { format } from 'date-fns';
import {
  asJsonObject,
  optionalNumber,
  optionalObject,
  optionalText,
  parseDateTime,
  type JsonObject,
} from '@/core/api';
import { FormatError } from '@/core/failures';
import { mediaFileUrl } from '@/core/media';
import { formatKilometres } from '@/core/ui/format-kilometres';
import type { Alert, AlertType } from '@/entities/alert';

// Wire names exactly, own keys only: "lost" or "constructor" finds nothing.
const typeCodes: Readonly<Record<string, AlertType>> = { LOST: 'lost', FOUND: 'found', RISK: 'risk' };
const sexTraits: Readonly<Record<string, string>> = { MALE: 'Macho', FEMALE: 'Fêmea' };
const sizeTraits: Readonly<Record<string, string>> = {
  SMALL: 'Porte pequeno',
  MEDIUM: 'Porte médio',
  LARGE: 'Porte grande',
};

/**
 * Gives undefined for an absent code and for an unknown one alike; the caller decides what that
 * means. For the kind it is an error, for sex and size the trait is left out.
 */
const member = <T>(table: Readonly<Record<string, T>>, code: string | undefined): T | undefined =>
  code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;

/** "dd/MM/yyyy HH:mm" in local time, or the fallback when the text is absent or no date-time. */
function localLabel(text: string | undefined, fallback: string): { label: string; date?: Date } {
  const date = parseDateTime(text)?.date;
  return date === undefined ? { label: fallback } : { label: format(date, 'dd/MM/yyyy HH:mm'), date };
}

function speciesTrait(row: JsonObject): string | undefined {
  switch (optionalText(row, 'species')) {
    case 'OTHER':
      // Only an absent text becomes "Outro". An empty one passes through and is removed by the
      // trait filter, leaving the row without a species trait.
      return optionalText(row, 'species_other') ?? 'Outro';
    case 'DOG':
      return 'Cão';
    case 'CAT':
      return 'Gato';
    default:
      return undefined;
  }
}

function mediaIds(row: JsonObject): (string | null)[] {
  const value = row.media_ids;
  // Null entries inside the list are allowed and kept, so every photo keeps its position: an id
  // followed by null gives a URL followed by an empty reference.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => id === null || typeof id === 'string'))
    throw new FormatError('Expected a list of media ids in "media_ids"');
  return value as (string | null)[];
}

/** One row of "alert_feed"; a member of the wrong kind or an unknown "kind" is a `FormatError`. */
export function parseAlertRow(value: unknown, apiBaseUrl: string): Alert {
  const row = asJsonObject(value);
  const details = optionalObject(row, 'details') ?? {};
  const type = member(typeCodes, optionalText(row, 'kind'));
  if (type === undefined) throw new FormatError('Unknown alert "kind"');
  const created = localLabel(optionalText(row, 'created_at'), 'Data não informada');
  const lastSeen = localLabel(optionalText(row, 'occurred_at'), 'Não informado');
  const latitude = optionalNumber(row, 'public_latitude');
  const longitude = optionalNumber(row, 'public_longitude');
  // The order here is the order on screen. The filter drops absent and empty texts but does not
  // trim, so a colour of two spaces remains a trait.
  const traits = [
    speciesTrait(row),
    member(sexTraits, optionalText(details, 'sex')),
    member(sizeTraits, optionalText(details, 'size')),
    optionalText(details, 'color'),
    optionalText(details, 'characteristics'),
  ].filter((trait): trait is string => trait !== undefined && trait !== '');
  const photos = mediaIds(row).map((id) => mediaFileUrl(id, apiBaseUrl));
  // Compared with undefined further down because 0 is a real distance: 0 gives "0,0 km
  // (aproximada)" and 12345 gives "12,3 km (aproximada)".
  const metres = optionalNumber(row, 'distance_m');
  // `??` replaces only absent texts, so an empty name stays an empty title. `photos` has at least
  // one entry, an empty reference when the row has none. Position and creation time are left out
  // as keys when unknown, not set to undefined.
  return {
    id: optionalText(row, 'id') ?? '',
    title: optionalText(details, 'name') ?? 'Animal precisa de ajuda',
    regionLabel: optionalText(details, 'regionLabel') ?? 'Região aproximada',
    createdLabel: created.label,
    description: optionalText(row, 'description') ?? '',
    type,
    distanceLabel:
      metres === undefined ? 'Distância não consultada' : `${formatKilometres(metres / 1000)} (aproximada)`,
    lastSeenLabel: lastSeen.label,
    responsibleName: 'Pessoa responsável',
    traits,
    photos: photos.length === 0 ? [''] : photos,
    mapPosition: { x: 0, y: 0, label: '' },
    ...(latitude === undefined ? {} : { publicLatitude: latitude }),
    ...(longitude === undefined ? {} : { publicLongitude: longitude }),
    ...(created.date === undefined ? {} : { createdAt: created.date }),
  };
}
