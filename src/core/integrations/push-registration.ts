import { apiPathSegment, type ApiClient } from '../api';
import { isDefect, MessageFailure, SaveFailure, SessionFailure, withTimeout } from '../failures';
import { defaultEventLog, type EventLog } from '../log';
import type { PushMessaging } from '../platform/push-messaging';
import { cloudServicesSettings, startCloudServicesOnce, type CloudServicesStarter } from './cloud-services';

export const pushPermissionRefusedText =
  'Permita as notificações nas configurações do Android para ativar esta opção.';

const permissionLimitMs = 15_000;
const permissionReadLimitMs = 5_000;
const tokenLimitMs = 12_000;
const deleteLimitMs = 3_000;

/** What the registration sends through: the shared API client. */
export type PushApi = Pick<ApiClient, 'request' | 'ensureDeviceRegistered' | 'currentUserId'>;

export interface PushRegistrationDeps {
  readonly startCloudServices: CloudServicesStarter;
  readonly messaging: () => Promise<PushMessaging>;
  readonly eventLog: EventLog;
}

/**
 * The device's push token on the API for the signed-in user. A registration counts only for the
 * user and generation it started under: every unregistration moves the generation on, so one
 * still waiting for its token ends with `SessionFailure` and sends nothing. Unregistrations run
 * strictly one after another; a registration waits for the one pending when it started.
 */
export class PushRegistration {
  private generation = 0;
  private pendingUnregistration: Promise<void> | undefined;

  constructor(private readonly deps: PushRegistrationDeps) {}

  /** The settings switch turned on: asks the person, then registers. */
  async enablePush(api: PushApi): Promise<void> {
    await this.deps.startCloudServices();
    const messaging = await this.deps.messaging();
    const status = await withTimeout(messaging.requestPermission(), permissionLimitMs);
    if (status !== 'granted') throw new MessageFailure(pushPermissionRefusedText);
    await this.registerPushToken(api);
  }

  /** The settings loaded with the switch on: registers only when already allowed, never asking. */
  async resumePush(api: PushApi): Promise<void> {
    await this.deps.startCloudServices();
    const messaging = await this.deps.messaging();
    const status = await withTimeout(messaging.permission(), permissionReadLimitMs);
    if (status === 'granted') await this.registerPushToken(api);
  }

  /** The settings switch turned off: detaches this device's push session, then unregisters. */
  async disablePush(api: PushApi): Promise<void> {
    const deviceId = await api.ensureDeviceRegistered();
    await api.request('POST', `/v1/devices/${apiPathSegment(deviceId)}/unlink-session`, {});
    await this.unregisterPush();
  }

  async registerPushToken(api: PushApi): Promise<void> {
    const userId = await api.currentUserId();
    const generation = this.generation;
    await this.pendingUnregistration;
    const messaging = await this.deps.messaging();
    const token = await withTimeout(messaging.token(), tokenLimitMs);
    if (generation !== this.generation || (await api.currentUserId()) !== userId) throw SessionFailure;
    if (token === undefined) throw SaveFailure;
    await api.request('POST', '/v1/devices/token', { token });
  }

  /** Invalidates running registrations and chains one unregistration after the previous one. */
  unregisterPush(): Promise<void> {
    this.generation += 1;
    const previous = this.pendingUnregistration ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.unregisterPushNow());
    this.pendingUnregistration = next;
    return next;
  }

  private async unregisterPushNow(): Promise<void> {
    // Without a start in this process there is no token on this device to delete.
    if (!this.deps.startCloudServices.started()) return;
    try {
      const messaging = await this.deps.messaging();
      await withTimeout(messaging.deleteToken(), deleteLimitMs);
    } catch (error) {
      if (isDefect(error)) throw error;
      this.deps.eventLog.record('operationFailed');
    }
  }
}

/** The process's one registration; the messaging SDK loads only when push is used. */
export const pushRegistration = new PushRegistration({
  startCloudServices: startCloudServicesOnce,
  messaging: async () =>
    (await import('./firebase-messaging')).firebaseMessaging(cloudServicesSettings().vapidKey),
  eventLog: defaultEventLog,
});

/** Started without waiting at every sign-out. */
export const unregisterPush = (): Promise<void> => pushRegistration.unregisterPush();
