import { asJsonObject, type ApiClient } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { FormatError, SessionFailure } from '@/core/failures';
import type { EventLog } from '@/core/log';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import {
  allSettingsOff,
  LocalSettingsFlags,
  settingsKeyPrefix,
  type AppSettings,
  type SettingsRepository,
} from './settings-repository';

export interface RemoteSettingsDeps {
  /** Clears what was cached for the user, whose visibility just changed. */
  readonly onPrivacyChanged: () => Promise<void>;
  /** The push switch; absent when cloud services are off. */
  readonly onNotificationsChanged?: (enabled: boolean) => Promise<void>;
  /** Registers again when the switch is on; must never ask for permission. Absent when cloud services are off. */
  readonly onNotificationsLoadedOn?: () => Promise<void>;
  readonly currentUserId: () => string | undefined;
  /** The user's "privacy_settings" row with its "public_profile", exactly one. */
  readonly privacyRow: (userId: string) => Promise<unknown>;
  readonly api: Pick<ApiClient, 'request'>;
  readonly preferences: PreferencesStore;
  readonly apiBaseUrl: string;
  readonly eventLog: EventLog;
}

/** The privacy row as the hosted backend's REST interface gives it. */
export function hostedPrivacyRow(client: BackendClient): (userId: string) => Promise<unknown> {
  return async (userId) => {
    const { data, error } = await client
      .from('privacy_settings')
      .select('public_profile')
      .eq('user_id', userId)
      .single()
      .retry(false);
    if (error) throw error;
    return data as unknown;
  };
}

/** The privacy flag on the backend, the other three on the device per API and user. */
export class RemoteSettingsRepository implements SettingsRepository {
  private cachedUserId: string | undefined;
  private lastSettings: AppSettings = allSettingsOff;

  constructor(private readonly deps: RemoteSettingsDeps) {}

  async load(): Promise<AppSettings> {
    const userId = this.requireUser();
    if (userId !== this.cachedUserId) {
      this.lastSettings = allSettingsOff;
      this.cachedUserId = userId;
    }
    const row = asJsonObject(await this.deps.privacyRow(userId));
    this.checkUser(userId);
    const publicProfile = row.public_profile;
    if (typeof publicProfile !== 'boolean') throw new FormatError('Expected a boolean "public_profile"');
    const local = await this.localFlags(userId).read();
    this.lastSettings = { ...this.lastSettings, ...local, privateProfile: !publicProfile };
    this.checkUser(userId);
    if (this.lastSettings.notificationsEnabled && this.deps.onNotificationsLoadedOn !== undefined) {
      this.deps.onNotificationsLoadedOn().catch(() => this.deps.eventLog.record('operationFailed'));
    }
    return this.lastSettings;
  }

  async save(next: AppSettings): Promise<void> {
    const userId = this.requireUser();
    const previous = this.lastSettings;
    const privacyChanged = next.privateProfile !== previous.privateProfile;
    if (privacyChanged) {
      await this.deps.api.request('PATCH', '/v1/privacy/settings', { publicProfile: !next.privateProfile });
    }
    if (next.notificationsEnabled !== previous.notificationsEnabled) {
      await this.deps.onNotificationsChanged?.(next.notificationsEnabled);
    }
    this.checkUser(userId);
    await this.localFlags(userId).write(next);
    this.lastSettings = next;
    if (privacyChanged) await this.deps.onPrivacyChanged();
  }

  private localFlags(userId: string): LocalSettingsFlags {
    return new LocalSettingsFlags(this.deps.preferences, settingsKeyPrefix(this.deps.apiBaseUrl, userId));
  }

  private requireUser(): string {
    const userId = this.deps.currentUserId();
    if (userId === undefined) throw SessionFailure;
    return userId;
  }

  private checkUser(userId: string): void {
    if (this.deps.currentUserId() !== userId) throw SessionFailure;
  }
}
