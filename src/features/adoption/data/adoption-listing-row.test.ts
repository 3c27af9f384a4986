/*
 * Checks how a raw adoption row becomes the listing the app shows, using literal inputs and no
 * server. The age parser is tried alone first, then the whole row: a complete one, an empty one,
 * and tables that each change a single member. Two outcomes are kept apart throughout: a value of
 * the right JSON type with unknown content falls back to a default, while the wrong-typed values
 * in the last table throw a `FormatError`. The cases share no state beyond the base URL.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/failures';
import { adoptionListingFromRow, parseAgeMonths } from './adoption-listing-row';

const api = 'https://api.example.com';

describe('parseAgeMonths', () => {
  it.each([
    ['2 anos', 24],
    ['1 ano', 12],
    ['4 meses', 4],
    ['1 mês', 1],
    ['  10 MESES ', 10],
    ['3anos', 36],
    ['1 mes', 1],
    ['1 ano e meio', undefined],
    ['dois anos', undefined],
    ['1000 meses', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, months) => {
    // The space is optional, so "3anos" gives 3 * 12 = 36; "1000 meses" gives nothing because the
    // pattern takes at most three digits.
    expect(parseAgeMonths(text)).toBe(months);
  });
});

describe('adoptionListingFromRow', () => {
  it('reads a complete organisation row', () => {
    const listing = adoptionListingFromRow(
      {
        id: 'l-1',
        pet_name: 'Amora',
        species: 'DOG',
        city: 'São Paulo - SP',
        media_id: 'm/1',
        sex: 'FEMALE',
        responsible: 'Abrigo',
        description: 'Dócil',
        organization_id: 'org-1',
        publisher_id: 'u-1',
        organization_verified: true,
        created_at: '2026-03-01T10:00:00.123456+00:00',
        profile: {
          age: '2 anos',
          size: 'MEDIUM',
          vaccinated: 'YES',
          neutered: 'NO',
          dewormed: 'YES',
          withPeople: 'YES',
          specialNeeds: 'Remédio diário',
        },
      },
      api,
    );
    // `toMatchObject` ignores members not listed here, so the creation time and the distance are
    // checked separately. The NO for `neutered` drops "Castrado" and leaves three of the four
    // badges, in table order.
    expect(listing).toMatchObject({
      id: 'l-1',
      petName: 'Amora',
      species: 'dog',
      city: 'São Paulo - SP',
      // The id enters the URL as one segment.
      photoUrl: 'https://api.example.com/v1/media/m%2F1/file',
      sexLabel: 'Fêmea',
      sizeLabel: 'Médio',
      kind: 'ORGANIZATION',
      tagline: 'Adoção',
      organizationId: 'org-1',
      publisherId: 'u-1',
      organizationVerified: true,
      ageText: '2 anos',
      ageMonths: 24,
      badges: ['Vacinado', 'Vermifugado', 'Sociável'],
      hasSpecialNeeds: true,
      nearby: false,
    });
    // A `Date` holds whole milliseconds, so .123456 seconds comes back as .123.
    expect(listing.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.123Z');
    expect(listing.distanceKm).toBeUndefined();
  });

  it('fills the defaults of an empty row', () => {
    // `toEqual` fails on an extra member that has a value, so this is the entire result. Null
    // counts as absent, hence PARTICULAR and the empty profile.
    expect(adoptionListingFromRow({ organization_id: null, profile: null }, api)).toEqual({
      kind: 'PARTICULAR',
      organizationVerified: false,
      profile: {},
      id: '',
      petName: '',
      ageText: 'Não informada',
      city: 'Local não informado',
      tagline: 'Adoção particular',
      photoUrl: '',
      sexLabel: 'Não informado',
      sizeLabel: 'Não informado',
      organizationId: '',
      responsibleName: '',
      description: '',
      badges: [],
      hasSpecialNeeds: false,
      species: 'other',
      ageMonths: -1,
      nearby: false,
    });
  });

  it.each([
    ['lower-case species', { species: 'cat' }, { species: 'other' }],
    ['lower-case sex', { sex: 'male' }, { sexLabel: 'Não informado' }],
    ['an unknown size', { profile: { size: 'XL' } }, { sizeLabel: 'Não informado' }],
    ['a code named like a built-in member', { sex: 'constructor' }, { sexLabel: 'Não informado' }],
    ['verification as text', { organization_verified: 'true' }, { organizationVerified: false }],
    ['lower-case badge answers', { profile: { vaccinated: 'yes' } }, { badges: [] }],
    ['an empty special need', { profile: { specialNeeds: '' } }, { hasSpecialNeeds: false }],
    ['an age kept untrimmed', { profile: { age: ' 4 meses ' } }, { ageText: ' 4 meses ', ageMonths: 4 }],
  ])('reads %s', (_, row, expected) => {
    // Codes match exactly, letter case included, and verification needs the boolean true.
    expect(adoptionListingFromRow(row, api)).toMatchObject(expected);
  });

  it('loads a row whose creation time is not a date, without one', () => {
    expect(adoptionListingFromRow({ created_at: 'ontem' }, api).createdAt).toBeUndefined();
  });

  it.each([
    ['a row that is not an object', 'listing'],
    ['a numeric id', { id: 7 }],
    ['a profile list', { profile: [] }],
    ['a numeric age', { profile: { age: 2 } }],
    ['a numeric organisation', { organization_id: 1 }],
  ])('refuses %s as a format error', (_, row) => {
    // One wrong member fails the whole row. A list is refused as a profile even though `typeof`
    // calls it an object.
    expect(() => adoptionListingFromRow(row, api)).toThrow(FormatError);
  });
});
