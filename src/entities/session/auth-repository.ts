import type { AppUser } from './auth-user';

/** One welcome page of the onboarding. */
export interface OnboardingPage {
  /** Text with one line break. */
  readonly title: string;
  readonly body: string;
  readonly imageAsset: string;
}

/** The account data source; failures are `AppFailure`s unless said otherwise. */
export interface AuthRepository {
  signInWithEmail(email: string, password: string): Promise<AppUser>;
  signUp(displayName: string, email: string, password: string, accountIntentCode: string): Promise<AppUser>;
  signInWithGoogle(): Promise<AppUser>;
  requestPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  onboardingPages(): Promise<readonly OnboardingPage[]>;
  /** The asset path of the sign-in screen's picture. */
  heroImage(): Promise<string>;
}

export interface UserChangesListener {
  next(user: AppUser | undefined): void;
  error(error: unknown): void;
}

/** What the remote repository adds: a session that outlives the app's run and follows the backend. */
export interface SessionAuthRepository extends AuthRepository {
  /** The user of the stored session, or absent without one. */
  currentUser(): Promise<AppUser | undefined>;
  /** Follows the backend's authentication events, one user (or absent) per event; gives the unsubscribe. */
  userChanges(listener: UserChangesListener): () => void;
  /** Records the completed onboarding on the device, then on the server. */
  markOnboardingSeen(): Promise<void>;
}

export const isSessionAuthRepository = (repository: AuthRepository): repository is SessionAuthRepository =>
  'currentUser' in repository && 'userChanges' in repository;
