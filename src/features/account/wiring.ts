// What only the app's wiring binds: remote implementations and the providers it overrides.
export { RemoteAuthRepository } from './data/remote-auth-repository';
export { GoogleSignInConfig } from './data/google-sign-in';
export { RemoteAccountSecurityService } from './data/remote-account-security-service';
export { linkFailedProvider } from './state/auth-providers';
