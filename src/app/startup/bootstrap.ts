import type { ReactElement } from 'react';
import { buildSettings, loadAppConfig, type AppConfig, type BuildSettings } from '@/core/config';
import { StateError } from '@/core/failures';
import { defaultEventLog, type EventLog } from '@/core/log';
import { startCloudServicesOnce } from '@/core/integrations/cloud-services';
// Static: the wiring is tiny and picks the mode's code itself, so its chunks load one round trip sooner.
import { buildProviderScope } from '../wiring';

export interface BootstrapDeps {
  readonly settings: BuildSettings;
  readonly eventLog: EventLog;
  readonly initBackend: (config: AppConfig) => Promise<void>;
  readonly startCloudServices: () => Promise<void>;
  readonly buildScope: (config: AppConfig) => Promise<ReactElement>;
}

const defaultDeps: BootstrapDeps = {
  settings: buildSettings,
  eventLog: defaultEventLog,
  initBackend: async (config) => {
    await (await import('@/core/backend/backend-client')).initBackendClient(config);
  },
  startCloudServices: startCloudServicesOnce,
  buildScope: buildProviderScope,
};

/** Checks the configuration, starts what remote mode needs and returns the wired root view; throws on any failure. */
export async function bootstrapApp(deps: BootstrapDeps = defaultDeps): Promise<ReactElement> {
  const config = loadAppConfig(deps.settings);
  if (config.environment !== deps.settings.flavor) {
    throw new StateError('Flavor e configuração devem usar o mesmo ambiente.');
  }
  if (config.backendMode !== 'demo') await deps.initBackend(config);
  // Demo mode loads no cloud code at all.
  if (config.cloudServicesEnabled && config.backendMode === 'remote') {
    deps.startCloudServices().catch(() => deps.eventLog.record('operationFailed'));
  }
  deps.eventLog.record('started');
  return deps.buildScope(config);
}
