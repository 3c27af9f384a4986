/*
 * Runs RemoteAuthRepository, in a few tests beneath a real AuthController, against an in-memory
 * backend, key store and API. scene() builds these around one current session and one shared call
 * log, so tests can check the order of steps across them. A test changes the session silently
 * through setSession or announces it to listeners through emit. googleScene() adds the fake Google
 * chooser, and without it a Google sign-in takes the browser route. Retry and timeout tests run on
 * fake timers and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthBackend } from '@/core/backend/auth-backend';
import type { AuthEventListener, BackendSession } from '@/core/backend/backend-session';
import { decodeJwtPayload } from '@/core/backend/jwt-payload';
import { SessionStore } from '@/core/backend/session-store';
import { ConnectionFailure, MessageFailure, SessionFailure, UnexpectedFailure } from '@/core/failures';
import { sha256Hex } from '@/core/platform/sha256';
import { FakeGoogleIdentity } from '@/core/platform/google-identity-fake';
import { memorySecureStore, type SecureStore } from '@/core/platform/secure-store';
import { AuthController } from '@/entities/session';
import { GoogleSignInConfig } from './google-sign-in';
import { RemoteAuthRepository } from './remote-auth-repository';

const apiBaseUrl = 'https://api.moxu.example';
const redirect = 'https://app.moxu.example/login/callback';
/**
 * Must match the key the repository builds. It holds the API address and the user id, so one
 * user's completed version is not read for another.
 */
const onboardingKey = (id: string) => `onboarding-v1:${apiBaseUrl}:${id}`;
/**
 * Belongs to one user as well; the test of the pending unlink relies on that to show that another
 * user's sign-in leaves the entry alone.
 */
const unlinkKey = (id: string) => `pending-session-unlink:${redirect}:${id}`;

/**
 * Without an intent the metadata has no such key at all, which is what the "no intent" case needs.
 * The token is derived from the id, so a test can tell whose session was revoked.
 */
const sessionOf = (id: string, intent?: string): BackendSession => ({
  access_token: `token-${id}`,
  user: {
    id,
    email: `${id}@moxu.example`,
    user_metadata: intent === undefined ? {} : { account_intent: intent },
  },
});

/** The hosted backend as the repository sees it: one session, rows by user, a log of calls in order. */
function scene({
  session,
  serverVersion = 0,
  browserOpens = true,
  googleConfig,
}: {
  session?: BackendSession;
  /**
   * Goes into rows made without a version of their own, so a test can let device and server
   * disagree.
   */
  serverVersion?: number;
  browserOpens?: boolean;
  googleConfig?: GoogleSignInConfig;
} = {}) {
  // Backend, key store, API and image cache all write to this one list, which is what makes their
  // order comparable.
  const calls: string[] = [];
  const listeners = new Set<AuthEventListener>();
  // Assigning this tells no listener; only emit does that.
  let current = session;
  const rows = new Map<string, unknown>();
  const row = (id: string, version = serverVersion) =>
    rows.set(id, { id, display_name: `Pessoa ${id}`, onboarding_version_seen: version });
  if (session !== undefined) row(session.user.id);
  const backend: AuthBackend = {
    currentSession: () => current,
    // The comma expression registers the listener and returns the function that removes it.
    onAuthEvent: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    signInWithPassword: vi.fn(async (email: string) => {
      calls.push(`password ${email}`);
      // The part before the @ becomes the user id, so signing in as ana@… gives the user "ana".
      current = sessionOf(email.split('@')[0] as string);
      // A row that a test has arranged beforehand is kept.
      if (!rows.has(current.user.id)) row(current.user.id);
    }),
    signUp: vi.fn(async () => {}),
    requestRecovery: vi.fn(async () => {}),
    browserSignInUrl: vi.fn(async () => 'https://backend.example/authorize'),
    fetchUser: vi.fn(async () => (current as BackendSession).user),
    forgetLocalSession: vi.fn(async () => {
      calls.push('forget');
      current = undefined;
    }),
    revokeSession: vi.fn(() => {
      calls.push('revoke');
      // This promise stays open for good, so a sign-out that waited for the server without a limit
      // would hang its test.
      return new Promise<void>(() => {});
    }),
    profileRow: vi.fn(async (id: string) => rows.get(id)),
    signInWithIdToken: vi.fn(async (idToken: string) => {
      calls.push('idToken');
      // The user comes from the token's sub, as with a backend that reads the token; the access
      // token and the nonce are ignored here.
      current = sessionOf(String(decodeJwtPayload(idToken).sub));
      if (!rows.has(current.user.id)) row(current.user.id);
      return current.user;
    }),
    updatePassword: vi.fn(),
    reauthenticate: vi.fn(),
    factors: vi.fn(),
    verifyFactor: vi.fn(),
  };
  // The real memory store does the work, wrapped in mocks so that one call can be made to fail.
  // Writes and removals go into the log, reads do not.
  const secure = memorySecureStore();
  const secureStore: SecureStore = {
    read: vi.fn(secure.read),
    write: vi.fn(async (key, value) => (calls.push(`write ${key}`), secure.write(key, value))),
    remove: vi.fn(async (key) => (calls.push(`remove ${key}`), secure.remove(key))),
  };
  const api = {
    deviceId: 'device-1' as string | null,
    request: vi.fn(async (_method: string, path: string) => (calls.push(`api ${path}`), {})),
    resetSession: vi.fn(() => calls.push('resetSession')),
  };
  const eventLog = { record: vi.fn(), recordMediaUploadFailed: vi.fn() };
  const repository = new RemoteAuthRepository({
    backend,
    sessionStore: new SessionStore('dev', secureStore),
    secureStore,
    api,
    apiBaseUrl,
    oauthRedirectUrl: redirect,
    eventLog,
    clearImageCache: () => calls.push('clearImages'),
    openExternal: () => browserOpens,
    googleConfig,
  });
  const emit = async (event: string, next: BackendSession | undefined) => {
    // The session changes before the listeners hear of it, so a listener that asks the backend
    // sees the new one. The copied list lets a listener remove itself meanwhile, and awaiting each
    // lets its work finish before emit returns.
    current = next;
    for (const listener of [...listeners]) await listener(event, next);
  };
  return {
    repository,
    backend,
    secureStore,
    api,
    eventLog,
    calls,
    row,
    emit,
    setSession: (next?: BackendSession) => (current = next),
  };
}

