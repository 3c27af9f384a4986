import type { AppUser } from './auth-user';

/** One welcome page of the onboarding. */
export interface OnboardingPage {
  /** Text with one line break. */
  readonly title: string;
  readonly body: string;
  readonly imageAsset: string;
}

export const onboardingPages: readonly OnboardingPage[] = Object.freeze([
  {
    title: 'Um lar.\nUm novo moxu.',
    body: 'Conheça pets para adoção e encontre um companheiro para a vida.',
    imageAsset: 'assets/images/dog.jpg',
  },
  {
    title: 'Um alerta pode\nmudar uma história.',
    body: 'Conecte quem procura com quem pode ajudar no reencontro.',
    imageAsset: 'assets/images/reference-mel.png',
  },
  {
    title: 'Um resgate.\nUm recomeço.',
    body: 'Conheça quem acolhe animais e participe de cuidados responsáveis.',
    imageAsset: 'assets/images/reference-shelter.png',
  },
  {
    title: 'Cada pet tem\nseu jeito de amar.',
    body: 'Cães e gatos têm histórias diferentes. Encontre um moxu que combine com você.',
    imageAsset: 'assets/images/cat.jpg',
  },
  {
    title: 'Cuidar fica melhor\nquando é junto.',
    body: 'Compartilhe momentos e aproxime pessoas, pets e abrigos.',
    imageAsset: 'assets/images/family.jpg',
  },
  {
    title: 'Pequenos passos.\nNovas histórias.',
    body: 'Crie seu perfil, conte sua história e descubra como ajudar.',
    imageAsset: 'assets/images/puppy.jpg',
  },
]);

export const signInHeroImage = 'assets/images/reference-splash.png';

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
