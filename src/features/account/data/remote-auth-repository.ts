import { type ApiClient, apiPathSegment } from '@/core/api';
import type { AuthBackend } from '@/core/backend/auth-backend';
import type { BackendSession } from '@/core/backend/backend-session';
import type { SessionStore } from '@/core/backend/session-store';
import {
  AppFailure,
  isDefect,
  MessageFailure,
  SessionFailure,
  UnexpectedFailure,
  withTimeout,
} from '@/core/failures';
import type { EventLog } from '@/core/log';
import type { SecureStore } from '@/core/platform/secure-store';
import {
  type AppUser,
  type OnboardingPage,
  type SessionAuthRepository,
  type UserChangesListener,
} from '@/entities/session';
import { onboardingPages, signInHeroImage } from './onboarding-content';
import { signInWithGoogleNative, type GoogleSignInConfig } from './google-sign-in';

const profileReadLimitMs = 12_000;
const userFetchLimitMs = 12_000;
const deviceStoreLimitMs = 1_000;
const browserSignInLimitMs = 120_000;
const syncAttempts = 3;
const syncFirstPauseMs = 400;

const institutionalIntentCodes = new Set([
  'NGO',
  'SHELTER',
  'INDEPENDENT_SHELTER_OR_RESCUER',
  'INDEPENDENT_RESCUER',
]);

export interface RemoteAuthDependencies {
  readonly backend: AuthBackend;
  /** Used at sign-out only; the backend client keeps its own instance. */
  readonly sessionStore: SessionStore;
  readonly secureStore: SecureStore;
  readonly api: Pick<ApiClient, 'request' | 'resetSession' | 'deviceId'>;
  readonly apiBaseUrl: string;
  /** Where confirmation, recovery and browser sign-in links come back; part of the pending-unlink key. */
  readonly oauthRedirectUrl: string;
  readonly eventLog: EventLog;
  /** Empties the decoded and live images, so no picture of the previous user stays in memory. */
  readonly clearImageCache: () => void;
  /** Opens an address outside the app; false when it could not be opened. */
  readonly openExternal: (url: string) => boolean;
  /** Google's own chooser; without it Google sign-in goes through the browser. */
  readonly googleConfig?: GoogleSignInConfig | undefined;
}

interface ProfileRow {
  readonly displayName: string;
  readonly onboardingVersionSeen: number;
}

function parseProfileRow(row: unknown): ProfileRow {
  const { display_name: displayName, onboarding_version_seen: version } = (row ?? {}) as Record<
    string,
    unknown
  >;
  if (typeof displayName !== 'string' || !Number.isSafeInteger(version) || (version as number) < 0) {
    throw UnexpectedFailure;
  }
  return { displayName, onboardingVersionSeen: version as number };
}

const parseStoredVersion = (text: string | null): number =>
  text !== null && /^\d{1,15}$/.test(text) ? Number(text) : 0;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The accounts on the hosted backend, with the onboarding version kept on the device and synced to the API. */
export class RemoteAuthRepository implements SessionAuthRepository {
  /** The locally known onboarding version per user, read from the device at most once per process. */
  readonly #onboardingVersions = new Map<string, Promise<number>>();
  readonly #onboardingSyncsInFlight = new Set<string>();

  constructor(private readonly deps: RemoteAuthDependencies) {}

  async signInWithEmail(email: string, password: string): Promise<AppUser> {
    await this.deps.backend.signInWithPassword(email.trim(), password);
    void this.processPendingUnlink();
    return this.loadCurrentUser();
  }

  async signUp(
    displayName: string,
    email: string,
    password: string,
    accountIntentCode: string,
  ): Promise<AppUser> {
    await this.deps.backend.signUp(
      email.trim(),
      password,
      { display_name: displayName.trim(), account_intent: accountIntentCode },
      this.deps.oauthRedirectUrl,
    );
    return this.loadCurrentUser();
  }

  signInWithGoogle(): Promise<AppUser> {
    const { googleConfig } = this.deps;
    return googleConfig === undefined
      ? this.#signInWithGoogleInBrowser()
      : this.#signInWithGoogleIdToken(googleConfig);
  }

