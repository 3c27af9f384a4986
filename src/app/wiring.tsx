import type { ReactElement } from 'react';
import type { AppConfig } from '@/core/config';

/**
 * The root dependency scope, bound once for the mode chosen at start-up. Each mode's code is
 * loaded only when that mode runs, so demo mode carries no backend code and remote mode no demo data.
 */
export async function buildProviderScope(config: AppConfig): Promise<ReactElement> {
  if (config.backendMode === 'demo') return (await import('./wiring-demo')).wireDemoServices(config);
  return (await import('./wiring-remote')).wireRemoteServices(config);
}
