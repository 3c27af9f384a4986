/*
 * Drives AuthController with hand-made repositories and checks the status it publishes through
 * sign-in, restore, session events, onboarding, recovery and sign-out. A plain repository plays
 * the demo, while sessionRepository adds currentUser and userChanges, whose presence makes the
 * controller subscribe and restore. Failed sign-ins, restores and recovery requests are expected
 * to resolve to false with a failure in the state, while sign-out and background failures go to
 * the event log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionFailure, MessageFailure, UnexpectedFailure } from '@/core/failures';
import type { EventLog } from '@/core/log';
import type { AuthRepository, SessionAuthRepository, UserChangesListener } from './auth-repository';
import { signedOutStatus, type AppUser } from './auth-user';
import { AuthController } from './auth-controller';

/**
 * Onboarding counts as complete from version 1, so this user has not finished it.
 */
const ana: AppUser = {
  id: 'demo',
  displayName: 'Ana',
  email: 'a@x.example',
  accountIntent: 'PERSON',
  onboardingVersionSeen: 0,
};

/**
 * Has neither currentUser nor userChanges, so the controller treats it as having no stored
 * session. Overrides are spread last and replace the defaults.
 */
function repository(overrides: Partial<AuthRepository> = {}): AuthRepository {
  return {
    signInWithEmail: vi.fn(async () => ana),
    signUp: vi.fn(async () => ana),
    signInWithGoogle: vi.fn(async () => ana),
    requestPasswordReset: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    onboardingPages: async () => [],
    heroImage: async () => '',
    ...overrides,
  };
}

/**
 * Lets a test fire session events by hand through the listener the controller registers in its
 * constructor. The listener is returned behind a function because it is still undefined here,
 * before a controller exists.
 */
function sessionRepository(currentUser: () => Promise<AppUser | undefined>) {
  let listener: UserChangesListener | undefined;
  const repo: SessionAuthRepository = {
    ...repository(),
    currentUser,
    markOnboardingSeen: async () => {},
    // Stores the listener, then gives back the unsubscribe, which clears it.
    userChanges: (l) => ((listener = l), () => (listener = undefined)),
  };
  return { repo, listener: () => listener };
}

const eventLog = () => ({ record: vi.fn(), recordMediaUploadFailed: vi.fn() }) satisfies EventLog;

