/** The region and kinds of alerts a person or an organisation wants to hear about. */
export interface AlertPreferences {
  readonly enabled: boolean;
  /** The private name of the region; empty when none. */
  readonly regionLabel: string;
  readonly speciesOther: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly radiusMeters: number;
  /** "DOG", "CAT", "OTHER". */
  readonly species: readonly string[];
  /** "LOST", "FOUND", "RISK". */
  readonly kinds: readonly string[];
  /** Until when the server keeps the preferences. */
  readonly expiresAt?: Date;
}

export interface AlertPreferencesRepository {
  /** A person's preferences without an organisation id. */
  read(organizationId?: string): Promise<AlertPreferences>;
  /** Gives what the server kept. */
  save(preferences: AlertPreferences, organizationId?: string): Promise<AlertPreferences>;
}
