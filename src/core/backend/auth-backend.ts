import type { BackendClient } from './backend-client';
import type {
  AuthEventListener,
  BackendSession,
  BackendSessionTracker,
  BackendUser,
} from './backend-session';

/**
 * What the accounts need of the hosted backend's authentication and its "profiles" relation.
 * Refusals of the backend are thrown as its own errors, never as `AppFailure`s.
 */
export interface AuthBackend {
  /** The session as of the latest authentication event. */
  currentSession(): BackendSession | undefined;
  /**
   * Each authentication event, outside the client's callback, one after another; with
   * `replayLatest`, starting with the latest one seen.
   */
  onAuthEvent(listener: AuthEventListener, options?: { readonly replayLatest?: boolean }): () => void;
  signInWithPassword(email: string, password: string): Promise<void>;
  signUp(
    email: string,
    password: string,
    data: Readonly<Record<string, string>>,
    emailRedirectTo: string,
  ): Promise<void>;
  requestRecovery(email: string, redirectTo: string): Promise<void>;
  /** The address of the browser sign-in with Google, with the account chooser. */
  browserSignInUrl(redirectTo: string): Promise<string>;
  /** The current user as the server knows it now. */
  fetchUser(): Promise<BackendUser>;
  /** Drops this device's session without a network call. */
  forgetLocalSession(): Promise<void>;
  /** Ends one session on the server. */
  revokeSession(accessToken: string): Promise<void>;
  /** The user's "profiles" row (id, display name, onboarding version), exactly one. */
  profileRow(userId: string): Promise<unknown>;
}

export function hostedAuthBackend(client: BackendClient, tracker: BackendSessionTracker): AuthBackend {
  const auth = client.auth;
  const check = ({ error }: { error: unknown }): void => {
    if (error) throw error;
  };
  return {
    currentSession: tracker.currentSession,
    onAuthEvent: (listener, options) => tracker.listen(listener, options),
    signInWithPassword: async (email, password) => check(await auth.signInWithPassword({ email, password })),
    signUp: async (email, password, data, emailRedirectTo) =>
      check(await auth.signUp({ email, password, options: { data, emailRedirectTo } })),
    requestRecovery: async (email, redirectTo) =>
      check(await auth.resetPasswordForEmail(email, { redirectTo })),
    async browserSignInUrl(redirectTo) {
      const { data, error } = await auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo, queryParams: { prompt: 'select_account' }, skipBrowserRedirect: true },
      });
      if (error) throw error;
      return data.url;
    },
    async fetchUser() {
      const { data, error } = await auth.getUser();
      if (error) throw error;
      return data.user;
    },
    // With the stored session removed first, the client finds no token to send and only forgets.
    forgetLocalSession: async () => check(await auth.signOut({ scope: 'local' })),
    revokeSession: async (accessToken) => check(await auth.admin.signOut(accessToken, 'local')),
    async profileRow(userId) {
      const { data, error } = await client
        .from('profiles')
        .select('id,display_name,onboarding_version_seen')
        .eq('id', userId)
        .single()
        // Reads are not repeated on their own: a failure reaches the person, who may try again.
        .retry(false);
      if (error) throw error;
      return data as unknown;
    },
  };
}
