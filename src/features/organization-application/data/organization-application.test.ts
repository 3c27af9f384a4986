/*
 * Pins how backend rows become application and policy objects, and how type and status codes are
 * interpreted. The refusal cases spread one change over a shared valid row, so a failure can only
 * come from the column under test. Everything here is a pure function, so no backend or setup is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/failures';
import type { AccountIntent } from '@/entities/session';
import {
  applicationStatusLabel,
  isApplicationEditable,
  matchesOrganizationType,
  parseApplicationRow,
  parsePolicyRows,
} from './organization-application';

const row = {
  id: 'app-1',
  organization_type: 'NGO',
  status: 'DRAFT',
  version: 3,
  fields: { publicName: 'Patas' },
  document_media_ids: ['m-1'],
  review_reason: null,
  organization_id: null,
};

describe('matchesOrganizationType', () => {
  // Only 'independent' accepts two codes, its own and the combined one. The combined code must not
  // match 'shelter', although its text mentions one.
  it.each<[AccountIntent, string, boolean]>([
    ['person', 'PERSON', true],
    ['person', '', false],
    ['ngo', 'NGO', true],
    ['ngo', 'SHELTER', false],
    ['shelter', 'SHELTER', true],
    ['independent', 'INDEPENDENT_RESCUER', true],
    ['independent', 'INDEPENDENT_SHELTER_OR_RESCUER', true],
    ['shelter', 'INDEPENDENT_SHELTER_OR_RESCUER', false],
  ])('%s and %j: %s', (intent, code, matches) => {
    expect(matchesOrganizationType(intent, code)).toBe(matches);
  });
});

describe('application statuses', () => {
  // ARCHIVED has no label, so its code is shown and editing is refused. 'constructor' is inherited
  // by every plain object, so a bare index lookup would give a function; the Object.hasOwn check
  // makes it fall back to the code too.
  it.each([
    ['DRAFT', 'Rascunho', true],
    ['NEEDS_CHANGES', 'Precisamos de algumas informações adicionais.', true],
    ['SUBMITTED', 'Cadastro recebido', false],
    ['APPROVED', 'Cadastro aprovado', false],
    ['ARCHIVED', 'ARCHIVED', false],
    ['constructor', 'constructor', false],
  ])('%s reads %j, editable %s', (status, label, editable) => {
    expect(applicationStatusLabel(status)).toBe(label);
    expect(isApplicationEditable(status)).toBe(editable);
  });
});

describe('application rows', () => {
  it('reads a row, leaving null reasons and organisations absent', () => {
    expect(parseApplicationRow(row)).toEqual({
      id: 'app-1',
      organizationType: 'NGO',
      status: 'DRAFT',
      version: 3,
      fields: { publicName: 'Patas' },
      documentMediaIds: ['m-1'],
    });
    expect(
      parseApplicationRow({ ...row, review_reason: 'Falta o CNPJ', organization_id: 'org-1' }),
    ).toMatchObject({ reviewReason: 'Falta o CNPJ', organizationId: 'org-1' });
  });

  // 1.5 is a number but fails Number.isSafeInteger, and [] needs a check of its own because typeof
  // says "object" for lists as well.
  it.each([
    ['a version that is not whole', { version: 1.5 }],
    ['fields that are a list', { fields: [] }],
    ['no document list', { document_media_ids: null }],
    ['a document id that is not text', { document_media_ids: [1] }],
    ['no status', { status: undefined }],
    ['a reason that is not text', { review_reason: 3 }],
  ])('refuses %s', (_, change) => {
    expect(() => parseApplicationRow({ ...row, ...change } as never)).toThrow(FormatError);
  });

  it('keeps the policies of the three types and refuses a broken one', () => {
    const policy = {
      organization_type: 'SHELTER',
      documents_required: true,
      institutional_id_required: false,
      required_fields: ['capacity'],
    };
    // The PERSON row is filtered out, so two rows in give one policy out.
    expect(parsePolicyRows([policy, { ...policy, organization_type: 'PERSON' }])).toEqual([
      {
        organizationType: 'SHELTER',
        documentsRequired: true,
        institutionalIdRequired: false,
        requiredFields: ['capacity'],
      },
    ]);
    // 'yes' is truthy but is refused, because flags are checked by type and not coerced.
    expect(() => parsePolicyRows([{ ...policy, documents_required: 'yes' }])).toThrow(FormatError);
    expect(() => parsePolicyRows({})).toThrow(FormatError);
  });
});
