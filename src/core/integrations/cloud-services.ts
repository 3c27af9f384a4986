import type { CloudServicesSettings } from '../config';
import { StateError, withTimeout } from '../failures';
import { defaultEventLog, type EventLog } from '../log';
import type { CloudServicesPort } from './cloud-services-port';
import { frameworkErrorHandler, setFrameworkErrorHandler, type FrameworkErrorDetails } from './error-hook';

export const frameworkErrorReportName = 'FRAMEWORK_ERROR';

const initTimeoutMs = 15_000;
const switchTimeoutMs = 5_000;

export async function startCloudServices(
  port: CloudServicesPort,
  eventLog: EventLog = defaultEventLog,
): Promise<void> {
  await withTimeout(port.initializeApp(), initTimeoutMs);
  await withTimeout(port.setAnalyticsCollectionEnabled(false), switchTimeoutMs);
  await withTimeout(port.setCrashCollectionEnabled(false), switchTimeoutMs);
  await withTimeout(port.setPerformanceCollectionEnabled(false), switchTimeoutMs);
  await port.registerBackgroundMessageHandler();
  // The message's content is not read.
  port.onForegroundMessage(() => eventLog.record('pushReceived'));
  const kept = frameworkErrorHandler();
  setFrameworkErrorHandler((details: FrameworkErrorDetails) => {
    kept?.(details);
    port.recordNonFatal(frameworkErrorReportName);
  });
}

export interface CloudServicesStarter {
  (): Promise<void>;
  /** True once a start has succeeded in this process. */
  readonly started: () => boolean;
}

/** One start per process, shared by all callers; a failed start is forgotten so the next call tries again. */
export function createCloudServicesStarter(
  loadPort: () => Promise<CloudServicesPort>,
  eventLog: EventLog = defaultEventLog,
): CloudServicesStarter {
  let memo: Promise<void> | undefined;
  let started = false;
  const start = () => {
    memo ??= loadPort()
      .then((port) => startCloudServices(port, eventLog))
      .then(
        () => {
          started = true;
        },
        (error: unknown) => {
          memo = undefined;
          throw error;
        },
      );
    return memo;
  };
  return Object.assign(start, { started: () => started });
}

let settingsOfThisRun: CloudServicesSettings | undefined;

/** Given by the bootstrap from `AppConfig` before anything starts the cloud services. */
export function configureCloudServices(settings: CloudServicesSettings): void {
  settingsOfThisRun = settings;
}

/** The push project's settings of this run; only a configured run starts the cloud services. */
export function cloudServicesSettings(): CloudServicesSettings {
  if (settingsOfThisRun === undefined) throw new StateError('cloud services not configured');
  return settingsOfThisRun;
}

export const startCloudServicesOnce = createCloudServicesStarter(async () =>
  (await import('./firebase-port')).createFirebasePort(cloudServicesSettings()),
);
