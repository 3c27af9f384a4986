import { Notifier } from '@/core/di';
import {
  AppFailure,
  ArgumentError,
  ConnectionFailure,
  isDefect,
  MessageFailure,
  UnexpectedFailure,
  withTimeout,
} from '@/core/failures';
import { unregisterPush } from '@/core/integrations/push-registration';
import type { EventLog } from '@/core/log';
import { isSessionAuthRepository, type AuthRepository } from './auth-repository';
import { signedOutStatus, withOnboardingVersion, type AppUser, type AuthStatus } from './auth-user';

const signOutLimitMs = 3_000;

export interface SignInRequest {
  readonly google?: boolean;
  /** The account-intent code; institutional intents register with e-mail only. */
  readonly accountIntent?: string;
  readonly email?: string;
  /** Present for a registration. */
  readonly name?: string;
  readonly password?: string;
}

/** Holds who is signed in and runs sign-in, recovery requests, session restore, onboarding and sign-out. */
export class AuthController extends Notifier<AuthStatus> {
  #sessionKnown: boolean;

  constructor(
    private readonly repository: AuthRepository,
    private readonly eventLog: EventLog,
    private readonly unregisterPushAtSignOut: () => Promise<void> = unregisterPush,
  ) {
    super(signedOutStatus);
    // Without a stored session to restore, who is signed in is known from the start.
    this.#sessionKnown = !isSessionAuthRepository(repository);
    if (isSessionAuthRepository(repository)) {
      this.onDispose(
        repository.userChanges({
          next: (user) => {
            this.#sessionKnown = true;
            this.applyUser(user);
          },
          error: (error) => {
            this.#sessionKnown = true;
            this.setState({
              ...this.state,
              busy: false,
              failure: error instanceof AppFailure ? error : ConnectionFailure,
            });
          },
        }),
      );
    }
  }

  /**
   * False until the stored session has been restored, or found absent, by the first
   * authentication event; the status changes at the same moment.
   */
  get sessionKnown(): boolean {
    return this.#sessionKnown;
  }

  /** Signs in with Google, registers when a name is given, else signs in with e-mail and password. */
  async signIn({
    google = false,
    accountIntent = 'PERSON',
    email,
    name,
    password,
  }: SignInRequest = {}): Promise<boolean> {
    if (this.state.busy) return false;
    const { user, onboardingComplete } = this.state;
    if (google && accountIntent !== 'PERSON') {
      this.setState({
        user,
        busy: false,
        onboardingComplete,
        failure: new MessageFailure('Use e-mail e senha para o cadastro institucional.'),
      });
      return false;
    }
    this.setState({ busy: true, onboardingComplete });
    try {
      const signedIn = await this.#callSignIn(google, accountIntent, email, name, password);
      if (!this.mounted) return false;
      this.setState({
        user: signedIn,
        busy: false,
        // The demo keeps nothing between runs, so only a remote user brings a completed onboarding.
        onboardingComplete: isSessionAuthRepository(this.repository)
          ? signedIn.onboardingVersionSeen >= 1
          : this.state.onboardingComplete,
      });
      return true;
    } catch (error) {
      return this.#failed(error);
    }
  }

  /** Asks for the recovery e-mail (signed out); true once the request was taken. */
  async requestPasswordReset(email: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.setState({ busy: true, onboardingComplete: this.state.onboardingComplete });
    try {
      await this.repository.requestPasswordReset(email);
      if (!this.mounted) return false;
      this.setState({ busy: false, onboardingComplete: this.state.onboardingComplete });
      return true;
    } catch (error) {
      return this.#failed(error);
    }
  }

  /**
   * Completes onboarding at once, before the server knows; the remote repository then records it
   * on the device and the server in the background. False only when nobody is signed in.
   */
  async completeOnboarding(): Promise<boolean> {
    const { user, onboardingComplete } = this.state;
    if (user === undefined) return false;
    if (onboardingComplete && user.onboardingVersionSeen >= 1) return true;
    this.setState({ user: withOnboardingVersion(user, 1), busy: false, onboardingComplete: true });
    if (isSessionAuthRepository(this.repository)) {
      this.repository.markOnboardingSeen().catch((error: unknown) => {
        if (isDefect(error)) throw error;
        this.eventLog.record('operationFailed');
      });
    }
    return true;
  }

  /** Restores the stored session (remote mode); true when a signed-in user was loaded. */
  async refresh(): Promise<boolean> {
    if (!isSessionAuthRepository(this.repository)) return false;
    try {
      const user = await this.repository.currentUser();
      if (!this.mounted) return false;
      this.applyUser(user);
      return user !== undefined;
    } catch (error) {
      if (isDefect(error)) throw error;
      this.setState({ busy: false, onboardingComplete: false, failure: ConnectionFailure });
      return false;
    }
  }

  /** Signs out; the state is signed out afterwards even when the repository fails or is slow. */
  async signOut(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true, onboardingComplete: false });
    // Not awaited: the device's token goes without holding the sign-out up.
    this.unregisterPushAtSignOut().catch(() => this.eventLog.record('operationFailed'));
    try {
      await withTimeout(
        Promise.resolve().then(() => this.repository.signOut()),
        signOutLimitMs,
      );
    } catch (error) {
      if (isDefect(error)) throw error;
      this.eventLog.record('operationFailed');
    } finally {
      this.setState(signedOutStatus);
    }
  }

  /** Sets the state for a loaded user; an onboarding version never goes down while the app runs. */
  applyUser(user: AppUser | undefined): void {
    const current = this.state.user;
    const next =
      user !== undefined &&
      current?.id === user.id &&
      current.onboardingVersionSeen > user.onboardingVersionSeen
        ? withOnboardingVersion(user, current.onboardingVersionSeen)
        : user;
    this.setState({
      user: next,
      busy: false,
      onboardingComplete: next !== undefined && next.onboardingVersionSeen >= 1,
    });
  }

  #failed(error: unknown): false {
    const failure = error instanceof AppFailure ? error : UnexpectedFailure;
    this.setState({ busy: false, onboardingComplete: this.state.onboardingComplete, failure });
    // A defect still reaches the caller, but never leaves the sign-in buttons disabled.
    if (isDefect(error)) throw error;
    return false;
  }

  #callSignIn(
    google: boolean,
    accountIntent: string,
    email: string | undefined,
    name: string | undefined,
    password: string | undefined,
  ): Promise<AppUser> {
    if (google) return this.repository.signInWithGoogle();
    if (email === undefined || password === undefined) {
      throw new ArgumentError('E-mail and password are required');
    }
    return name === undefined
      ? this.repository.signInWithEmail(email, password)
      : this.repository.signUp(name, email, password, accountIntent);
  }
}
