import type { SupabaseClient } from '@supabase/supabase-js';
import { createAuthFetch } from '../api/auth-http-client';
import type { AppConfig } from '../config';
import { StateError } from '../failures';
import { webSecureStore } from '../platform/secure-store';
import { webLockManager } from '../platform/web-locks';
import type { BackendSession } from './backend-session';
import { SessionStore } from './session-store';

export type BackendClient = SupabaseClient;

/** Where OAuth, confirmation and recovery links come back: under "/login", so the path stays public. */
export const oauthCallbackPath = '/login/callback';

/** Longer than the auth deadline, so a tab waits for another tab's refresh instead of taking over. */
const sessionLockWaitMs = 20_000;

let client: BackendClient | undefined;
let recoverySession: BackendSession | undefined;
let linkFailed = false;

export function backendClient(): BackendClient {
  if (client === undefined) throw new StateError('BackendClient não inicializado');
  return client;
}

/** The session a recovery link opened at this start, if the app was opened from one. */
export const recoveryLinkSession = (): BackendSession | undefined => recoverySession;

/**
 * True when the app was opened from a confirmation or recovery link that gave no session: used,
 * expired, superseded by a newer one, or opened in a browser that did not ask for it.
 */
export const linkExchangeFailed = (): boolean => linkFailed;

/**
 * Creates the hosted backend's client and waits until it has read its stored session. Opened from
 * a sign-in, confirmation or recovery link, it first trades the link's code for a session.
 */
export async function initBackendClient(
  config: AppConfig,
  storage: SessionStore = new SessionStore(config.environment, webSecureStore()),
  location: Location = window.location,
): Promise<BackendClient> {
  const { createClient, navigatorLock } = await import('@supabase/supabase-js');
  const created = createClient(config.backendUrl, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      storage,
      storageKey: storage.key,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      // Tabs share the stored session: under one lock, one tab refreshes it and the others read it.
      ...(webLockManager() === undefined
        ? {}
        : { lock: navigatorLock, lockAcquireTimeout: sessionLockWaitMs }),
    },
    global: { fetch: createAuthFetch() },
    // The only channel is the signed-in user's feed hints: once it is gone (sign-out), so is the socket.
    realtime: { disconnectOnEmptyChannelsAfterMs: 0 },
  });
  await created.auth.getSession();
  if (location.pathname === oauthCallbackPath) {
    const link = new URLSearchParams(location.search);
    const code = link.get('code');
    // The link has done its work: the app opens as on any start, and a reload repeats nothing.
    window.history.replaceState(null, '', '/');
    // The server refused the link before it reached the app.
    if (link.get('error_code') === 'otp_expired') linkFailed = true;
    if (code !== null) {
      // The recovery event goes out before the app follows the client, so its session is kept here.
      const { data } = created.auth.onAuthStateChange((event, session) => {
        if (event === 'PASSWORD_RECOVERY' && session !== null) recoverySession = session;
      });
      try {
        const { error } = await created.auth.exchangeCodeForSession(code);
        // A stale or reused link gives no session; the person is told so and signs in.
        linkFailed = error !== null;
      } catch {
        linkFailed = true;
      } finally {
        data.subscription.unsubscribe();
      }
    }
  }
  client = created;
  return created;
}
