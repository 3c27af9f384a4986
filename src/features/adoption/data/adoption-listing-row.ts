/*
 * Turns an untyped backend row into an `AdoptionListing` ready for display, Portuguese labels
 * included. The row and its profile are read through type-checking helpers first; codes then go
 * through small lookup tables, and the kind, the age in months and the badges are derived. Absent
 * members and unknown codes get fallbacks, so a partly filled row still gives a listing. Nothing
 * is kept between calls.
 */
import { asJsonObject, optionalObject, optionalText, parseDateTime } from '@/core/api';
import { mediaFileUrl } from '@/core/media';
import type { AdoptionListing, Species } from '@/entities/adoption-listing';

/**
 * Anchored at both ends, so "1 ano e meio" is refused instead of being read as one year. Three
 * digits cap the count at 999.
 */
const agePattern = /^(\d{1,3})\s*(mês|mes|meses|ano|anos)$/i;

/** Months of an age text such as "2 anos" or "4 meses"; undefined when it is not one number and unit. */
export function parseAgeMonths(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const match = agePattern.exec(text.trim());
  if (match === null) return undefined;
  const count = Number(match[1]);
  // The pattern ignores case, so the unit is lowered before the test. The prefix covers "ano" and
  // "anos": "2 anos" gives 2 * 12 = 24, while "4 meses" stays 4.
  return (match[2] ?? '').toLowerCase().startsWith('ano') ? count * 12 : count;
}

const speciesCodes: Readonly<Record<string, Species>> = { CAT: 'cat', DOG: 'dog' };
const sexLabels: Readonly<Record<string, string>> = { MALE: 'Macho', FEMALE: 'Fêmea' };
const sizeLabels: Readonly<Record<string, string>> = { SMALL: 'Pequeno', MEDIUM: 'Médio', LARGE: 'Grande' };
/**
 * Pairs of profile member and badge text; their order is the order of the badges in a listing.
 */
const badgeMembers: readonly (readonly [string, string])[] = [
  ['vaccinated', 'Vacinado'],
  ['neutered', 'Castrado'],
  ['dewormed', 'Vermifugado'],
  ['withPeople', 'Sociável'],
];

// Own keys only: a code such as "constructor" must not find a member of the object's prototype.
const labelOf = (labels: Readonly<Record<string, string>>, code: unknown, fallback: string): string =>
  typeof code === 'string' && Object.hasOwn(labels, code) ? (labels[code] as string) : fallback;

/** One row of "get_adoption_page"; a member of the wrong JSON type is a `FormatError`. */
export function adoptionListingFromRow(value: unknown, apiBaseUrl: string): AdoptionListing {
  const row = asJsonObject(value);
  const profile = optionalObject(row, 'profile') ?? {};
  const age = optionalText(profile, 'age');
  // Stays undefined when absent, because the kind and the tagline are chosen by that; the empty
  // string is filled in only in the result.
  const organizationId = optionalText(row, 'organization_id');
  const publisherId = optionalText(row, 'publisher_id');
  const createdAt = parseDateTime(optionalText(row, 'created_at'))?.date;
  const species = optionalText(row, 'species');
  // Spreading an empty object leaves `publisherId` or `createdAt` out altogether, instead of a key
  // holding undefined.
  return {
    ...(publisherId === undefined ? {} : { publisherId }),
    kind: organizationId === undefined ? 'PARTICULAR' : 'ORGANIZATION',
    organizationVerified: row.organization_verified === true,
    profile,
    ...(createdAt === undefined ? {} : { createdAt }),
    id: optionalText(row, 'id') ?? '',
    petName: optionalText(row, 'pet_name') ?? '',
    ageText: age ?? 'Não informada',
    city: optionalText(row, 'city') ?? 'Local não informado',
    tagline: organizationId === undefined ? 'Adoção particular' : 'Adoção',
    photoUrl: mediaFileUrl(optionalText(row, 'media_id'), apiBaseUrl),
    sexLabel: labelOf(sexLabels, optionalText(row, 'sex'), 'Não informado'),
    sizeLabel: labelOf(sizeLabels, profile.size, 'Não informado'),
    organizationId: organizationId ?? '',
    responsibleName: optionalText(row, 'responsible') ?? '',
    description: optionalText(row, 'description') ?? '',
    badges: badgeMembers.filter(([member]) => profile[member] === 'YES').map(([, badge]) => badge),
    hasSpecialNeeds: (optionalText(profile, 'specialNeeds') ?? '') !== '',
    species:
      species !== undefined && Object.hasOwn(speciesCodes, species)
        ? (speciesCodes[species] as Species)
        : 'other',
    ageMonths: parseAgeMonths(age) ?? -1,
    nearby: false,
  };
}