  async #signInWithGoogleIdToken(googleConfig: GoogleSignInConfig): Promise<AppUser> {
    const { backend } = this.deps;
    const tokens = await signInWithGoogleNative(googleConfig);
    await backend.signInWithIdToken(tokens.idToken, tokens.accessToken, tokens.nonce);
    await this.#requireVerifiedGoogleIdentity();
    this.deps.api.resetSession();
    void this.processPendingUnlink();
    return this.loadCurrentUser();
  }

  /** No session of an account without a verified Google e-mail may stay on this device. */
  async #requireVerifiedGoogleIdentity(): Promise<void> {
    const { backend } = this.deps;
    const user = await withTimeout(backend.fetchUser(), userFetchLimitMs);
    const google = user.identities?.find((identity) => identity.provider === 'google');
    if (google?.identity_data?.email_verified !== true) {
      await this.#dropLocalSession(backend.currentSession(), true);
      throw SessionFailure;
    }
  }

  /** The browser sign-in: the link comes back to the app, which completes it and reports the new session. */
  async #signInWithGoogleInBrowser(): Promise<AppUser> {
    const { backend } = this.deps;
    let stopListening = () => {};
    try {
      const signedIn = new Promise<void>((resolve) => {
        stopListening = backend.onAuthEvent((event, session) => {
          if (event === 'SIGNED_IN' && session !== undefined) resolve();
        });
      });
      const url = await backend.browserSignInUrl(this.deps.oauthRedirectUrl);
      if (!this.deps.openExternal(url)) {
        throw new MessageFailure('Não foi possível abrir o Google. Tente novamente.');
      }
      try {
        await withTimeout(signedIn, browserSignInLimitMs);
      } catch {
        throw new MessageFailure('O login Google foi cancelado ou expirou. Tente novamente.');
      }
      await this.#requireVerifiedGoogleIdentity();
      this.deps.clearImageCache();
      this.deps.api.resetSession();
      return await this.loadCurrentUser();
    } finally {
      stopListening();
    }
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.deps.backend.requestRecovery(email.trim(), this.deps.oauthRedirectUrl);
  }

  async signOut(): Promise<void> {
    const { backend, api } = this.deps;
    const session = backend.currentSession();
    const userId = session?.user.id;
    const deviceId = api.deviceId;
    const { googleConfig } = this.deps;
    // Whatever way the person signed in, Google forgets the chosen account too.
    if (googleConfig !== undefined) this.#background(googleConfig.identity.signOut());
    try {
      await this.#dropLocalSession(session, false);
    } finally {
      api.resetSession();
      this.deps.clearImageCache();
    }
    // Reached only once the stored session is gone.
    if (userId !== undefined && deviceId !== null) {
      await this.#quietly(
        withTimeout(
          this.deps.secureStore.write(this.#pendingUnlinkKey(userId), deviceId),
          deviceStoreLimitMs,
        ),
      );
    }
  }

  async onboardingPages(): Promise<readonly OnboardingPage[]> {
    return onboardingPages;
  }

  async heroImage(): Promise<string> {
    return signInHeroImage;
  }

  async currentUser(): Promise<AppUser | undefined> {
    return this.deps.backend.currentSession() === undefined ? undefined : this.loadCurrentUser();
  }

  userChanges(listener: UserChangesListener): () => void {
    let listening = true;
    const stop = this.deps.backend.onAuthEvent(
      async (_event, session) => {
        let user: AppUser | undefined;
        try {
          user = session === undefined ? undefined : await this.loadCurrentUser();
        } catch (error) {
          if (listening) listener.error(error);
          return;
        }
        if (listening) listener.next(user);
      },
      { replayLatest: true },
    );
    return () => {
      listening = false;
      stop();
    };
  }

  async loadCurrentUser(): Promise<AppUser> {
    const { backend } = this.deps;
    const session = backend.currentSession();
    if (session === undefined) throw new MessageFailure('Confirme seu e-mail e entre para continuar.');
    const userId = session.user.id;
    const row = parseProfileRow(await withTimeout(backend.profileRow(userId), profileReadLimitMs));
    if (backend.currentSession()?.user.id !== userId) throw SessionFailure;
    const local = await this.#localOnboardingVersion(userId);
    if (row.onboardingVersionSeen < local) {
      void this.#quietly(this.syncOnboardingVersion(userId, local));
    }
    const intent = session.user.user_metadata?.account_intent;
    return {
      id: userId,
      displayName: row.displayName,
      email: session.user.email ?? '',
      accountIntent: typeof intent === 'string' && institutionalIntentCodes.has(intent) ? intent : 'PERSON',
      onboardingVersionSeen: Math.max(local, row.onboardingVersionSeen),
    };
  }

  /** Completes onboarding on the device at once, then tells the server. */
  async markOnboardingSeen(): Promise<void> {
    const userId = this.deps.backend.currentSession()?.user.id;
    if (userId === undefined) throw SessionFailure;
    this.#onboardingVersions.set(userId, Promise.resolve(1));
    await this.#quietly(
      withTimeout(this.deps.secureStore.write(this.#onboardingKey(userId), '1'), deviceStoreLimitMs),
    );
    await this.syncOnboardingVersion(userId, 1);
  }

  /** At most three tries, one run per user at a time; a request during a run is dropped. */
  async syncOnboardingVersion(userId: string, version: number): Promise<void> {
    if (this.#onboardingSyncsInFlight.has(userId)) return;
    this.#onboardingSyncsInFlight.add(userId);
    try {
      for (let attempt = 0; attempt < syncAttempts; attempt++) {
        if (this.deps.backend.currentSession()?.user.id !== userId) return;
        try {
          await this.deps.api.request('POST', '/v1/onboarding/complete', { version });
          return;
        } catch (error) {
          if (!(error instanceof AppFailure)) throw error;
          if (attempt === syncAttempts - 1) return;
          await pause(syncFirstPauseMs * 2 ** attempt);
        }
      }
    } finally {
      this.#onboardingSyncsInFlight.delete(userId);
    }
  }

  /**
   * Lets the server drop the link between this installation's device and a session signed out
   * earlier, once the same user can make signed calls again. The key stays until that succeeds.
   */
  async processPendingUnlink(): Promise<void> {
    const userId = this.deps.backend.currentSession()?.user.id;
    if (userId === undefined) return;
    const key = this.#pendingUnlinkKey(userId);
    await this.#quietly(
      (async () => {
        const deviceId = await this.deps.secureStore.read(key);
        if (deviceId === null) return;
        await this.deps.api.request('POST', `/v1/devices/${apiPathSegment(deviceId)}/unlink-session`, {});
        await this.deps.secureStore.remove(key);
      })(),
    );
  }

  #localOnboardingVersion(userId: string): Promise<number> {
    const known = this.#onboardingVersions.get(userId);
    if (known !== undefined) return known;
    const reading = withTimeout(this.deps.secureStore.read(this.#onboardingKey(userId)), deviceStoreLimitMs)
      .then(parseStoredVersion)
      .catch((error: unknown) => {
        if (isDefect(error)) throw error;
        this.deps.eventLog.record('operationFailed');
        // Nothing is remembered, so the next load reads the key again.
        if (this.#onboardingVersions.get(userId) === reading) this.#onboardingVersions.delete(userId);
        return 0;
      });
    this.#onboardingVersions.set(userId, reading);
    return reading;
  }

  /**
   * The stored session goes first, so no failed network call can leave this device signed in; then
   * the client forgets its own, and the server is told in the background with the token noted here.
   */
  async #dropLocalSession(session: BackendSession | undefined, waitForClient: boolean): Promise<void> {
    const { backend } = this.deps;
    try {
      await withTimeout(this.deps.sessionStore.remove(), deviceStoreLimitMs);
    } finally {
      const forgetting = backend.forgetLocalSession();
      if (session !== undefined) this.#background(backend.revokeSession(session.access_token));
      if (waitForClient) await forgetting;
      else this.#background(forgetting);
    }
  }

  #onboardingKey(userId: string): string {
    return `onboarding-v1:${this.deps.apiBaseUrl}:${userId}`;
  }

  #pendingUnlinkKey(userId: string): string {
    return `pending-session-unlink:${this.deps.oauthRedirectUrl}:${userId}`;
  }

  /** Waits for a step whose failure is only recorded. */
  async #quietly(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch (error) {
      if (isDefect(error)) throw error;
      this.deps.eventLog.record('operationFailed');
    }
  }

  #background(work: Promise<unknown>): void {
    void this.#quietly(work);
  }
}
