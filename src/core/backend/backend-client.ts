import type { SupabaseClient } from '@supabase/supabase-js';
import { createAuthFetch } from '../api/auth-http-client';
import type { AppConfig } from '../config';
import { StateError } from '../failures';

export type BackendClient = SupabaseClient;

/** Where the backend client keeps its session; the device's secure store in the running app. */
export interface BackendSessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keeps the session in memory only: nothing of it is written in the clear. */
export function memorySessionStorage(): BackendSessionStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

let client: BackendClient | undefined;

export function backendClient(): BackendClient {
  if (client === undefined) throw new StateError('BackendClient não inicializado');
  return client;
}

/** Creates the hosted backend's client and waits until it has read its stored session. */
export async function initBackendClient(
  config: AppConfig,
  storage: BackendSessionStorage = memorySessionStorage(),
): Promise<BackendClient> {
  const { createClient } = await import('@supabase/supabase-js');
  const created = createClient(config.backendUrl, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      storage,
      storageKey: `moxu.${config.environment}.auth`,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: createAuthFetch() },
  });
  await created.auth.getSession();
  client = created;
  return created;
}
