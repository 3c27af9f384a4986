/*
 * Simulates an account service without storing accounts or passwords. Email sign-in checks only
 * the form of its input and then builds a user with a constant id, and sign-up reuses that path
 * before replacing the name. Bad input rejects the promise with a message for the person.
 */
import { MessageFailure } from '@/core/failures';
import type { SampleDataSource } from '@/core/sample-data';
import { type AppUser, type AuthRepository, type OnboardingPage } from '@/entities/session';
import { onboardingPages, signInHeroImage } from '@/features/account';

// A reserved example domain: the address can never reach anybody.
export const demoUserEmail = 'ana@moxu.example';

const demoUser = (email: string, displayName = 'Ana'): AppUser => ({
  id: 'demo',
  displayName,
  email,
  accountIntent: 'PERSON',
  onboardingVersionSeen: 0,
});

/** Signs in the one demo person; nothing is persisted, so onboarding is offered at every start. */
export class DemoAuthRepository implements AuthRepository, SampleDataSource {
  readonly sampleData = true;
  async signInWithEmail(email: string, password: string): Promise<AppUser> {
    // The password is measured untrimmed: five characters fail, six pass.
    if (!email.includes('@') || password.length < 6) {
      throw new MessageFailure('Informe um e-mail válido e uma senha com pelo menos 6 caracteres.');
    }
    return demoUser(email.trim());
  }

  async signUp(displayName: string, email: string, password: string): Promise<AppUser> {
    const name = displayName.trim();
    if (name === '') throw new MessageFailure('Como podemos chamar você?');
    // The chosen name comes after the spread so that it replaces the default 'Ana'; a sign-in
    // failure passes straight through to the caller.
    return { ...(await this.signInWithEmail(email, password)), displayName: name };
  }

  async signInWithGoogle(): Promise<AppUser> {
    return demoUser(demoUserEmail);
  }

  async requestPasswordReset(email: string): Promise<void> {
    if (!email.includes('@')) throw new MessageFailure('Informe um e-mail válido.');
  }

  async signOut(): Promise<void> {}

  async onboardingPages(): Promise<readonly OnboardingPage[]> {
    return onboardingPages;
  }

  async heroImage(): Promise<string> {
    return signInHeroImage;
  }
}
