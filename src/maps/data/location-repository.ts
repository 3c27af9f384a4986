/** Where the device is now. */
export interface CurrentRegion {
  readonly label: string;
  /** May be empty. */
  readonly city: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

export interface LocationRepository {
  currentRegion(): Promise<CurrentRegion>;
}

/** The label, then " · " and the city when there is one. */
export const regionDisplayLabel = (region: CurrentRegion): string =>
  region.city === '' ? region.label : `${region.label} · ${region.city}`;
