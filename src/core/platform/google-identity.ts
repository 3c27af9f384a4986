// Google sign-in in the browser, over Google Identity Services. The library is fetched from Google
// at the first initialisation only, so a run without a Google sign-in never loads it.

/** A refusal of the Google sign-in; "canceled" when the person closed the account chooser. */
export class GoogleIdentityError extends Error {
  constructor(readonly code: string) {
    super(`google identity: ${code}`);
    this.name = 'GoogleIdentityError';
  }
}

/** What the app needs of Google sign-in; errors of the calls are `GoogleIdentityError`s. */
export interface GoogleIdentity {
  /** Prepares the sign-in for the OAuth client id the backend trusts. */
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser; the id token carries `nonce` as its "nonce" claim. */
  authenticate(nonce: string): Promise<{ readonly idToken: string }>;
  /** An access token for the scopes without any prompt, or undefined when it needs one. */
  accessToken(scopes: readonly string[]): Promise<string | undefined>;
  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

const libraryUrl = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
}

interface GoogleLibrary {
  accounts: {
    id: {
      initialize(options: Record<string, unknown>): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      disableAutoSelect(): void;
    };
    oauth2: {
      initTokenClient(options: Record<string, unknown>): {
        requestAccessToken(overrides?: Record<string, unknown>): void;
      };
    };
  };
}

const libraryOf = (): GoogleLibrary | undefined => (window as { google?: GoogleLibrary }).google;

function loadLibrary(): Promise<GoogleLibrary> {
  const loaded = libraryOf();
  if (loaded !== undefined) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = libraryUrl;
    script.async = true;
    script.onload = () => {
      const library = libraryOf();
      if (library === undefined) reject(new GoogleIdentityError('unavailable'));
      else resolve(library);
    };
    script.onerror = () => {
      // A later attempt adds a fresh script instead of waiting on this failed one.
      script.remove();
      reject(new GoogleIdentityError('unavailable'));
    };
    document.head.append(script);
  });
}

// The chooser's own reasons for ending without an account that mean the person closed it.
const closedByPerson = new Set(['user_cancel', 'tap_outside', 'suppressed_by_user']);

/** Google Identity Services behind `GoogleIdentity`. */
export function webGoogleIdentity(): GoogleIdentity {
  let library: GoogleLibrary | undefined;
  let clientId = '';
  const ready = (): GoogleLibrary => {
    if (library === undefined) throw new GoogleIdentityError('not_initialized');
    return library;
  };
  return {
    async initialize(serverClientId) {
      library = await loadLibrary();
      clientId = serverClientId;
    },
    authenticate(nonce) {
      const google = ready();
      return new Promise((resolve, reject) => {
        google.accounts.id.initialize({
          client_id: clientId,
          nonce,
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: ({ credential }: { credential?: string }) => {
            if (typeof credential === 'string' && credential !== '') resolve({ idToken: credential });
            else reject(new GoogleIdentityError('no_credential'));
          },
        });
        google.accounts.id.prompt((moment) => {
          // Under the browser's own account chooser the reasons may be withheld.
          const reason = moment.isNotDisplayed?.()
            ? (moment.getNotDisplayedReason?.() ?? 'not_displayed')
            : moment.isSkippedMoment?.()
              ? (moment.getSkippedReason?.() ?? 'user_cancel')
              : undefined;
          if (reason === undefined) return;
          reject(new GoogleIdentityError(closedByPerson.has(reason) ? 'canceled' : reason));
        });
      });
    },
    accessToken(scopes) {
      const google = ready();
      return new Promise((resolve) => {
        const client = google.accounts.oauth2.initTokenClient({
          client_id: clientId,
          scope: scopes.join(' '),
          prompt: 'none',
          callback: (reply: { access_token?: string; error?: string }) =>
            resolve(typeof reply.access_token === 'string' ? reply.access_token : undefined),
          // A grant that needs the person's consent is simply not there.
          error_callback: () => resolve(undefined),
        });
        client.requestAccessToken({ prompt: 'none' });
      });
    },
    async signOut() {
      library?.accounts.id.disableAutoSelect();
    },
  };
}
