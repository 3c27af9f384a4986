import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { SampleDataSource } from '@/core/sample-data';
import {
  LocalSettingsFlags,
  settingsKeyPrefix,
  type AppSettings,
  type SettingsRepository,
} from '@/features/settings';

export const demoSettings: AppSettings = Object.freeze({
  notificationsEnabled: true,
  locationEnabled: true,
  privateProfile: false,
  reduceMotion: false,
});

/**
 * The privacy switch lives in memory for the run; the three device flags are kept on the device as
 * a remote user's are, so "Reduzir movimento" survives a reload as the theme mode does.
 */
export class DemoSettingsRepository implements SettingsRepository, SampleDataSource {
  readonly sampleData = true;
  private settings: AppSettings = demoSettings;
  private readonly flags: LocalSettingsFlags;

  constructor(preferences: PreferencesStore, apiBaseUrl: string) {
    this.flags = new LocalSettingsFlags(preferences, settingsKeyPrefix(apiBaseUrl, 'demo'));
  }

  async load(): Promise<AppSettings> {
    this.settings = { ...this.settings, ...(await this.flags.read()) };
    return this.settings;
  }

  async save(settings: AppSettings): Promise<void> {
    await this.flags.write(settings);
    this.settings = settings;
  }
}
