export type { AccountSecurityService } from './data/account-security';
export { onboardingPages, signInHeroImage } from './data/onboarding-content';
export { accountSecurityServiceProvider } from './state/auth-providers';
