import type { ReactElement } from 'react';
import { buildSettings, loadAppConfig, type AppConfig, type BuildSettings } from '@/core/config';
import { StateError } from '@/core/failures';
import { defaultEventLog, type EventLog } from '@/core/log';
import { configureCloudServices, startCloudServicesOnce } from '@/core/integrations/cloud-services';
// Static: the wiring is tiny and picks the mode's code itself, so its chunks load one round trip sooner.
import { buildProviderScope, preloadProviderScope } from '../wiring';

export interface BootstrapDeps {
  readonly settings: BuildSettings;
  readonly eventLog: EventLog;
  readonly initBackend: (config: AppConfig) => Promise<void>;
  readonly startCloudServices: (config: AppConfig) => Promise<void>;
  readonly preloadScope: (config: AppConfig) => void;
  readonly buildScope: (config: AppConfig) => Promise<ReactElement>;
}

// The one reader of the build's settings: everything else is given the `AppConfig` built from them.
const defaultDeps: BootstrapDeps = {
  settings: buildSettings,
  eventLog: defaultEventLog,
  initBackend: async (config) => {
    await (await import('@/core/backend/backend-client')).initBackendClient(config);
  },
  startCloudServices: (config) => {
    configureCloudServices(config.cloudServices);
    return startCloudServicesOnce();
  },
  preloadScope: preloadProviderScope,
  buildScope: buildProviderScope,
};

/**
 * Checks the configuration at once and starts loading its mode's code while the start-up screen is
 * drawn; the start it gives runs the rest when the boot gate calls it, and throws on any failure,
 * a configuration that failed its checks included.
 */
export function prepareBootstrap(deps: BootstrapDeps = defaultDeps): () => Promise<ReactElement> {
  let config: AppConfig;
  try {
    config = loadAppConfig(deps.settings);
    if (config.environment !== deps.settings.flavor) {
      throw new StateError('Flavor e configuração devem usar o mesmo ambiente.');
    }
  } catch (error) {
    return () => Promise.reject(error);
  }
  deps.preloadScope(config);
  return () => startApp(config, deps);
}

/** Starts what remote mode needs and returns the wired root view. */
async function startApp(config: AppConfig, deps: BootstrapDeps): Promise<ReactElement> {
  if (config.backendMode !== 'demo') await deps.initBackend(config);
  // Demo mode loads no cloud code at all.
  if (config.cloudServicesEnabled && config.backendMode === 'remote') {
    deps.startCloudServices(config).catch(() => deps.eventLog.record('operationFailed'));
  }
  deps.eventLog.record('started');
  return deps.buildScope(config);
}
