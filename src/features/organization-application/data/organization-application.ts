import { asJsonRows, optionalText, requiredText, type JsonObject, type JsonValue } from '@/core/api';
import { FormatError } from '@/core/failures';
import { accountIntentCode, type AccountIntent } from '@/entities/session';

/** An institutional application under review. */
export interface OrganizationApplication {
  readonly id: string;
  /** "NGO", "SHELTER" or "INDEPENDENT_RESCUER". */
  readonly organizationType: string;
  readonly status: string;
  /** Sent back as the expected version with every save or submit. */
  readonly version: number;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly documentMediaIds: readonly string[];
  readonly reviewReason?: string;
  /** The organisation created for an approved application. */
  readonly organizationId?: string;
}

/** What submitting needs, per organisation type. */
export interface OrganizationApplicationPolicy {
  readonly organizationType: string;
  readonly documentsRequired: boolean;
  readonly institutionalIdRequired: boolean;
  readonly requiredFields: readonly string[];
}

export interface OrganizationApplicationRepository {
  loadPolicies(): Promise<readonly OrganizationApplicationPolicy[]>;
  /** Newest change first. */
  listMyApplications(): Promise<readonly OrganizationApplication[]>;
  createApplication(organizationType: string): Promise<OrganizationApplication>;
  updateApplication(
    application: OrganizationApplication,
    fields: Readonly<Record<string, JsonValue>>,
    documentMediaIds: readonly string[],
    submit: boolean,
  ): Promise<OrganizationApplication>;
}

export const organizationTypeCodes: readonly string[] = ['NGO', 'SHELTER', 'INDEPENDENT_RESCUER'];

const statusLabels: Readonly<Record<string, string>> = {
  DRAFT: 'Rascunho',
  SUBMITTED: 'Cadastro recebido',
  UNDER_REVIEW: 'Em análise',
  NEEDS_CHANGES: 'Precisamos de algumas informações adicionais.',
  APPROVED: 'Cadastro aprovado',
  REJECTED: 'Cadastro não aprovado',
  SUSPENDED: 'Recursos institucionais suspensos',
};

/** The status's label; an unknown status shows its code. */
export const applicationStatusLabel = (status: string): string =>
  Object.hasOwn(statusLabels, status) ? (statusLabels[status] as string) : status;

/** Only drafts and applications sent back for changes can be edited; an unknown status cannot. */
export const isApplicationEditable = (status: string): boolean =>
  status === 'DRAFT' || status === 'NEEDS_CHANGES';

/** Whether an application or account of this type code belongs to the intent. */
export const matchesOrganizationType = (intent: AccountIntent, code: string): boolean =>
  code === accountIntentCode(intent) ||
  (intent === 'independent' && code === 'INDEPENDENT_SHELTER_OR_RESCUER');

function requiredTextList(row: JsonObject, key: string): string[] {
  const value = row[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new FormatError(`Expected a list of texts in "${key}"`);
  return value as string[];
}

function requiredBoolean(row: JsonObject, key: string): boolean {
  const value = row[key];
  if (typeof value !== 'boolean') throw new FormatError(`Expected a boolean in "${key}"`);
  return value;
}

/** One row of "organization_applications", or the "data" of an API reply. */
export function parseApplicationRow(row: JsonObject): OrganizationApplication {
  const version = row.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version))
    throw new FormatError('Expected an integer in "version"');
  const fields = row.fields;
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    throw new FormatError('Expected an object in "fields"');
  const reviewReason = optionalText(row, 'review_reason');
  const organizationId = optionalText(row, 'organization_id');
  return {
    id: requiredText(row, 'id'),
    organizationType: requiredText(row, 'organization_type'),
    status: requiredText(row, 'status'),
    version,
    fields,
    documentMediaIds: requiredTextList(row, 'document_media_ids'),
    ...(reviewReason === undefined ? {} : { reviewReason }),
    ...(organizationId === undefined ? {} : { organizationId }),
  };
}

/** The policy procedure's rows; rows of other organisation types are dropped. */
export function parsePolicyRows(rows: unknown): OrganizationApplicationPolicy[] {
  return asJsonRows(rows)
    .filter((row) => organizationTypeCodes.includes(requiredText(row, 'organization_type')))
    .map((row) => ({
      organizationType: requiredText(row, 'organization_type'),
      documentsRequired: requiredBoolean(row, 'documents_required'),
      institutionalIdRequired: requiredBoolean(row, 'institutional_id_required'),
      requiredFields: requiredTextList(row, 'required_fields'),
    }));
}