describe('RemoteAuthRepository', () => {
  // Puts the real timers back even when a test fails, so fake ones do not leak into the next.
  afterEach(() => vi.useRealTimers());

  it('restores the stored session as the app user, with the higher of the device and server versions', async () => {
    const s = scene({ session: sessionOf('ana', 'INDEPENDENT_SHELTER_OR_RESCUER') });
    // The device says 1 and the server row 0, so the user must come out with 1.
    await s.secureStore.write(onboardingKey('ana'), '1');
    await expect(s.repository.currentUser()).resolves.toEqual({
      id: 'ana',
      displayName: 'Pessoa ana',
      email: 'ana@moxu.example',
      accountIntent: 'INDEPENDENT_SHELTER_OR_RESCUER',
      onboardingVersionSeen: 1,
    });
    // The device knew more than the server: it is told in the background.
    await vi.waitFor(() =>
      expect(s.api.request).toHaveBeenCalledWith('POST', '/v1/onboarding/complete', { version: 1 }),
    );
    await s.repository.loadCurrentUser();
    // One read for both loads: after a successful read the repository uses the device's version
    // from memory.
    expect(s.secureStore.read).toHaveBeenCalledOnce();
    // With no session, currentUser gives undefined, whereas loadCurrentUser fails, as the cases
    // further down show.
    await expect(scene().repository.currentUser()).resolves.toBeUndefined();
  });

  // Values outside the known intents fall back to PERSON, so metadata with an unexpected text does
  // not reach the app user.
  it.each([
    ['an unknown intent', 'ADMIN', 'PERSON'],
    ['no intent', undefined, 'PERSON'],
    ['a shelter', 'SHELTER', 'SHELTER'],
  ])('reads %s as its account intent', async (_, intent, expected) => {
    const s = scene({ session: sessionOf('ana', intent) });
    await expect(s.repository.loadCurrentUser()).resolves.toMatchObject({ accountIntent: expected });
  });

  // In the second case the version -1 makes the row invalid. In the third the session passes to
  // another user while the row is being read, and the load must fail and not return ana's data.
  it.each([
    [
      'no session after a sign-up',
      (s: ReturnType<typeof scene>) => s.setSession(undefined),
      'Confirme seu e-mail e entre para continuar.',
    ],
    [
      'a profile row of another shape',
      (s: ReturnType<typeof scene>) => s.row('ana', -1),
      UnexpectedFailure.message,
    ],
    [
      'a user change during the profile read',
      (s: ReturnType<typeof scene>) =>
        vi.mocked(s.backend.profileRow).mockImplementationOnce(async () => {
          // Switches the session inside the read itself, which is the moment that a check made
          // only before the read would miss.
          s.setSession(sessionOf('bia'));
          return { display_name: 'Ana', onboarding_version_seen: 0 };
        }),
      SessionFailure.message,
    ],
  ])('fails the load with %s', async (_, arrange, message) => {
    const s = scene({ session: sessionOf('ana') });
    arrange(s);
    await expect(s.repository.loadCurrentUser()).rejects.toThrow(message);
  });

  it('reads the device version again after a failed read, and goes on with version 0 meanwhile', async () => {
    const s = scene({ session: sessionOf('ana') });
    // Only the first read fails. The load goes on with 0 and logs the failure, but must not
    // remember that 0 as the device's version.
    vi.mocked(s.secureStore.read).mockRejectedValueOnce(new Error('locked'));
    await expect(s.repository.loadCurrentUser()).resolves.toMatchObject({ onboardingVersionSeen: 0 });
    expect(s.eventLog.record).toHaveBeenCalledWith('operationFailed');
    await s.secureStore.write(onboardingKey('ana'), '1');
    // The result is 1 because the failed read was not cached and the store was asked again.
    await expect(s.repository.loadCurrentUser()).resolves.toMatchObject({ onboardingVersionSeen: 1 });
  });

  it('tries the onboarding sync three times, 400 ms then 800 ms apart, and runs one sync per user', async () => {
    vi.useFakeTimers();
    const s = scene({ session: sessionOf('ana') });
    s.api.request.mockRejectedValue(ConnectionFailure);
    const run = s.repository.markOnboardingSeen();
    // Moves no time but lets waiting promises run, so the first request has gone out before the
    // clock is advanced.
    await vi.advanceTimersByTimeAsync(0);
    // A second request while the first runs is dropped, not queued.
    await s.repository.syncOnboardingVersion('ana', 1);
    // At 399 ms there is still one request and at 400 the second follows. The third comes 800 ms
    // later, at 1,200 ms in all.
    await vi.advanceTimersByTimeAsync(399);
    expect(s.api.request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.api.request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(800);
    // Three failed attempts still resolve: a server out of reach must not fail the end of the
    // onboarding.
    await expect(run).resolves.toBeUndefined();
    expect(s.api.request).toHaveBeenCalledTimes(3);
    // The device keeps the completed version for the next load.
    await expect(s.secureStore.read(onboardingKey('ana'))).resolves.toBe('1');
  });

  it('stops the onboarding sync when the user changed, and lets other errors through', async () => {
    vi.useFakeTimers();
    const s = scene({ session: sessionOf('ana') });
    s.api.request.mockRejectedValueOnce(ConnectionFailure);
    const run = s.repository.syncOnboardingVersion('ana', 1);
    await vi.advanceTimersByTimeAsync(0);
    // The user changes during the pause between two attempts, so the retry must notice it when it
    // wakes up. One request in total shows that nothing was sent under bia's session for ana.
    s.setSession(sessionOf('bia'));
    await vi.advanceTimersByTimeAsync(400);
    await run;
    expect(s.api.request).toHaveBeenCalledOnce();
    s.setSession(sessionOf('ana'));
    // A connection failure is retried, but an error of another kind ends the sync at once and
    // reaches the caller; no timer has to be advanced here.
    s.api.request.mockRejectedValueOnce(new TypeError('broken'));
    await expect(s.repository.syncOnboardingVersion('ana', 1)).rejects.toThrow('broken');
  });

  it('signs out locally first within 3 s although the server never answers, then notes the device to unlink', async () => {
    vi.useFakeTimers();
    const s = scene({ session: sessionOf('ana') });
    const controller = new AuthController(s.repository, s.eventLog);
    const done = controller.signOut();
    // No time passes, yet the sign-out completes below although the revocation stays unanswered.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(controller.state.user).toBeUndefined();
    // The order matters: the stored and the current session go first, so the device is signed out
    // whatever the server does. The note for the unlink comes last.
    expect(s.calls).toEqual([
      'remove moxu.dev.auth',
      'forget',
      'revoke',
      'resetSession',
      'clearImages',
      `write ${unlinkKey('ana')}`,
    ]);
    // The session is already forgotten when the revocation is sent, so its token must have been
    // taken beforehand.
    expect(s.backend.revokeSession).toHaveBeenCalledWith('token-ana');
  });

  it('writes no pending unlink without a registered device', async () => {
    const s = scene({ session: sessionOf('ana') });
    // Without a device id there is nothing to unlink later, so the sign-out must leave no entry in
    // the store.
    s.api.deviceId = null;
    await s.repository.signOut();
    expect(s.calls.some((c) => c.startsWith('write'))).toBe(false);
  });

  it("replays a pending unlink only at the same user's next sign-in, then forgets it", async () => {
    const s = scene();
    // Left over from an earlier sign-out of ana, for a device other than the current one, so the
    // request can be traced to this entry.
    await s.secureStore.write(unlinkKey('ana'), 'device-9');
    await s.repository.signInWithEmail('bia@moxu.example', 'segredo');
    // The unlink runs in the background after the sign-in, hence the wait. Seeing bia's key read
    // proves that the lookup has happened before the absence of a request is checked.
    await vi.waitFor(() => expect(s.secureStore.read).toHaveBeenCalledWith(unlinkKey('bia')));
    expect(s.api.request).not.toHaveBeenCalledWith('POST', '/v1/devices/device-9/unlink-session', {});

    // The unlink fails this time. The sign-in still succeeds, the failure is logged and the entry
    // stays for another attempt.
    s.api.request.mockRejectedValueOnce(ConnectionFailure);
    // The spaces around the address are deliberate; the last check of this test expects the
    // backend to receive it trimmed.
    await s.repository.signInWithEmail('  ana@moxu.example ', 'segredo');
    await vi.waitFor(() => expect(s.eventLog.record).toHaveBeenCalledWith('operationFailed'));
    await expect(s.secureStore.read(unlinkKey('ana'))).resolves.toBe('device-9');

    await s.repository.signInWithEmail('ana@moxu.example', 'segredo');
    // The entry goes away only after the request has succeeded.
    await vi.waitFor(async () => expect(await s.secureStore.read(unlinkKey('ana'))).toBeNull());
    expect(s.api.request).toHaveBeenCalledWith('POST', '/v1/devices/device-9/unlink-session', {});
    expect(s.backend.signInWithPassword).toHaveBeenCalledWith('ana@moxu.example', 'segredo');
  });

  it('follows the session events: a user for a session, nobody without one, a failure as an error', async () => {
    const s = scene({ session: sessionOf('ana') });
    const next = vi.fn();
    const error = vi.fn();
    const stop = s.repository.userChanges({ next, error });
    await s.emit('TOKEN_REFRESHED', sessionOf('ana'));
    expect(next).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'ana' }));
    // zoe has no profile row, so loading this user fails; the failure goes to the error callback
    // and the subscription goes on.
    await s.emit('SIGNED_IN', sessionOf('zoe'));
    expect(error).toHaveBeenCalledWith(UnexpectedFailure);
    await s.emit('SIGNED_OUT', undefined);
    expect(next).toHaveBeenLastCalledWith(undefined);
    stop();
    await s.emit('SIGNED_IN', sessionOf('ana'));
    // Two calls in all: the token refresh and the sign-out. The failed load did not call next, and
    // the sign-in after stop was not passed on.
    expect(next).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cannot be opened', false, 'Não foi possível abrir o Google. Tente novamente.'],
    ['brings no session within 120 s', true, 'O login Google foi cancelado ou expirou. Tente novamente.'],
  ])('fails the browser sign-in that %s', async (_, opens, message) => {
    vi.useFakeTimers();
    const signIn = scene({ browserOpens: opens }).repository.signInWithGoogle();
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // occurs and is not reported as unhandled.
    const failed = expect(signIn).rejects.toEqual(new MessageFailure(message));
    // Reaches the limit of the second case exactly; the first has failed by then without needing
    // the time.
    await vi.advanceTimersByTimeAsync(120_000);
    await failed;
  });

  it('refuses a Google account whose e-mail is not verified, leaving no session behind', async () => {
    const s = scene();
    // The flag is the string "true" here and must not pass, since only the boolean counts as
    // verified.
    vi.mocked(s.backend.fetchUser).mockResolvedValue({
      id: 'ana',
      identities: [{ provider: 'google', identity_data: { email_verified: 'true' } }],
    });
    const signIn = s.repository.signInWithGoogle();
    // The event is sent once the sign-in has asked for the address, so it arrives while the
    // repository is waiting for a session.
    await vi.waitFor(() => expect(s.backend.browserSignInUrl).toHaveBeenCalledWith(redirect));
    await s.emit('SIGNED_IN', sessionOf('ana'));
    await expect(signIn).rejects.toBe(SessionFailure);
    // The browser had already brought a session, so refusing the account includes removing the
    // stored copy, forgetting the current one and revoking it.
    expect(s.calls).toEqual(['remove moxu.dev.auth', 'forget', 'revoke']);
  });
});

