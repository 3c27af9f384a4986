import type { ReactElement } from 'react';
import type { AppConfig, BackendMode } from '@/core/config';

// Each mode's code is its own chunk; asking for a module twice loads and runs it once.
const wiring = {
  demo: () => import('./wiring-demo'),
  remote: () => import('./wiring-remote'),
} satisfies Record<BackendMode, () => Promise<unknown>>;

/**
 * The root dependency scope, bound once for the mode chosen at start-up. Each mode's code is
 * loaded only when that mode runs, so demo mode carries no backend code and remote mode no demo data.
 */
export async function buildProviderScope(config: AppConfig): Promise<ReactElement> {
  if (config.backendMode === 'demo') return (await wiring.demo()).wireDemoServices(config);
  return (await wiring.remote()).wireRemoteServices(config);
}

/**
 * Starts loading the code of the build's mode while the start-up screen is drawn, so the bootstrap
 * finds it loaded. A failed load is the bootstrap's to report, on its own import.
 */
export function preloadProviderScope(config: AppConfig): void {
  wiring[config.backendMode]().catch(() => {});
}
