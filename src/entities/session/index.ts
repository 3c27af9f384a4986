export {
  type AuthRepository,
  type OnboardingPage,
  type SessionAuthRepository,
  type UserChangesListener,
} from './auth-repository';
export {
  type AccountIntent,
  accountIntentCode,
  accountIntents,
  type AppUser,
  organisationTypeCode,
} from './auth-user';
export { AuthController } from './auth-controller';
export {
  accountIntentProvider,
  authControllerProvider,
  authRepositoryProvider,
  signedInUserIdProvider,
} from './session-providers';