const clientId = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
/**
 * Only the middle part matters to these tests: decodeJwtPayload takes the sub from it, and no
 * signature is checked.
 */
const googleIdToken = (sub: string) =>
  `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.c2ln`;

function googleScene(emailVerified: unknown = true) {
  const google = new FakeGoogleIdentity();
  google.choice = { idToken: googleIdToken('ana') };
  const config = new GoogleSignInConfig(clientId, google);
  const s = scene({ googleConfig: config });
  // Replaces the plain user of scene() with one that has a Google identity, because the repository
  // looks at the verified flag after the sign-in.
  vi.mocked(s.backend.fetchUser).mockImplementation(async () => ({
    id: 'ana',
    identities: [{ provider: 'google', identity_data: { sub: 'g-ana', email_verified: emailVerified } }],
  }));
  return { ...s, google, config };
}

describe('Google sign-in with the Google chooser', () => {
  it('trades the id token and a raw nonce, whose hash went to Google, for a signed-in user', async () => {
    const s = googleScene();
    s.google.grantedAccessToken = 'google-access';
    await expect(s.repository.signInWithGoogle()).resolves.toMatchObject({ id: 'ana' });
    const [idToken, accessToken, nonce] = vi.mocked(s.backend.signInWithIdToken).mock.calls[0] ?? [];
    expect([idToken, accessToken]).toEqual([googleIdToken('ana'), 'google-access']);
    // 32 random bytes are 256 bits; at six bits a character this makes 43 characters without
    // padding.
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Google must have received the hash of the very nonce that went to the backend, otherwise the
    // backend could not match the two.
    expect(s.google.nonces).toEqual([await sha256Hex(nonce as string)]);
    expect(s.google.calls).toEqual([
      `initialize ${clientId}`,
      'authenticate',
      'accessToken openid email profile',
    ]);
    expect(s.api.resetSession).toHaveBeenCalled();
  });

  it.each([
    ['the person closes the chooser', 'canceled', 'Login Google cancelado.'],
    ['the chooser fails otherwise', 'issuing_failed', 'Entre novamente para continuar.'],
  ])('shows the failure when %s and stays signed out', async (_, code, message) => {
    const s = googleScene();
    s.google.choice = { failure: code };
    const controller = new AuthController(s.repository, s.eventLog);
    // The controller does not throw: it returns false and keeps the failure in its state, where
    // the next line finds it.
    await expect(controller.signIn({ google: true })).resolves.toBe(false);
    expect(controller.state.failure?.message).toBe(message);
    expect(controller.state.user).toBeUndefined();
    expect(s.backend.signInWithIdToken).not.toHaveBeenCalled();
  });

  // An empty id, a short one and one with the wrong ending. The empty call list shows that the
  // check precedes even the initialisation.
  it.each(['', 'abc', '123456789012-abc.example.com'])(
    'refuses the client id %j before touching Google',
    async (id) => {
      const google = new FakeGoogleIdentity();
      const s = scene({ googleConfig: new GoogleSignInConfig(id, google) });
      await expect(s.repository.signInWithGoogle()).rejects.toEqual(
        new MessageFailure('O login Google ainda não está configurado neste ambiente.'),
      );
      expect(google.calls).toEqual([]);
    },
  );

  it('signs an account without a verified Google e-mail out again and fails', async () => {
    const s = googleScene(false);
    await expect(s.repository.signInWithGoogle()).rejects.toBe(SessionFailure);
    // Unlike a closed chooser, this account did get a session, as the verified flag is known only
    // after the token was traded. The same clean-up as in the browser route follows.
    expect(s.calls).toEqual(['idToken', 'remove moxu.dev.auth', 'forget', 'revoke']);
    expect(s.backend.currentSession()).toBeUndefined();
  });

  it('tries a failed initialisation again at the next sign-in, and keeps one that worked', async () => {
    const s = googleScene();
    const unreachable = new Error('script blocked');
    s.google.initialisations.push(unreachable);
    // The very same error object comes out, because the initialisation runs outside the block that
    // translates chooser errors.
    await expect(s.repository.signInWithGoogle()).rejects.toBe(unreachable);
    await expect(s.repository.signInWithGoogle()).resolves.toMatchObject({ id: 'ana' });
    await s.repository.signInWithGoogle();
    // Three sign-ins but two initialisations: the failed one and its repeat, which the third
    // sign-in then reuses.
    expect(s.google.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
  });

  it('lets Google forget the account at every sign-out', async () => {
    const s = googleScene();
    s.setSession(sessionOf('ana'));
    await s.repository.signOut();
    // The sign-out reaches Google although nobody signed in through the chooser in this scene, and
    // it causes no initialisation.
    expect(s.google.calls).toEqual(['signOut']);
  });
});
