/*
 * Defines the fields of the organisation application, validates single values and builds the
 * object that is sent. One catalogue drives all of it: its rows decide which type has a field, how
 * a filled value is checked and in which order keys are sent. The policy adds which fields are
 * required, so an empty value is judged by the policy and a filled one by the field's own check.
 * Building does not validate, so a draft can hold values that `validateApplicationField` would
 * refuse.
 */
import type { JsonValue } from '@/core/api';
import { parseHttpsUrl } from '@/core/parse-url';
import type { AccountIntent } from '@/entities/session';
import type { OrganizationApplicationPolicy } from './organization-application';

export type ApplicationKeyboard = 'text' | 'email' | 'digits';

/** One field of the institutional form; its check applies to a value not empty after trimming. */
export interface ApplicationField {
  /**
   * The same key is used in the form's texts, in the policy's `requiredFields` and in the object
   * sent, so renaming it changes all three.
   */
  readonly key: string;
  readonly label: string;
  readonly types: readonly AccountIntent[];
  readonly maxLength: number;
  /** More than one: a text area of up to this many lines. */
  readonly lines: number;
  readonly keyboard: ApplicationKeyboard;
  /**
   * Returns the message to show, or undefined when the value is fine.
   */
  readonly check: (trimmed: string) => string | undefined;
}

const completeText = 'Complete este campo.';
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both ends are allowed.
 */
const capacityRange = { min: 1, max: 100_000 };

