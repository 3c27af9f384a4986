export const alertTypes = ['lost', 'found', 'risk'] as const;
export type AlertType = (typeof alertTypes)[number];

/** The kind of alert a name such as a "type" query parameter spells exactly, if any. */
export const alertTypeNamed = (name: string | null): AlertType | undefined =>
  alertTypes.find((type) => type === name);

/** A pin on the illustrative map; x and y are fractions of its drawing area. */
export interface AlertMapPosition {
  readonly x: number;
  readonly y: number;
  readonly label: string;
}

/** An alert as the screens show it; its labels are ready to show. */
export interface Alert {
  readonly id: string;
  readonly title: string;
  readonly regionLabel: string;
  readonly createdLabel: string;
  readonly description: string;
  readonly type: AlertType;
  readonly distanceLabel: string;
  readonly lastSeenLabel: string;
  readonly responsibleName: string;
  readonly traits: readonly string[];
  /** Never empty: an alert without media has one empty reference. */
  readonly photos: readonly string[];
  readonly mapPosition: AlertMapPosition;
  readonly publicLatitude?: number;
  readonly publicLongitude?: number;
  readonly createdAt?: Date;
}