describe('AuthController', () => {
  // Puts the real clock back even when a test with fake timers fails halfway.
  afterEach(() => vi.useRealTimers());

  it('signs the demo user in once, leaving onboarding incomplete, and refuses a second tap meanwhile', async () => {
    const repo = repository();
    const controller = new AuthController(repo, eventLog());
    // Not awaited: signIn sets busy before its first await, so the next lines see the call in
    // progress and the second tap is turned away.
    const first = controller.signIn({ google: true });
    expect(controller.state.busy).toBe(true);
    await expect(controller.signIn({ google: true })).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(repo.signInWithGoogle).toHaveBeenCalledOnce();
    // Without a session repository, sign-in carries the earlier onboardingComplete over and does
    // not derive it from the user's version.
    expect(controller.state).toEqual({ user: ana, busy: false, onboardingComplete: false });
  });

  it.each([
    [
      'Google with an institutional intent',
      { google: true, accountIntent: 'NGO' },
      repository(),
      'Use e-mail e senha para o cadastro institucional.',
    ],
    [
      'a refused password',
      { email: 'ana@x.example', password: 'errada' },
      repository({ signInWithEmail: () => Promise.reject(new MessageFailure('Senha incorreta.')) }),
      'Senha incorreta.',
    ],
    [
      'a backend error that is no failure',
      { email: 'ana@x.example', password: 'segredo' },
      repository({ signInWithEmail: () => Promise.reject(new Error('http 400')) }),
      UnexpectedFailure.message,
    ],
  ])('reports %s in the state and gives false', async (_, request, repo, message) => {
    const controller = new AuthController(repo, eventLog());
    // The Google case is refused before the repository is called. The plain Error is no
    // AppFailure, so its "http 400" gives way to the general message.
    await expect(controller.signIn(request)).resolves.toBe(false);
    expect(controller.state).toMatchObject({ busy: false, failure: { message } });
    expect(controller.state.user).toBeUndefined();
  });

  it('registers when a name is given, with the chosen intent', async () => {
    const repo = repository();
    await new AuthController(repo, eventLog()).signIn({
      name: 'Ana',
      email: 'a@x.example',
      password: 'segredo',
      accountIntent: 'NGO',
    });
    // The name selects signUp, the one repository call that receives the intent.
    expect(repo.signUp).toHaveBeenCalledWith('Ana', 'a@x.example', 'segredo', 'NGO');
  });

  it('restores nothing without a stored session and gives the connection failure when restoring fails', async () => {
    // Without a session repository, refresh returns false before touching the state.
    await expect(new AuthController(repository(), eventLog()).refresh()).resolves.toBe(false);
    const failing = new AuthController(
      sessionRepository(() => Promise.reject(new Error('offline'))).repo,
      eventLog(),
    );
    await expect(failing.refresh()).resolves.toBe(false);
    expect(failing.state).toEqual({ busy: false, onboardingComplete: false, failure: ConnectionFailure });
  });

  it('follows the session events and never lowers the onboarding version of the same user', async () => {
    const { repo, listener } = sessionRepository(async () => ({ ...ana, onboardingVersionSeen: 1 }));
    const controller = new AuthController(repo, eventLog());
    await expect(controller.refresh()).resolves.toBe(true);
    expect(controller.state.onboardingComplete).toBe(true);
    // This event carries version 0 for the same user id. The controller keeps the higher 1 it
    // already holds, so onboarding stays complete.
    listener()?.next({ ...ana, displayName: 'Ana Maria' });
    expect(controller.state.user).toMatchObject({ displayName: 'Ana Maria', onboardingVersionSeen: 1 });
    // An error event adds a failure but keeps the user; only an event without a user signs out.
    listener()?.error(new Error('socket'));
    expect(controller.state).toMatchObject({
      user: { displayName: 'Ana Maria' },
      failure: ConnectionFailure,
    });
    listener()?.next(undefined);
    expect(controller.state.user).toBeUndefined();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['takes longer than 3 s', () => new Promise<void>(() => {})],
  ])('signs out all the same when the repository %s, and records it', async (_, signOut) => {
    // Must come before signOut, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const log = eventLog();
    const controller = new AuthController(repository({ signOut }), log);
    await controller.signIn({ google: true });
    const done = controller.signOut();
    // The user leaves the state at once, before the repository has answered.
    expect(controller.state).toEqual({ busy: true, onboardingComplete: false });
    // Reaches the 3,000 ms limit exactly, which ends the wait for the promise that never settles.
    // The async form also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(controller.state).toBe(signedOutStatus);
    expect(log.record).toHaveBeenCalledWith('operationFailed');
  });

  it('starts the push unregistration at sign-out without waiting for it', async () => {
    // Never settles, so a signOut that awaited it would hang this test.
    const unregistration = vi.fn(() => new Promise<void>(() => {}));
    const controller = new AuthController(repository(), eventLog(), unregistration);
    await controller.signIn({ google: true });
    await controller.signOut();
    expect(unregistration).toHaveBeenCalledOnce();
    expect(controller.state).toBe(signedOutStatus);
  });

  it('completes onboarding at once for the signed-in user and records it remotely in the background', async () => {
    const markOnboardingSeen = vi.fn(() => Promise.reject(new Error('offline')));
    const log = eventLog();
    const repo: SessionAuthRepository = { ...sessionRepository(async () => ana).repo, markOnboardingSeen };
    const controller = new AuthController(repo, log);
    // Nobody is signed in until refresh loads the user, so there is nothing to complete yet.
    await expect(controller.completeOnboarding()).resolves.toBe(false);
    await controller.refresh();
    await expect(controller.completeOnboarding()).resolves.toBe(true);
    expect(controller.state).toMatchObject({ onboardingComplete: true, user: { onboardingVersionSeen: 1 } });
    // The call above returned true before this rejection was handled, so the log entry has to be
    // waited for.
    await vi.waitFor(() => expect(log.record).toHaveBeenCalledWith('operationFailed'));
    // Onboarding is already complete at version 1, so this call returns early and the remote
    // record is not tried again.
    await controller.completeOnboarding();
    expect(markOnboardingSeen).toHaveBeenCalledOnce();
  });

  it('takes a recovery request once at a time and reports its failure', async () => {
    const controller = new AuthController(
      repository({
        requestPasswordReset: vi
          .fn()
          .mockResolvedValueOnce(undefined)
          .mockRejectedValueOnce(new MessageFailure('Informe um e-mail válido.')),
      }),
      eventLog(),
    );
    // The overlapping second request is refused while busy and never reaches the mock. The queued
    // rejection is therefore still there for the third request.
    const first = controller.requestPasswordReset('ana@x.example');
    await expect(controller.requestPasswordReset('ana@x.example')).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(controller.state).toEqual({ busy: false, onboardingComplete: false });
    await expect(controller.requestPasswordReset('ana')).resolves.toBe(false);
    expect(controller.state.failure?.message).toBe('Informe um e-mail válido.');
  });
});
