/** The four preference flags of the settings screen. */
export interface AppSettings {
  readonly notificationsEnabled: boolean;
  readonly locationEnabled: boolean;
  /** The backend stores the opposite, the public flag. */
  readonly privateProfile: boolean;
  readonly reduceMotion: boolean;
}

export interface SettingsRepository {
  load(): Promise<AppSettings>;
  save(settings: AppSettings): Promise<void>;
}
