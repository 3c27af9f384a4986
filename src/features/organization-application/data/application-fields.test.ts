/*
 * Checks the messages of single form fields and the object built from the whole form. Validation
 * cases pair a key, a text and an optional policy with the expected message, where undefined means
 * accepted. The build cases cover the differences between a draft and a submission, the order of
 * the keys and the fields that belong to each organisation type.
 */
import { describe, expect, it } from 'vitest';
import type { AccountIntent } from '@/entities/session';
import { applicationCatalogue, buildApplicationFields, validateApplicationField } from './application-fields';
import type { OrganizationApplicationPolicy } from './organization-application';

/**
 * Builds a policy from the two parts these functions read; the other values are fixed.
 */
const policy = (
  requiredFields: string[],
  institutionalIdRequired = false,
): OrganizationApplicationPolicy => ({
  organizationType: 'SHELTER',
  documentsRequired: false,
  institutionalIdRequired,
  requiredFields,
});

describe('validateApplicationField', () => {
  // A blank name passes without a policy and fails once the policy lists it. " a " fails even
  // without one, because a single character is left after trimming and the minimum is two. "curto"
  // has 5 characters where the description needs 10, while "region" accepts any length. The
  // website cases refuse plain HTTP, missing slashes, a backslash and a user name before the host.
  it.each([
    ['publicName', ' ', undefined, undefined],
    ['publicName', ' ', policy(['publicName']), 'Complete este campo.'],
    ['institutionalId', '', policy([], true), 'Complete este campo.'],
    ['institutionalId', '', policy([]), undefined],
    ['publicName', ' a ', undefined, 'Complete este campo.'],
    ['publicName', 'ab', undefined, undefined],
    ['contact', 'ab', undefined, 'Complete este campo.'],
    ['description', 'curto', undefined, 'Complete este campo.'],
    ['region', 'x', undefined, undefined],
    ['institutionalEmail', 'ana@', undefined, 'Informe um e-mail válido.'],
    ['institutionalEmail', ' ana@patas.org ', undefined, undefined],
    ['capacity', '12', undefined, undefined],
    // Both ends are allowed; one past either is not.
    ['capacity', '1', undefined, undefined],
    ['capacity', '100000', undefined, undefined],
    ['capacity', '0', undefined, 'Informe uma capacidade válida.'],
    ['capacity', '100001', undefined, 'Informe uma capacidade válida.'],
    ['capacity', '1e3', undefined, 'Informe uma capacidade válida.'],
    ['capacity', '12.5', undefined, 'Informe uma capacidade válida.'],
    ['website', 'https://patas.org/sobre', undefined, undefined],
    ['website', 'http://patas.org', undefined, 'Use um endereço HTTPS válido.'],
    ['website', 'https:patas.org', undefined, 'Use um endereço HTTPS válido.'],
    ['website', 'https://patas.org\\@evil.example', undefined, 'Use um endereço HTTPS válido.'],
    ['website', 'https://ana@patas.org', undefined, 'Use um endereço HTTPS válido.'],
  ])('%s %j under %j gives %s', (key, text, rules, message) => {
    expect(validateApplicationField(key, text, rules)).toBe(message);
  });
});

describe('buildApplicationFields', () => {
  const texts = (entries: Record<string, string>) => entries;

  // A readable capacity is sent as a number, not as text. Twenty nines are all digits but exceed
  // the safe integer range, so they become null just like "abc".
  it.each([
    ['12', false, 12],
    [' 12 ', true, 12],
    ['abc', false, null],
    ['9'.repeat(20), false, null],
  ])('sends the capacity %j (submit %s) as %j', (capacity, submit, sent) => {
    expect(buildApplicationFields('shelter', policy([]), submit, { capacity }, [], '').capacity).toBe(sent);
  });

  it('leaves an empty capacity, website and institutional id out of a draft, but keeps other empty texts', () => {
    const fields = buildApplicationFields('shelter', policy([]), false, texts({}), ['DOG'], '');
    expect(fields).not.toHaveProperty('capacity');
    expect(fields).not.toHaveProperty('website');
    expect(fields).not.toHaveProperty('institutionalId');
    expect(fields.phone).toBe('');
    // The same empty website is kept once the policy lists it.
    expect(buildApplicationFields('shelter', policy(['website']), false, texts({}), [], '').website).toBe('');
  });

  it('sends on submit only the filled fields and the empty ones the policy lists', () => {
    const fields = buildApplicationFields(
      'ngo',
      policy(['contact']),
      true,
      texts({ publicName: ' Patas ', phone: '' }),
      ['CAT', 'DOG'],
      '',
    );
    // "contact" is empty but listed, so it stays as ""; "phone" is empty and not listed, so it is
    // dropped.
    expect(fields).toEqual({ publicName: 'Patas', contact: '', species: ['CAT', 'DOG'] });
  });

  it('sends the other species only with "OTHER", after the species', () => {
    expect(buildApplicationFields('ngo', undefined, true, {}, ['DOG'], 'aves')).toEqual({ species: ['DOG'] });
    const fields = buildApplicationFields('ngo', undefined, true, {}, ['OTHER', 'DOG'], ' aves ');
    // Entries are compared because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(fields)).toEqual([
      ['species', ['OTHER', 'DOG']],
      ['speciesOther', 'aves'],
    ]);
  });

  it.each<AccountIntent>(['ngo', 'shelter', 'independent'])(
    'takes the keys of the %s form in catalogue order',
    (type) => {
      // "42" is a text for every key and also reads as a capacity, so no field is left out for
      // being empty.
      const filled = Object.fromEntries(applicationCatalogue.map((f) => [f.key, '42']));
      const keys = Object.keys(buildApplicationFields(type, undefined, false, filled, [], ''));
      // The expected keys come from the catalogue itself, so this checks selection and order. The
      // two checks below pin down which type has "experience" and which has "address".
      const expected = applicationCatalogue.filter((f) => f.types.includes(type)).map((f) => f.key);
      expect(keys).toEqual([...expected, 'species']);
      expect(keys.includes('experience')).toBe(type === 'independent');
      expect(keys.includes('address')).toBe(type !== 'independent');
    },
  );
});
