import type { SupabaseClient } from '@supabase/supabase-js';
import { createAuthFetch } from '../api/auth-http-client';
import type { AppConfig } from '../config';
import { StateError } from '../failures';
import { webSecureStore, type SecureStore } from '../platform/secure-store';

export type BackendClient = SupabaseClient;

/** Where the backend client keeps its session; the device's secure store in the running app. */
export interface BackendSessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The session (tokens and the sign-in verifier) lives sealed in the device's secure store. */
export const secureSessionStorage = (store: SecureStore): BackendSessionStorage => ({
  getItem: (key) => store.read(key),
  setItem: (key, value) => store.write(key, value),
  removeItem: (key) => store.remove(key),
});

let client: BackendClient | undefined;

export function backendClient(): BackendClient {
  if (client === undefined) throw new StateError('BackendClient não inicializado');
  return client;
}

/** Creates the hosted backend's client and waits until it has read its stored session. */
export async function initBackendClient(
  config: AppConfig,
  storage: BackendSessionStorage = secureSessionStorage(webSecureStore()),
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
