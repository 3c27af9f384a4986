import { asJsonObject, optionalText, readDateTime, requiredText } from '@/core/api';

/** One adoption request, seen by its applicant or by the people responsible for the listing. */
export interface AdoptionApplication {
  readonly id: string;
  readonly petName: string;
  readonly applicantName: string;
  readonly message: string;
  readonly status: string;
  readonly createdAt: Date;
  /**
   * "created_at" exactly as the server sent it: the next page's cursor. A date keeps milliseconds
   * only, so a cursor rebuilt from it could skip rows created in the same millisecond.
   */
  readonly createdAtText: string;
  readonly ownApplication: boolean;
}

/** The backend pages by this many rows; a full page means more may follow. */
export const adoptionApplicationsPageSize = 50;

const statusLabels: Readonly<Record<string, string>> = {
  SUBMITTED: 'Pedido recebido',
  REVIEWING: 'Em análise',
  ACCEPTED: 'Aceito',
  REJECTED: 'Não aprovado',
  WITHDRAWN: 'Retirado',
};

export const applicationStatusLabel = (status: string): string =>
  Object.hasOwn(statusLabels, status) ? (statusLabels[status] as string) : 'Pedido recebido';

/** One row of "get_adoption_applications"; a missing or mistyped member fails the whole page. */
export function adoptionApplicationFromRow(value: unknown): AdoptionApplication {
  const row = asJsonObject(value);
  const createdAtText = requiredText(row, 'created_at');
  const createdAt = readDateTime(createdAtText, 'Expected a date-time in "created_at"').date;
  return {
    id: requiredText(row, 'id'),
    petName: requiredText(row, 'pet_name'),
    applicantName: optionalText(row, 'applicant_name') ?? 'Pessoa no Moxu',
    message: requiredText(row, 'message'),
    status: requiredText(row, 'status'),
    createdAt,
    createdAtText,
    ownApplication: row.own_application === true,
  };
}
