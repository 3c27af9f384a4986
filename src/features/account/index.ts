export type { AccountSecurityService, AccountSecurityState } from './data/account-security';
export {
  type AuthRepository,
  isSessionAuthRepository,
  type OnboardingPage,
  onboardingPages,
  type SessionAuthRepository,
  signInHeroImage,
  type UserChangesListener,
} from './data/auth-repository';
export {
  type AccountIntent,
  accountIntentCode,
  accountIntents,
  type AppUser,
  type AuthStatus,
  organisationTypeCode,
  signedOutStatus,
  withOnboardingVersion,
} from './data/auth-user';
export { AuthController, type SignInRequest } from './state/auth-controller';
export {
  accountIntentProvider,
  accountSecurityProvider,
  accountSecurityServiceProvider,
  authControllerProvider,
  authRepositoryProvider,
  loginHeroImageProvider,
  onboardingPagesProvider,
  signedInUserIdProvider,
} from './state/auth-providers';
export type { RemoteAuthDependencies } from './data/remote-auth-repository';
export { googleClientIdSuffix, type GoogleTokens, signInWithGoogleNative } from './data/google-sign-in';
export {
  newPasswordMinimum,
  passwordChangeMessage,
  type RemoteAccountSecurityOptions,
  sessionKey,
} from './data/remote-account-security-service';
export { errorTextColor, readableFieldErrors } from './ui/error-text';