/** The whole number the text reads as; `Number` would take "" for 0 and "1e3" for 1000. */
export function readWholeNumber(text: string): number | undefined {
  // Digits only, so a sign, a decimal point, an exponent or an empty text gives undefined.
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  // Larger numbers may already have been rounded by `Number`, so they are refused rather than sent
  // as a different value.
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * `Array.from` splits by code point, so a character stored as two UTF-16 units counts once, where
 * `length` would count 2.
 */
const atLeast =
  (count: number) =>
  (trimmed: string): string | undefined =>
    Array.from(trimmed).length >= count ? undefined : completeText;
/**
 * For fields where any filled text will do; the policy can still require them.
 */
const noCheck = (): undefined => undefined;
const emailCheck = (trimmed: string) =>
  emailPattern.test(trimmed) ? undefined : 'Informe um e-mail válido.';
const capacityCheck = (trimmed: string) => {
  const value = readWholeNumber(trimmed);
  return value !== undefined && value >= capacityRange.min && value <= capacityRange.max
    ? undefined
    : 'Informe uma capacidade válida.';
};
const websiteCheck = (trimmed: string) =>
  parseHttpsUrl(trimmed) === undefined ? 'Use um endereço HTTPS válido.' : undefined;

const all: readonly AccountIntent[] = ['person', 'ngo', 'shelter', 'independent'];
/**
 * `satisfies` checks the lists but keeps the exact names, so a catalogue row can only name a set
 * that exists here.
 */
const typeSets = {
  all,
  N: ['ngo'],
  NS: ['ngo', 'shelter'],
  S: ['shelter'],
  I: ['independent'],
} as const satisfies Readonly<Record<string, readonly AccountIntent[]>>;

type Row = readonly [
  key: string,
  label: string,
  types: keyof typeof typeSets,
  maxLength: number,
  lines: number,
  keyboard: ApplicationKeyboard,
  check: ApplicationField['check'],
];

// Catalogue order is the order of the form and of the keys sent.
const catalogueRows: readonly Row[] = [
  ['registeredName', 'Razão / nome institucional', 'N', 120, 1, 'text', atLeast(2)],
  ['address', 'Endereço', 'NS', 120, 1, 'text', atLeast(2)],
  ['postcode', 'CEP', 'NS', 120, 1, 'text', atLeast(2)],
  ['street', 'Logradouro', 'NS', 120, 1, 'text', atLeast(2)],
  ['neighborhood', 'Bairro', 'NS', 120, 1, 'text', atLeast(2)],
  ['phone', 'Telefone', 'all', 120, 1, 'text', atLeast(2)],
  ['institutionalEmail', 'E-mail institucional', 'NS', 120, 1, 'email', emailCheck],
  ['socialLinks', 'Redes sociais', 'all', 120, 1, 'text', atLeast(2)],
  ['capacity', 'Capacidade aproximada de animais', 'S', 120, 1, 'digits', capacityCheck],
  ['structure', 'Estrutura de acolhimento', 'S', 2000, 4, 'text', atLeast(2)],
  ['services', 'Serviços e cuidados', 'S', 120, 1, 'text', atLeast(2)],
  ['openingHours', 'Horários de atendimento', 'S', 120, 1, 'text', atLeast(2)],
  ['experience', 'Sua experiência com resgate e cuidados', 'I', 2000, 4, 'text', atLeast(2)],
  ['publicName', 'Nome público', 'all', 120, 1, 'text', atLeast(2)],
  ['responsibleName', 'Responsável', 'all', 120, 1, 'text', atLeast(2)],
  ['city', 'Cidade', 'all', 100, 1, 'text', atLeast(2)],
  ['region', 'Estado / região (opcional)', 'all', 80, 1, 'text', noCheck],
  ['contact', 'Contato', 'all', 120, 1, 'text', atLeast(3)],
  ['description', 'Sobre sua atuação', 'all', 2000, 4, 'text', atLeast(10)],
  ['activityArea', 'Área de atuação', 'all', 200, 1, 'text', atLeast(2)],
  ['website', 'Website / rede social (opcional)', 'all', 300, 1, 'text', websiteCheck],
  ['institutionalId', 'CNPJ / identificação institucional (quando aplicável)', 'NS', 100, 1, 'text', noCheck],
];

export const applicationCatalogue: readonly ApplicationField[] = catalogueRows.map(
  ([key, label, types, maxLength, lines, keyboard, check]) => ({
    key,
    label,
    types: typeSets[types],
    maxLength,
    lines,
    keyboard,
    check,
  }),
);

/**
 * Not a catalogue key, so `validateApplicationField` has no check for it; `validateSpeciesOther`
 * covers this text.
 */
export const speciesOtherKey = 'speciesOther';
export const speciesOtherMaxLength = 120;

/** Every text of the form: the catalogue's keys and the other species. */
export const applicationTextKeys: readonly string[] = [
  ...applicationCatalogue.map((field) => field.key),
  speciesOtherKey,
];

/**
 * `buildApplicationFields` compares against the code "OTHER", so changing that code here means
 * changing it there too.
 */
export const speciesChoices: readonly (readonly [code: string, label: string])[] = [
  ['DOG', 'Cães'],
  ['CAT', 'Gatos'],
  ['OTHER', 'Outras'],
];
export const initialSpecies: readonly string[] = ['DOG', 'CAT'];

/** The catalogue fields of one organisation type, in catalogue order. */
export const applicationFieldsOf = (type: AccountIntent): readonly ApplicationField[] =>
  applicationCatalogue.filter((field) => field.types.includes(type));

const fieldByKey = new Map(applicationCatalogue.map((field) => [field.key, field]));

/** A field's message, or undefined; without a policy nothing is required. */
export function validateApplicationField(
  key: string,
  text: string,
  policy: OrganizationApplicationPolicy | undefined,
): string | undefined {
  const trimmed = text.trim();
  // The institutional id can be required in two ways: by the list like other fields, or by its own
  // flag.
  const required =
    policy !== undefined &&
    (policy.requiredFields.includes(key) || (key === 'institutionalId' && policy.institutionalIdRequired));
  // Empty text ends here, so the checks below never see it. This is what lets an optional field
  // with a minimum length stay blank.
  if (trimmed === '') return required ? completeText : undefined;
  // A key outside the catalogue has no check and gives no message.
  return fieldByKey.get(key)?.check(trimmed);
}

/**
 * Refuses an empty text without asking a policy, so it suits only a form with "OTHER" chosen;
 * otherwise the text is not sent at all.
 */
export const validateSpeciesOther = (text: string): string | undefined =>
  Array.from(text.trim()).length >= 2 ? undefined : 'Especifique as espécies atendidas.';

/** Saved empty only when the policy asks for them; other empty texts of a draft are kept as "". */
const leftOutWhenEmpty = new Set(['website', 'institutionalId']);

/** The "fields" object of a save or submission, keys in catalogue order. */
export function buildApplicationFields(
  type: AccountIntent,
  policy: OrganizationApplicationPolicy | undefined,
  submit: boolean,
  texts: Readonly<Record<string, string>>,
  species: readonly string[],
  speciesOther: string,
): Record<string, JsonValue> {
  const required = new Set(policy?.requiredFields ?? []);
  // String keys keep their insertion order, so the loop below sets the order of the keys sent.
  const fields: Record<string, JsonValue> = {};
  // Goes by the type's fields, not by the texts given, so a text typed for another type is not
  // sent: an address left in `texts` is skipped for "independent".
  for (const { key } of applicationFieldsOf(type)) {
    const value = (texts[key] ?? '').trim();
    if (key === 'capacity') {
      // An empty capacity is left out in drafts and submissions alike, and an unreadable one such
      // as "abc" becomes null. The range is not applied here; that is the job of `capacityCheck`.
      if (value !== '') fields[key] = readWholeNumber(value) ?? null;
    } else if (value !== '') {
      fields[key] = value;
    } else if (required.has(key) || (!submit && !leftOutWhenEmpty.has(key))) {
      // Reached only by empty texts. An empty phone is saved as "" in a draft but dropped on
      // submission, unless the policy lists it.
      fields[key] = '';
    }
  }
  // Copied, so a later change to the caller's array does not reach the object. It is set even when
  // no species is chosen.
  fields.species = [...species];
  // Without "OTHER" the text is dropped, even if something was typed: ["DOG"] with "aves" sends
  // only the species.
  if (species.includes('OTHER')) fields[speciesOtherKey] = speciesOther.trim();
  return fields;
}
