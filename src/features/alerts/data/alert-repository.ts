import type { Alert, AlertType } from '@/entities/alert';

/** The alert wizard's form values; the choice fields keep their Portuguese labels. */
export interface AlertDraft {
  readonly name: string;
  readonly regionLabel: string;
  readonly description: string;
  /** "Cão", "Gato" or "Outro". */
  readonly species: string;
  readonly speciesOther: string;
  /** "Não sei", "Fêmea" or "Macho". */
  readonly sex: string;
  /** "Pequeno", "Médio" or "Grande". */
  readonly size: string;
  readonly color: string;
  readonly characteristics: string;
  /** "Bairro" or "Região aproximada"; not sent. */
  readonly locationPrecision: string;
  readonly type: AlertType;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly photos: readonly string[];
  readonly occurredAt?: Date;
  readonly notificationRadiusMeters: number;
  readonly notifyOrganizations: boolean;
  readonly notifyPeople: boolean;
  readonly shareCommunity: boolean;
}

export const newAlertDraft: AlertDraft = Object.freeze({
  name: '',
  regionLabel: '',
  description: '',
  species: 'Cão',
  speciesOther: '',
  sex: 'Não sei',
  size: 'Médio',
  color: '',
  characteristics: '',
  locationPrecision: 'Bairro',
  type: 'lost',
  photos: Object.freeze([]),
  notificationRadiusMeters: 5000,
  notifyOrganizations: true,
  notifyPeople: false,
  shareCommunity: true,
});

/** A copy with the given fields changed; an absent value keeps the old one, so nothing is cleared. */
export function copyWith(draft: AlertDraft, changes: Partial<AlertDraft>): AlertDraft {
  const next: Record<string, unknown> = { ...draft };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
  next.photos = Object.freeze([...(next.photos as readonly string[])]);
  return Object.freeze(next) as unknown as AlertDraft;
}

/** The explore screen's tabs: `street` holds the found alerts; risk alerts show only under `all`. */
export const alertFilters = ['all', 'lost', 'street'] as const;
export type AlertFilter = (typeof alertFilters)[number];

/** No area means everywhere. */
export interface AlertSearchArea {
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusMeters: number;
}

export interface AlertRepository {
  /** All alerts without an area, else those around it, in the source's order. */
  list(area?: AlertSearchArea): Promise<readonly Alert[]>;
  /** Publishes a draft the caller has validated and returns the alert as now served. */
  create(draft: AlertDraft): Promise<Alert>;
}

/** A repository that can look one alert up by id: the remote one; demo mode has none. */
export interface AlertLookupSource {
  /** Undefined when the backend has no such alert. */
  findById(id: string): Promise<Alert | undefined>;
}

export const isAlertLookupSource = (
  repository: AlertRepository,
): repository is AlertRepository & AlertLookupSource =>
  typeof (repository as Partial<AlertLookupSource>).findById === 'function';
