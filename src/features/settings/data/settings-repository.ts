import type { PreferencesStore } from '@/core/platform/preferences-store';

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

export const allSettingsOff: AppSettings = Object.freeze({
  notificationsEnabled: false,
  locationEnabled: false,
  privateProfile: false,
  reduceMotion: false,
});

/** The prefix of one user's local flags for one API. */
export const settingsKeyPrefix = (apiBaseUrl: string, userId: string): string =>
  `moxu.preferences.v1:${apiBaseUrl}:${userId}`;

type LocalFlag = 'notificationsEnabled' | 'locationEnabled' | 'reduceMotion';

// In the order they are read and written.
const localFlags: readonly (readonly [LocalFlag, string])[] = [
  ['notificationsEnabled', ':notifications'],
  ['locationEnabled', ':location'],
  ['reduceMotion', ':reduceMotion'],
];

/** The flags kept on the device, one boolean per key; the privacy flag is not among them. */
export class LocalSettingsFlags {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly prefix: string,
  ) {}

  /** The stored flags; an absent (or unreadable) value is left out. */
  async read(): Promise<Partial<Pick<AppSettings, LocalFlag>>> {
    const found: Partial<Record<LocalFlag, boolean>> = {};
    for (const [flag, suffix] of localFlags) {
      const stored = await this.preferences.read(this.prefix + suffix);
      if (stored === 'true' || stored === 'false') found[flag] = stored === 'true';
    }
    return found;
  }

  async write(settings: AppSettings): Promise<void> {
    for (const [flag, suffix] of localFlags) {
      await this.preferences.write(this.prefix + suffix, String(settings[flag]));
    }
  }
}
