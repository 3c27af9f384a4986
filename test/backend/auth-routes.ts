// The hosted backend's authentication routes that the accounts use (password grant, sign-up, user,
// logout, recovery, PKCE code exchange, token refresh), its "profiles" relation, and the own API's
// onboarding completion, on the backend double. Access tokens are HS256 tokens signed with a secret
// made for this run only; the own API routes of the double accept them as bearer tokens.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

const accessTokenSeconds = 3600;

export interface AuthUser {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly createdAt: string;
}

export interface ProfileRow {
  readonly id: string;
  display_name: string;
  onboarding_version_seen: number;
}

/** A message the double "sent": its link carries the code the app trades for a session. */
export interface SentMail {
  readonly to: string;
  readonly kind: 'recovery';
  readonly link: string;
}

export interface AuthRoutesOptions {
  /** The key every request must carry as "apikey". */
  readonly publishableKey: string;
}

interface PendingCode {
  readonly userId: string;
  readonly challenge: string;
  readonly method: string;
}

const authError = (status: number, code: string): Reply => ({
  status,
  body: { code, error_code: code, msg: code },
});

const base64Url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function jsonOf(request: DoubleRequest): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(request.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const queryOf = (request: DoubleRequest) => new URL(request.path, 'http://double.invalid').searchParams;

export class AuthRoutes {
  readonly users = new Map<string, AuthUser>();
  readonly profiles = new Map<string, ProfileRow>();
  readonly mails: SentMail[] = [];
  /** Access tokens ended by a logout. */
  readonly revoked = new Set<string>();
  private readonly secret = randomBytes(32);
  private readonly refreshTokens = new Map<string, string>();
  private readonly codes = new Map<string, PendingCode>();

  constructor(double: BackendDouble, options: AuthRoutesOptions) {
    double.acceptTokens((token) => this.userOfToken(token));
    const auth = (method: string, path: string, handler: (request: DoubleRequest) => Reply) =>
      double.route({
        method,
        path,
        access: 'public',
        handler: ({ request }) =>
          request.headers.apikey === options.publishableKey ? handler(request) : authError(401, 'no_api_key'),
      });
    auth('POST', '/auth/v1/token', (r) => this.token(r));
    auth('POST', '/auth/v1/signup', (r) => this.signUp(r));
    auth('GET', '/auth/v1/user', (r) => this.withUser(r, (user) => ({ body: this.userJson(user) })));
    auth('POST', '/auth/v1/logout', (r) => this.logout(r));
    auth('POST', '/auth/v1/recover', (r) => this.recover(r));
    auth('GET', '/rest/v1/profiles', (r) => this.readProfile(r));
    double.route({
      method: 'POST',
      path: '/v1/onboarding/complete',
      handler: ({ userId, json }) => this.completeOnboarding(userId as string, json),
    });
  }

  /** The user id of a valid, unrevoked access token. */
  userOfToken(token: string): string | undefined {
    const [header, payload, signature] = token.split('.');
    if (header === undefined || payload === undefined || signature === undefined) return undefined;
    const expected = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (this.revoked.has(token)) return undefined;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      sub: string;
      exp: number;
    };
    return claims.exp * 1000 > Date.now() ? claims.sub : undefined;
  }

  private token(request: DoubleRequest): Reply {
    const body = jsonOf(request);
    switch (queryOf(request).get('grant_type')) {
      case 'password': {
        const user = this.users.get(String(body.email ?? ''));
        if (user === undefined || user.password !== body.password)
          return authError(400, 'invalid_credentials');
        return this.session(user);
      }
      case 'refresh_token': {
        const token = String(body.refresh_token ?? '');
        const userId = this.refreshTokens.get(token);
        // A refresh token is used once; the next session brings a new one.
        this.refreshTokens.delete(token);
        const user = userId === undefined ? undefined : this.userById(userId);
        return user === undefined ? authError(400, 'refresh_token_not_found') : this.session(user);
      }
      case 'pkce': {
        const pending = this.codes.get(String(body.auth_code ?? ''));
        this.codes.delete(String(body.auth_code ?? ''));
        const verifier = String(body.code_verifier ?? '');
        const challenge =
          pending?.method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
        const user = pending === undefined ? undefined : this.userById(pending.userId);
        if (user === undefined || challenge !== pending?.challenge)
          return authError(400, 'bad_code_verifier');
        return this.session(user);
      }
      default:
        return authError(400, 'unsupported_grant_type');
    }
  }

  private signUp(request: DoubleRequest): Reply {
    const body = jsonOf(request);
    const email = String(body.email ?? '').toLowerCase();
    const password = String(body.password ?? '');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return authError(400, 'email_address_invalid');
    if (password.length < 6) return authError(422, 'weak_password');
    if (this.users.has(email)) return authError(422, 'user_already_exists');
    const metadata =
      typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
    const user: AuthUser = {
      id: randomUUID(),
      email,
      password,
      metadata,
      createdAt: new Date().toISOString(),
    };
    this.users.set(email, user);
    const name = metadata.display_name;
    this.profiles.set(user.id, {
      id: user.id,
      display_name: typeof name === 'string' ? name : '',
      onboarding_version_seen: 0,
    });
    // Accounts need no confirmation here: a sign-up is signed in at once.
    return this.session(user);
  }

  private recover(request: DoubleRequest): Reply {
    const body = jsonOf(request);
    const user = this.users.get(String(body.email ?? '').toLowerCase());
    // The same answer with or without an account, so addresses cannot be probed.
    if (user !== undefined) this.mail(user, 'recovery', request, body);
    return { body: {} };
  }

  private mail(
    user: AuthUser,
    kind: SentMail['kind'],
    request: DoubleRequest,
    body: Record<string, unknown>,
  ) {
    const code = randomUUID();
    this.codes.set(code, {
      userId: user.id,
      challenge: String(body.code_challenge ?? ''),
      method: String(body.code_challenge_method ?? ''),
    });
    const redirect = queryOf(request).get('redirect_to') ?? '';
    this.mails.push({
      to: user.email,
      kind,
      link: `${redirect}${redirect.includes('?') ? '&' : '?'}code=${code}`,
    });
  }

  private logout(request: DoubleRequest): Reply {
    return this.withUser(request, (_user, token) => {
      this.revoked.add(token);
      return { status: 204, rawBody: '' };
    });
  }

  private readProfile(request: DoubleRequest): Reply {
    return this.withUser(request, (user) => {
      const query = queryOf(request);
      const id = /^eq\.(.+)$/.exec(query.get('id') ?? '')?.[1];
      // Each person reads only their own row, as the relation's policy allows.
      const row = id === user.id ? this.profiles.get(id) : undefined;
      const columns = (query.get('select') ?? '*').split(',');
      const selected =
        row === undefined
          ? []
          : [
              Object.fromEntries(
                Object.entries(row).filter(([column]) => columns.includes('*') || columns.includes(column)),
              ),
            ];
      if ((request.headers.accept ?? '').includes('application/vnd.pgrst.object+json')) {
        return selected.length === 1
          ? { body: selected[0] }
          : {
              status: 406,
              body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
            };
      }
      return { body: selected };
    });
  }

  private completeOnboarding(userId: string, json: unknown): Reply {
    const version = (json as { version?: unknown }).version;
    const row = this.profiles.get(userId);
    if (!Number.isSafeInteger(version) || (version as number) < 1 || row === undefined) {
      return errorReply(400, 'INVALID_INPUT');
    }
    row.onboarding_version_seen = Math.max(row.onboarding_version_seen, version as number);
    return { body: { data: { version: row.onboarding_version_seen } } };
  }

  private withUser(request: DoubleRequest, handler: (user: AuthUser, token: string) => Reply): Reply {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const userId = token === undefined ? undefined : this.userOfToken(token);
    const user = userId === undefined ? undefined : this.userById(userId);
    return user === undefined || token === undefined ? authError(401, 'bad_jwt') : handler(user, token);
  }

  private userById(id: string): AuthUser | undefined {
    return [...this.users.values()].find((user) => user.id === id);
  }

  private session(user: AuthUser): Reply {
    const now = Math.floor(Date.now() / 1000);
    const sessionId = randomUUID();
    const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64Url(
      JSON.stringify({
        sub: user.id,
        email: user.email,
        role: 'authenticated',
        aud: 'authenticated',
        session_id: sessionId,
        iat: now,
        exp: now + accessTokenSeconds,
        user_metadata: user.metadata,
      }),
    );
    const signature = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this.refreshTokens.set(refreshToken, user.id);
    return {
      body: {
        access_token: `${header}.${payload}.${signature}`,
        token_type: 'bearer',
        expires_in: accessTokenSeconds,
        expires_at: now + accessTokenSeconds,
        refresh_token: refreshToken,
        user: this.userJson(user),
      },
    };
  }

  private userJson(user: AuthUser) {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.createdAt,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: user.metadata,
      identities: [
        {
          identity_id: user.id,
          id: user.id,
          user_id: user.id,
          provider: 'email',
          identity_data: { sub: user.id, email: user.email, email_verified: true },
        },
      ],
      created_at: user.createdAt,
      updated_at: user.createdAt,
      is_anonymous: false,
    };
  }
}
