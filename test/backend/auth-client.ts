// The hosted backend's client as the app creates it, pointed at the backend double, for tests that
// run in Node: the session lives in memory and real-time channels are left out.
import { createClient } from '@supabase/supabase-js';
import { ApiClient, deviceKeyAlias } from '../../src/core/api';
import type { BackendClient } from '../../src/core/backend/backend-client';
import { memoryDeviceSigningChannel } from '../../src/core/platform/device-signing';
import type { BackendDouble } from './backend-double';

export function doubleBackendClient(double: BackendDouble, publishableKey: string): BackendClient {
  const memory = new Map<string, string>();
  return createClient(double.baseUrl, publishableKey, {
    // Node 20 has no WebSocket of its own, and nothing here listens in real time.
    realtime: { transport: class {} as never },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      },
    },
  });
}

/** The database client of a signed-in session whose bearer token the double issued; none for a guest. */
export function doubleDatabaseClient(
  double: BackendDouble,
  publishableKey: string,
  token: string | undefined,
): BackendClient {
  return createClient(double.baseUrl, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } },
    realtime: { transport: class {} as never },
  });
}

/** The own API's client over the double, with the session's token and user as the test sets them. */
export function doubleApiClient(
  double: BackendDouble,
  accessToken: () => string | undefined,
  currentUserId: () => string | undefined,
): ApiClient {
  return new ApiClient({
    baseUrl: double.baseUrl,
    accessToken,
    currentUserId,
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
  });
}
