// The hosted backend's client as the app creates it, pointed at the backend double, for tests that
// run in Node: the session lives in memory and real-time channels are left out.
import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from '../../src/core/backend/backend-client';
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
