import { accountIntents, type AccountIntent } from '@/entities/session';
import { applicationTextKeys, initialSpecies } from '../data/application-fields';
import { matchesOrganizationType, type OrganizationApplication } from '../data/organization-application';

export const maxApplicationDocuments = 8;

export const typeLabels: Readonly<Record<AccountIntent, string>> = {
  person: 'Sou uma pessoa',
  ngo: 'Sou uma ONG',
  shelter: 'Sou um abrigo',
  independent: 'Sou protetor(a) independente',
};

export const organizationTypeChoices: readonly AccountIntent[] = ['ngo', 'shelter', 'independent'];

const pageTitles: Partial<Record<AccountIntent, string>> = {
  ngo: 'Cadastro de ONG',
  shelter: 'Cadastro de abrigo',
  independent: 'Cadastro de protetor independente',
};

export const applicationPageTitle = (type: AccountIntent): string =>
  pageTitles[type] ?? 'Cadastro institucional';

/** The first intent an application or account type code belongs to, if any. */
export const intentOfType = (code: string): AccountIntent | undefined =>
  accountIntents.find((intent) => matchesOrganizationType(intent, code));

/**
 * The organisation type the page starts with: the intent chosen at sign-up or sign-in, else the
 * one of the account's intent code, else person.
 */
export const initialOrganizationType = (
  heldIntent: AccountIntent,
  accountIntentCode: string | undefined,
): AccountIntent =>
  heldIntent !== 'person'
    ? heldIntent
    : ((accountIntentCode === undefined ? undefined : intentOfType(accountIntentCode)) ?? 'person');

const textOf = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
};

/** What the form shows of an application. */
export interface ApplicationFormContent {
  readonly texts: Readonly<Record<string, string>>;
  readonly species: readonly string[];
  readonly documents: readonly string[];
}

export function formContentOf(application: OrganizationApplication): ApplicationFormContent {
  const listed = application.fields.species;
  const species =
    Array.isArray(listed) && listed.every((code) => typeof code === 'string')
      ? (listed as string[])
      : initialSpecies;
  return {
    texts: Object.fromEntries(applicationTextKeys.map((key) => [key, textOf(application.fields[key])])),
    species,
    documents: application.documentMediaIds,
  };
}

export const emptyTexts: Readonly<Record<string, string>> = Object.fromEntries(
  applicationTextKeys.map((key) => [key, '']),
);

/** The list with the application in place of its entry by id, or first when it is new. */
export const withApplication = (
  list: readonly OrganizationApplication[],
  application: OrganizationApplication,
): readonly OrganizationApplication[] =>
  list.some((entry) => entry.id === application.id)
    ? list.map((entry) => (entry.id === application.id ? application : entry))
    : [application, ...list];
