/*
 * Changes the signed-in user's password and tracks what may replace the current one: a session
 * opened by a recovery link or a recent Google login. Operations note the user id at the start and
 * compare it again after their waits, so a result is not applied once the account has changed.
 * Authentication events reach #follow, which sets or drops the two permissions, and a successful
 * change uses both up. Backend refusals become Portuguese messages through one table, while other
 * errors pass through as they are.
 */
import { authErrorCode, type AuthBackend } from '@/core/backend/auth-backend';
import type { BackendSession, BackendUser } from '@/core/backend/backend-session';
import { decodeJwtPayload } from '@/core/backend/jwt-payload';
import { MessageFailure, SessionFailure, withTimeout } from '@/core/failures';
import type { AccountSecurityService, AccountSecurityState } from './account-security';
import { signInWithGoogleNative, type GoogleSignInConfig } from './google-sign-in';

const userFetchLimitMs = 12_000;
const factorsLimitMs = 12_000;
const changeLimitMs = 15_000;
/**
 * Five minutes, as an exclusive limit: see #googleFresh.
 */
const googleConfirmationMs = 300_000;
export const newPasswordMinimum = 8;

/** The user's id and the token's "session_id": one key per sign-in, kept across token refreshes. */
export function sessionKey(session: BackendSession | undefined): string | undefined {
  if (session === undefined) return undefined;
  // User "u1" with session_id "s1" gives "u1:s1". An unreadable token has no claims and so gives
  // no key, which recoveryPending takes as nothing pending.
  const sessionId = decodeJwtPayload(session.access_token).session_id;
  return typeof sessionId === 'string' ? `${session.user.id}:${sessionId}` : undefined;
}

/**
 * The first row that lists the code wins. The eight in the weak-password text is written out, as
 * it is in changePassword, so both texts must follow a change of newPasswordMinimum.
 */
const passwordTexts: readonly (readonly [readonly string[], string])[] = [
  [
    ['current_password_required', 'current_password_mismatch', 'current_password_invalid'],
    'Informe a senha atual correta. Se não lembrar, use a recuperação por e-mail.',
  ],
  [
    ['reauthentication_needed', 'reauthentication_not_valid'],
    'Confirme o código de reautenticação enviado pelo Supabase ao seu canal verificado.',
  ],
  [['insufficient_aal'], 'Confirme o código do seu autenticador antes de alterar a senha.'],
  [['same_password'], 'Escolha uma senha diferente da atual.'],
  [['weak_password'], 'Escolha uma senha mais forte, com pelo menos oito caracteres.'],
  [['over_email_send_rate_limit', 'over_request_rate_limit'], 'Aguarde antes de solicitar outro código.'],
];

/** The Portuguese message of an authentication error's code, keeping the code. */
export function passwordChangeMessage(code: string | undefined): MessageFailure {
  const text =
    passwordTexts.find(([codes]) => code !== undefined && codes.includes(code))?.[1] ??
    'Não foi possível alterar a senha. Confira os dados e tente novamente.';
  return new MessageFailure(text, code);
}

/** Gives refusals of the backend's authentication their message; anything else passes unchanged. */
async function withPasswordMessages<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await work();
  } catch (error) {
    const code = authErrorCode(error);
    // null marks an error that is not an authentication refusal, so timeouts and the failures
    // thrown inside the work keep their own text. A refusal without a code is undefined instead
    // and gets the general text.
    throw code === null ? error : passwordChangeMessage(code);
  }
}

/**
 * The flag must be the boolean true; the string "true" does not count as verified.
 */
const verifiedGoogleIdentity = (user: BackendUser) =>
  user.identities?.find(
    (identity) => identity.provider === 'google' && identity.identity_data?.email_verified === true,
  );

export interface RemoteAccountSecurityOptions {
  readonly backend: AuthBackend;
  /**
   * When undefined, confirmGoogleLogin refuses before it sends any request.
   */
  readonly googleConfig: GoogleSignInConfig | undefined;
  /** The session a recovery link opened before the service existed. */
  readonly recoveryLinkSession?: BackendSession | undefined;
  readonly now?: () => number;
}

