import type { AppSettings, SettingsRepository } from '@/features/profile';

export const demoSettings: AppSettings = Object.freeze({
  notificationsEnabled: true,
  locationEnabled: true,
  privateProfile: false,
  reduceMotion: false,
});

/** Keeps the four switches in memory for the run. */
export class DemoSettingsRepository implements SettingsRepository {
  constructor(private settings: AppSettings = demoSettings) {}

  async load(): Promise<AppSettings> {
    return this.settings;
  }

  async save(settings: AppSettings): Promise<void> {
    this.settings = settings;
  }
}
