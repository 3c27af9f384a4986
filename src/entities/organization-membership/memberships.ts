import { requiredText, type JsonObject } from '@/core/api';

/** One organisation the signed-in user belongs to, with the user's role there. */
export interface OrganizationMembership {
  readonly organizationId: string;
  readonly organizationName: string;
  /** A role code such as "OWNER" or "MEMBER"; unknown codes are kept as they come. */
  readonly role: string;
  readonly organizationVerified: boolean;
}

/** Role codes and their labels, in the order role choices are listed. */
export const organizationRoleLabels: readonly (readonly [code: string, label: string])[] = [
  ['OWNER', 'Responsável'],
  ['ADMINISTRATOR', 'Administração'],
  ['MODERATOR', 'Moderação'],
  ['ADOPTION_MANAGER', 'Gestão de adoções'],
  ['PET_MANAGER', 'Gestão de pets'],
  ['CONTENT_MANAGER', 'Gestão de conteúdo'],
  ['DONATION_MANAGER', 'Gestão de doações'],
  ['MEMBER', 'Colaborador(a)'],
  // Accepted wherever a role is read, never offered as a choice.
  ['MANAGER', 'Administração'],
];

const labels = new Map(organizationRoleLabels);

/** Undefined for a code missing from the table; each caller chooses its fallback. */
export const roleLabel = (code: string): string | undefined => labels.get(code);

export const membershipLabel = (membership: OrganizationMembership): string =>
  `${roleLabel(membership.role) ?? 'Colaborador(a)'} • ${membership.organizationName}`;

/** A membership row; a missing or non-text required key fails the whole list it belongs to. */
export function parseOrganizationMembership(row: JsonObject): OrganizationMembership {
  const membership = {
    organizationId: requiredText(row, 'organization_id'),
    organizationName: requiredText(row, 'organization_name'),
    role: requiredText(row, 'role'),
    organizationVerified: row.verified_at !== undefined && row.verified_at !== null,
  };
  requiredText(row, 'organization_type');
  return membership;
}
