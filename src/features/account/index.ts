export type { AccountSecurityService, AccountSecurityState } from './data/account-security';
export { onboardingPages, signInHeroImage } from './data/onboarding-content';
export {
  accountSecurityProvider,
  accountSecurityServiceProvider,
  loginHeroImageProvider,
  onboardingPagesProvider,
} from './state/auth-providers';
export type { RemoteAuthDependencies } from './data/remote-auth-repository';
export { googleClientIdSuffix, type GoogleTokens, signInWithGoogleNative } from './data/google-sign-in';
export {
  newPasswordMinimum,
  passwordChangeMessage,
  type RemoteAccountSecurityOptions,
  sessionKey,
} from './data/remote-account-security-service';
