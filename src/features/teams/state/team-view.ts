import { type OrganizationMembership, organizationRoleLabels } from '@/entities/organization-membership';

/** The roles a person can be given, in the table's order; "MANAGER" is read, never offered. */
export const teamRoleChoices = organizationRoleLabels.filter(([code]) => code !== 'MANAGER');

export const memberStatusLabel = (status: string): string =>
  status === 'ACTIVE' ? 'Ativo' : status === 'SUSPENDED' ? 'Acesso suspenso' : 'Removido';

const removeEntry = ['REMOVE', 'Remover da equipe'] as const;

/** A member's menu by status, as operation code and text. */
export function memberMenuEntries(status: string): readonly (readonly [operation: string, text: string])[] {
  switch (status) {
    case 'ACTIVE':
      return [['ROLE', 'Alterar papel'], ['SUSPEND', 'Suspender acesso'], removeEntry];
    case 'SUSPENDED':
      return [['RESTORE', 'Restaurar acesso'], removeEntry];
    case 'REMOVED':
      return [];
    default:
      return [removeEntry];
  }
}

/** The title of the question asked before each operation that needs no role. */
export const memberConfirmationTitles: Readonly<Record<string, string>> = {
  SUSPEND: 'Suspender acesso?',
  RESTORE: 'Restaurar acesso?',
  REMOVE: 'Remover colaborador?',
};

export interface TeamVisibility {
  readonly alertPreferences: boolean;
  readonly inviteForm: boolean;
  readonly memberMenus: boolean;
}

const alertPreferenceRoles = new Set(['OWNER', 'ADMINISTRATOR', 'MANAGER']);

/** What the team screen offers for the selected membership. */
export function teamVisibility(selected: OrganizationMembership | undefined, busy: boolean): TeamVisibility {
  const owner = selected?.role === 'OWNER';
  return {
    alertPreferences:
      selected !== undefined && selected.organizationVerified && alertPreferenceRoles.has(selected.role),
    inviteForm: owner,
    memberMenus: owner && !busy,
  };
}
