import { provider } from '../di';

/**
 * Protection of screens that show secrets. A browser cannot block screenshots; while at least one
 * lease is held, the page hides its content whenever it is not visible (the app switcher's preview).
 */
export interface SensitiveScreenChannel {
  set(lease: string, protect: boolean): Promise<void>;
}

export function createWebSensitiveScreen(doc: Document = document): SensitiveScreenChannel {
  const leases = new Set<string>();
  const apply = () => {
    const hide = leases.size > 0 && doc.visibilityState === 'hidden';
    doc.documentElement.style.visibility = hide ? 'hidden' : '';
  };
  return {
    async set(lease, protect) {
      const held = leases.size > 0;
      if (protect) leases.add(lease);
      else leases.delete(lease);
      if (!held && leases.size > 0) doc.addEventListener('visibilitychange', apply);
      if (held && leases.size === 0) doc.removeEventListener('visibilitychange', apply);
      apply();
    },
  };
}

export interface MemorySensitiveScreen extends SensitiveScreenChannel {
  readonly calls: readonly { readonly lease: string; readonly protect: boolean }[];
}

export function createMemorySensitiveScreen(): MemorySensitiveScreen {
  const calls: { lease: string; protect: boolean }[] = [];
  return {
    calls,
    async set(lease, protect) {
      calls.push({ lease, protect });
    },
  };
}

export const sensitiveScreenProvider = provider<SensitiveScreenChannel>(() => createWebSensitiveScreen());
