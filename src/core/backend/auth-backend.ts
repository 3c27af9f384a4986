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
  /**
   * Trades a Google id token for a session (a signed-in event follows); `nonce` is the raw value
   * whose SHA-256 the token carries. Gives the signed-in user.
   */
  signInWithIdToken(idToken: string, accessToken: string | undefined, nonce: string): Promise<BackendUser>;
  /** Sets a new password; `nonce` is a reauthentication code. */
  updatePassword(change: PasswordChange): Promise<void>;
  /** Has a reauthentication code sent to the user's verified channel. */
  reauthenticate(): Promise<void>;
  /** The user's authenticator factors, in the backend's order. */
  factors(): Promise<readonly AuthFactor[]>;
  /** Challenges a factor and answers the challenge with the code. */
  verifyFactor(factorId: string, code: string): Promise<void>;
}

export interface PasswordChange {
  readonly password: string;
  readonly nonce?: string;
  readonly currentPassword?: string;
}

export interface AuthFactor {
  readonly id: string;
  readonly factor_type: string;
  readonly status: string;
}

/**
 * The machine code of a refusal by the backend's authentication, or undefined when it has none;
 * null for anything that is not such a refusal (a network failure included).
 */
export function authErrorCode(error: unknown): string | undefined | null {
  if (typeof error !== 'object' || error === null) return null;
  const { __isAuthError: isAuthError, name, code } = error as Record<string, unknown>;
  if (isAuthError !== true || name === 'AuthRetryableFetchError') return null;
  return typeof code === 'string' && code !== '' ? code : undefined;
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
    async signInWithIdToken(token, accessToken, nonce) {
      const { data, error } = await auth.signInWithIdToken({
        provider: 'google',
        token,
        nonce,
        ...(accessToken === undefined ? {} : { access_token: accessToken }),
      });
      if (error) throw error;
      return data.user;
    },
    updatePassword: async ({ password, nonce, currentPassword }) =>
      check(
        await auth.updateUser({
          password,
          ...(nonce === undefined ? {} : { nonce }),
          ...(currentPassword === undefined ? {} : { current_password: currentPassword }),
        }),
      ),
    reauthenticate: async () => check(await auth.reauthenticate()),
    async factors() {
      const { data, error } = await auth.mfa.listFactors();
      if (error) throw error;
      return data.all;
    },
    verifyFactor: async (factorId, code) => check(await auth.mfa.challengeAndVerify({ factorId, code })),
  };
}
