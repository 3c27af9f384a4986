import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthBackend } from '@/core/backend/auth-backend';
import type { AuthEventListener, BackendSession } from '@/core/backend/backend-session';
import { SessionStore } from '@/core/backend/session-store';
import { ConnectionFailure, MessageFailure, SessionFailure, UnexpectedFailure } from '@/core/failures';
import { memorySecureStore, type SecureStore } from '@/core/platform/secure-store';
import { AuthController } from '../state/auth-controller';
import { RemoteAuthRepository } from './remote-auth-repository';

const apiBaseUrl = 'https://api.moxu.example';
const redirect = 'https://app.moxu.example/login/callback';
const onboardingKey = (id: string) => `onboarding-v1:${apiBaseUrl}:${id}`;
const unlinkKey = (id: string) => `pending-session-unlink:${redirect}:${id}`;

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
}: { session?: BackendSession; serverVersion?: number; browserOpens?: boolean } = {}) {
  const calls: string[] = [];
  const listeners = new Set<AuthEventListener>();
  let current = session;
  const rows = new Map<string, unknown>();
  const row = (id: string, version = serverVersion) =>
    rows.set(id, { id, display_name: `Pessoa ${id}`, onboarding_version_seen: version });
  if (session !== undefined) row(session.user.id);
  const backend: AuthBackend = {
    currentSession: () => current,
    onAuthEvent: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    signInWithPassword: vi.fn(async (email: string) => {
      calls.push(`password ${email}`);
      current = sessionOf(email.split('@')[0] as string);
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
      return new Promise<void>(() => {});
    }),
    profileRow: vi.fn(async (id: string) => rows.get(id)),
  };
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
  });
  const emit = async (event: string, next: BackendSession | undefined) => {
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
  afterEach(() => vi.useRealTimers());

  it('restores the stored session as the app user, with the higher of the device and server versions', async () => {
    const s = scene({ session: sessionOf('ana', 'INDEPENDENT_SHELTER_OR_RESCUER') });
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
    expect(s.secureStore.read).toHaveBeenCalledOnce();
    await expect(scene().repository.currentUser()).resolves.toBeUndefined();
  });

  it.each([
    ['an unknown intent', 'ADMIN', 'PERSON'],
    ['no intent', undefined, 'PERSON'],
    ['a shelter', 'SHELTER', 'SHELTER'],
  ])('reads %s as its account intent', async (_, intent, expected) => {
    const s = scene({ session: sessionOf('ana', intent) });
    await expect(s.repository.loadCurrentUser()).resolves.toMatchObject({ accountIntent: expected });
  });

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
    vi.mocked(s.secureStore.read).mockRejectedValueOnce(new Error('locked'));
    await expect(s.repository.loadCurrentUser()).resolves.toMatchObject({ onboardingVersionSeen: 0 });
    expect(s.eventLog.record).toHaveBeenCalledWith('operationFailed');
    await s.secureStore.write(onboardingKey('ana'), '1');
    await expect(s.repository.loadCurrentUser()).resolves.toMatchObject({ onboardingVersionSeen: 1 });
  });

  it('tries the onboarding sync three times, 400 ms then 800 ms apart, and runs one sync per user', async () => {
    vi.useFakeTimers();
    const s = scene({ session: sessionOf('ana') });
    s.api.request.mockRejectedValue(ConnectionFailure);
    const run = s.repository.markOnboardingSeen();
    await vi.advanceTimersByTimeAsync(0);
    // A second request while the first runs is dropped, not queued.
    await s.repository.syncOnboardingVersion('ana', 1);
    await vi.advanceTimersByTimeAsync(399);
    expect(s.api.request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.api.request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(800);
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
    s.setSession(sessionOf('bia'));
    await vi.advanceTimersByTimeAsync(400);
    await run;
    expect(s.api.request).toHaveBeenCalledOnce();
    s.setSession(sessionOf('ana'));
    s.api.request.mockRejectedValueOnce(new TypeError('broken'));
    await expect(s.repository.syncOnboardingVersion('ana', 1)).rejects.toThrow('broken');
  });

  it('signs out locally first within 3 s although the server never answers, then notes the device to unlink', async () => {
    vi.useFakeTimers();
    const s = scene({ session: sessionOf('ana') });
    const controller = new AuthController(s.repository, s.eventLog);
    const done = controller.signOut();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(controller.state.user).toBeUndefined();
    expect(s.calls).toEqual([
      'remove moxu.dev.auth',
      'forget',
      'revoke',
      'resetSession',
      'clearImages',
      `write ${unlinkKey('ana')}`,
    ]);
    expect(s.backend.revokeSession).toHaveBeenCalledWith('token-ana');
  });

  it('writes no pending unlink without a registered device', async () => {
    const s = scene({ session: sessionOf('ana') });
    s.api.deviceId = null;
    await s.repository.signOut();
    expect(s.calls.some((c) => c.startsWith('write'))).toBe(false);
  });

  it("replays a pending unlink only at the same user's next sign-in, then forgets it", async () => {
    const s = scene();
    await s.secureStore.write(unlinkKey('ana'), 'device-9');
    await s.repository.signInWithEmail('bia@moxu.example', 'segredo');
    await vi.waitFor(() => expect(s.secureStore.read).toHaveBeenCalledWith(unlinkKey('bia')));
    expect(s.api.request).not.toHaveBeenCalledWith('POST', '/v1/devices/device-9/unlink-session', {});

    s.api.request.mockRejectedValueOnce(ConnectionFailure);
    await s.repository.signInWithEmail('  ana@moxu.example ', 'segredo');
    await vi.waitFor(() => expect(s.eventLog.record).toHaveBeenCalledWith('operationFailed'));
    await expect(s.secureStore.read(unlinkKey('ana'))).resolves.toBe('device-9');

    await s.repository.signInWithEmail('ana@moxu.example', 'segredo');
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
    await s.emit('SIGNED_IN', sessionOf('zoe'));
    expect(error).toHaveBeenCalledWith(UnexpectedFailure);
    await s.emit('SIGNED_OUT', undefined);
    expect(next).toHaveBeenLastCalledWith(undefined);
    stop();
    await s.emit('SIGNED_IN', sessionOf('ana'));
    expect(next).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cannot be opened', false, 'Não foi possível abrir o Google. Tente novamente.'],
    ['brings no session within 120 s', true, 'O login Google foi cancelado ou expirou. Tente novamente.'],
  ])('fails the browser sign-in that %s', async (_, opens, message) => {
    vi.useFakeTimers();
    const signIn = scene({ browserOpens: opens }).repository.signInWithGoogle();
    const failed = expect(signIn).rejects.toEqual(new MessageFailure(message));
    await vi.advanceTimersByTimeAsync(120_000);
    await failed;
  });

  it('refuses a Google account whose e-mail is not verified, leaving no session behind', async () => {
    const s = scene();
    vi.mocked(s.backend.fetchUser).mockResolvedValue({
      id: 'ana',
      identities: [{ provider: 'google', identity_data: { email_verified: 'true' } }],
    });
    const signIn = s.repository.signInWithGoogle();
    await vi.waitFor(() => expect(s.backend.browserSignInUrl).toHaveBeenCalledWith(redirect));
    await s.emit('SIGNED_IN', sessionOf('ana'));
    await expect(signIn).rejects.toBe(SessionFailure);
    expect(s.calls).toEqual(['remove moxu.dev.auth', 'forget', 'revoke']);
  });
});
