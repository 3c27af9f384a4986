import { GoogleIdentityError, type GoogleIdentity } from './google-identity';

/**
 * What the fake's person does at the chooser: picks an account, whose id token may be made for
 * the nonce asked, or fails with a code ("canceled" when closed).
 */
export type FakeGoogleChoice =
  { readonly idToken: string | ((nonce: string) => string) } | { readonly failure: string };

/** Google sign-in for tests: scripted initialisations and choices, and a record of the calls. */
export class FakeGoogleIdentity implements GoogleIdentity {
  readonly calls: string[] = [];
  /** Outcomes of the next initialisations, in order; an empty list succeeds. */
  readonly initialisations: (true | Error)[] = [];
  choice: FakeGoogleChoice = { failure: 'canceled' };
  grantedAccessToken: string | undefined;
  readonly nonces: string[] = [];

  async initialize(serverClientId: string): Promise<void> {
    this.calls.push(`initialize ${serverClientId}`);
    const outcome = this.initialisations.shift() ?? true;
    if (outcome !== true) throw outcome;
  }

  async authenticate(nonce: string): Promise<{ readonly idToken: string }> {
    this.calls.push('authenticate');
    this.nonces.push(nonce);
    if ('failure' in this.choice) throw new GoogleIdentityError(this.choice.failure);
    const { idToken } = this.choice;
    return { idToken: typeof idToken === 'string' ? idToken : idToken(nonce) };
  }

  async accessToken(scopes: readonly string[]): Promise<string | undefined> {
    this.calls.push(`accessToken ${scopes.join(' ')}`);
    return this.grantedAccessToken;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}
