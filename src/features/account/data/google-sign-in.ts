import { MessageFailure, SessionFailure, withTimeout } from '@/core/failures';
import { base64UrlEncode, randomBytes } from '@/core/platform/crypto';
import { sha256Hex } from '@/core/platform/sha256';
import { GoogleIdentityError, type GoogleIdentity } from '@/core/platform/google-identity';

/** Web client ids of Google's identity service end with this. */
export const googleClientIdSuffix = '.apps.googleusercontent.com';

const initialisationLimitMs = 12_000;
const chooserLimitMs = 120_000;
const accessTokenLimitMs = 12_000;
const googleScopes = ['openid', 'email', 'profile'] as const;

/** One per remote scope, shared by the sign-in and the account security, so both use one initialisation. */
export class GoogleSignInConfig {
  /** The running or finished initialisation; a failed one is dropped, so the next use tries again. */
  initialisation: Promise<void> | undefined;

  constructor(
    readonly serverClientId: string,
    readonly identity: GoogleIdentity,
  ) {}
}

export interface GoogleTokens {
  readonly idToken: string;
  readonly accessToken: string | undefined;
  /** The raw nonce whose SHA-256 the id token carries; the backend checks the two match. */
  readonly nonce: string;
}

function initialised(config: GoogleSignInConfig): Promise<void> {
  if (config.initialisation === undefined) {
    const started = withTimeout(config.identity.initialize(config.serverClientId), initialisationLimitMs);
    config.initialisation = started;
    started.catch(() => {
      if (config.initialisation === started) config.initialisation = undefined;
    });
  }
  return config.initialisation;
}

/** The Google account chooser, giving an id token bound to a fresh nonce. */
export async function signInWithGoogleNative(config: GoogleSignInConfig): Promise<GoogleTokens> {
  if (!config.serverClientId.endsWith(googleClientIdSuffix)) {
    throw new MessageFailure('O login Google ainda não está configurado neste ambiente.');
  }
  await initialised(config);
  // Google gets only the hash; the raw value goes to the backend, so a captured token cannot be replayed.
  const nonce = base64UrlEncode(randomBytes(32));
  try {
    const { idToken } = await withTimeout(
      config.identity.authenticate(await sha256Hex(nonce)),
      chooserLimitMs,
    );
    const accessToken = await withTimeout(config.identity.accessToken(googleScopes), accessTokenLimitMs);
    return { idToken, accessToken, nonce };
  } catch (error) {
    if (!(error instanceof GoogleIdentityError)) throw error;
    throw error.code === 'canceled' ? new MessageFailure('Login Google cancelado.') : SessionFailure;
  }
}