/** Password change and recovery against the hosted backend; `dispose` stops following its events. */
export class RemoteAccountSecurityService implements AccountSecurityService {
  readonly #backend: AuthBackend;
  readonly #googleConfig: GoogleSignInConfig | undefined;
  readonly #now: () => number;
  readonly #stopListening: () => void;
  #recoverySessionKey: string | undefined;
  /**
   * The session whose permission is spent. It stays set so that a recovery event repeated for the
   * same session cannot allow a second change.
   */
  #consumedSessionKey: string | undefined;
  /**
   * Set and cleared together with the time below. It holds the user and not the session key,
   * because confirming is itself a sign-in.
   */
  #googleConfirmedUserId: string | undefined;
  #googleConfirmedAt: number | undefined;

  constructor({ backend, googleConfig, recoveryLinkSession, now = Date.now }: RemoteAccountSecurityOptions) {
    this.#backend = backend;
    this.#googleConfig = googleConfig;
    this.#now = now;
    // Has to come before the subscription: with replayLatest an earlier event can be delivered,
    // and #follow must be able to compare it with this key.
    this.#recoverySessionKey = sessionKey(recoveryLinkSession);
    this.#stopListening = backend.onAuthEvent((event, session) => this.#follow(event, session), {
      replayLatest: true,
    });
  }

  dispose(): void {
    this.#stopListening();
  }

  recoveryPending(): boolean {
    const key = sessionKey(this.#backend.currentSession());
    // The check for undefined is needed: once a change has set the consumed key and cleared the
    // recovery key, a missing session would otherwise equal the empty recovery key and count as
    // pending.
    return key !== undefined && key === this.#recoverySessionKey && key !== this.#consumedSessionKey;
  }

  load(): Promise<AccountSecurityState> {
    return withPasswordMessages(async () => {
      const userId = this.#currentUserId();
      const user = await withTimeout(this.#backend.fetchUser(), userFetchLimitMs);
      this.#requireSameUser(userId);
      // The check before this one looks at the local session; this one makes sure that the answer
      // itself describes the same user.
      if (user.id !== userId) throw SessionFailure;
      const factors = await withTimeout(this.#backend.factors(), factorsLimitMs);
      this.#requireSameUser(userId);
      return {
        hasVerifiedGoogleIdentity: verifiedGoogleIdentity(user) !== undefined,
        factorIds: factors
          .filter((factor) => factor.factor_type === 'totp' && factor.status === 'verified')
          .map((factor) => factor.id),
      };
    });
  }

  changePassword(
    currentPassword: string | undefined,
    newPassword: string,
    reauthenticationCode: string,
  ): Promise<void> {
    return withPasswordMessages(async () => {
      const userId = this.#currentUserId();
      this.#requireSameUser(userId);
      // Counts UTF-16 units, as string length does. The check comes first, so a short password is
      // refused whatever proof is at hand.
      if (newPassword.length < newPasswordMinimum) {
        throw new MessageFailure('Use pelo menos oito caracteres na nova senha.');
      }
      const hasCurrent = currentPassword !== undefined && currentPassword !== '';
      // One of three proofs is enough: the current password, a pending recovery or a fresh Google
      // confirmation. The backend still judges a current password that was given.
      if (!hasCurrent && !this.recoveryPending() && !this.#googleFresh(userId)) {
        throw new MessageFailure('Informe sua senha atual ou confirme um novo login Google.');
      }
      await withTimeout(
        this.#backend.updatePassword({
          password: newPassword,
          ...(reauthenticationCode === '' ? {} : { nonce: reauthenticationCode }),
          ...(hasCurrent ? { currentPassword } : {}),
        }),
        changeLimitMs,
      );
      // If this throws, the lines below do not run and the permissions are not spent here.
      this.#requireSameUser(userId);
      // A recovery link or a Google confirmation allows one change.
      this.#consumedSessionKey = sessionKey(this.#backend.currentSession());
      this.#recoverySessionKey = undefined;
      this.#forgetGoogleConfirmation();
    });
  }

  requestReauthentication(): Promise<void> {
    return withPasswordMessages(async () => {
      const userId = this.#currentUserId();
      this.#requireSameUser(userId);
      await withTimeout(this.#backend.reauthenticate(), changeLimitMs);
      this.#requireSameUser(userId);
    });
  }

  async verifyAuthenticatorCode(factorId: string, code: string): Promise<void> {
    const userId = this.#currentUserId();
    this.#requireSameUser(userId);
    // Exactly six ASCII digits; "12345" or a code with a space in it is refused without a request.
    if (!/^[0-9]{6}$/.test(code)) throw new MessageFailure('Informe os seis dígitos do autenticador.');
    try {
      await withTimeout(this.#backend.verifyFactor(factorId, code), changeLimitMs);
    } catch (error) {
      // Authentication refusals all get one text here and lose their code, unlike in
      // withPasswordMessages; other errors, such as a timeout, pass on.
      if (authErrorCode(error) === null) throw error;
      throw new MessageFailure('Código do autenticador inválido ou expirado.');
    }
    this.#requireSameUser(userId);
  }

  async confirmGoogleLogin(): Promise<void> {
    const userId = this.#currentUserId();
    this.#requireSameUser(userId);
    const googleConfig = this.#googleConfig;
    if (googleConfig === undefined) {
      throw new MessageFailure('Entre novamente com Google pela tela de acesso.');
    }
    const user = await withTimeout(this.#backend.fetchUser(), userFetchLimitMs);
    this.#requireSameUser(userId);
    const googleSub = verifiedGoogleIdentity(user)?.identity_data?.sub;
    if (typeof googleSub !== 'string' || googleSub === '') {
      throw new MessageFailure('Esta conta não possui uma identidade Google verificada.');
    }
    const tokens = await signInWithGoogleNative(googleConfig);
    // The chooser can stay open for up to two minutes, so the user is compared again before the
    // token is used.
    this.#requireSameUser(userId);
    // Compared before the sign-in below, which would otherwise replace the session with that of
    // whichever account was picked.
    if (decodeJwtPayload(tokens.idToken).sub !== googleSub) {
      throw new MessageFailure('Escolha a conta Google já vinculada ao seu perfil Moxu.');
    }
    await withPasswordMessages(async () => {
      const signedIn = await withTimeout(
        this.#backend.signInWithIdToken(tokens.idToken, tokens.accessToken, tokens.nonce),
        changeLimitMs,
      );
      this.#requireSameUser(userId);
      if (signedIn.id !== userId) throw SessionFailure;
      this.#googleConfirmedUserId = userId;
      // The five minutes start when the backend has accepted the token, not when the chooser
      // opened.
      this.#googleConfirmedAt = this.#now();
    });
  }

  #follow(event: string, session: BackendSession | undefined): void {
    const key = sessionKey(session);
    // A recovery event ties the permission to its session, and a plain sign-in or sign-out ends
    // it. Other events, such as a token refresh, keep it as long as the key is the same.
    if (event === 'PASSWORD_RECOVERY') this.#recoverySessionKey = key;
    else if (event === 'SIGNED_IN' || event === 'SIGNED_OUT') this.#recoverySessionKey = undefined;
    else if (key !== this.#recoverySessionKey) this.#recoverySessionKey = undefined;
    // A new session of the same user keeps the confirmation; a sign-out or another user drops it.
    if (session?.user.id !== this.#googleConfirmedUserId) this.#forgetGoogleConfirmation();
  }

  #googleFresh(userId: string | undefined): boolean {
    const at = this.#googleConfirmedAt;
    return (
      userId !== undefined &&
      this.#googleConfirmedUserId === userId &&
      at !== undefined &&
      this.#now() - at < googleConfirmationMs
    );
  }

  #forgetGoogleConfirmation(): void {
    this.#googleConfirmedUserId = undefined;
    this.#googleConfirmedAt = undefined;
  }

  #currentUserId(): string | undefined {
    return this.#backend.currentSession()?.user.id;
  }

  /** A sign-out or another user during an operation fails it instead of acting on the wrong account. */
  #requireSameUser(userId: string | undefined): asserts userId is string {
    // The test for undefined stops two missing users from passing as the same one. The assertion
    // also lets callers use the id as a string afterwards.
    if (userId === undefined || userId !== this.#currentUserId()) throw SessionFailure;
  }
}
