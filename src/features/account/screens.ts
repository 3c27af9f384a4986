// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { AccountSecurityScreen } from './ui/account-security-screen';
export { EmailAuthScreen } from './ui/email-auth-screen';
export { InterestsScreen } from './ui/interests-screen';
export { LoginScreen } from './ui/login-screen';
export { OnboardingScreen } from './ui/onboarding-screen';
