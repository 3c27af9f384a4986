import { DamagedValueError, type SecureStore } from '../platform/secure-store';
import { decodeJwtPayload } from './jwt-payload';

/**
 * The backend client refreshes a token once it expires within 120 s (its 30 s timer and its
 * 90 s margin). A token that lives shorter would be refreshed at every look.
 */
const clientRefreshLeadSeconds = 120;

interface StoredSession {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_at: number;
  readonly user: { readonly id: string };
}

function parseStoredSession(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const session = value as Partial<Record<keyof StoredSession, unknown>> | null;
  const user = session?.user as { id?: unknown } | null | undefined;
  return typeof session === 'object' &&
    session !== null &&
    !Array.isArray(session) &&
    typeof session.access_token === 'string' &&
    typeof session.refresh_token === 'string' &&
    typeof session.expires_at === 'number' &&
    typeof user === 'object' &&
    user !== null &&
    typeof user.id === 'string'
    ? (session as Record<string, unknown>)
    : undefined;
}

/**
 * The session as the backend client should see it: its expiry moved on, where the token lives
 * shorter than the client's refresh lead, so that the client refreshes no sooner than half the
 * token's lifetime after it was issued. Every tab reads the same stored session, so a token one
 * tab refreshed is not refreshed again by the others.
 */
function pacedSession(session: Record<string, unknown>): Record<string, unknown> {
  const { iat, exp } = decodeJwtPayload(String(session.access_token));
  if (typeof iat !== 'number' || typeof exp !== 'number' || exp <= iat) return session;
  const refreshAfter = iat + (exp - iat) / 2;
  const expiresAt = Math.max(Number(session.expires_at), Math.ceil(refreshAfter + clientRefreshLeadSeconds));
  return expiresAt === session.expires_at ? session : { ...session, expires_at: expiresAt };
}

/**
 * Where the hosted backend's client keeps its session: sealed in the device's secure store, under
 * "moxu." + environment + ".auth". The client keeps its sign-in verifier beside it under a key of
 * its own, so every key it asks for goes to the secure store, never to plain storage.
 *
 * A stored value that is damaged for good (its seal does not open, or the session is not a session)
 * is removed and read as nothing: the person is signed out instead of locked out. A storage error
 * passes to the client as it is.
 */
export class SessionStore {
  readonly key: string;

  constructor(
    readonly environment: string,
    private readonly secureStore: SecureStore,
  ) {
    this.key = `moxu.${environment}.auth`;
  }

  async getItem(key: string): Promise<string | null> {
    let text: string | null;
    try {
      text = await this.secureStore.read(key);
    } catch (error) {
      if (!(error instanceof DamagedValueError)) throw error;
      text = null;
      await this.secureStore.remove(key);
    }
    if (text === null || key !== this.key) return text;
    const session = parseStoredSession(text);
    if (session === undefined) {
      await this.secureStore.remove(key);
      return null;
    }
    const paced = pacedSession(session);
    return paced === session ? text : JSON.stringify(paced);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.secureStore.write(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.secureStore.remove(key);
  }

  /** Removes the stored session. */
  remove(): Promise<void> {
    return this.secureStore.remove(this.key);
  }
}
