export {
  type AuthRepository,
  isSessionAuthRepository,
  type OnboardingPage,
  type SessionAuthRepository,
  type UserChangesListener,
} from './auth-repository';
export {
  type AccountIntent,
  accountIntentCode,
  accountIntents,
  type AppUser,
  type AuthStatus,
  organisationTypeCode,
  signedOutStatus,
  withOnboardingVersion,
} from './auth-user';
export { AuthController, type SignInRequest } from './auth-controller';
export {
  accountIntentProvider,
  authControllerProvider,
  authRepositoryProvider,
  signedInUserIdProvider,
} from './session-providers';
