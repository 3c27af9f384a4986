// The hosted backend's authentication routes that the accounts use (password and Google id-token
// grants, sign-up, user and its update, logout, recovery, reauthentication, authenticator factors,
// PKCE code exchange, token refresh), its "profiles" relation, and the own API's onboarding
// completion, on the backend double. Access tokens are HS256 tokens signed with a secret
// made for this run only; the own API routes of the double accept them as bearer tokens.
import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { errorReply, type BackendDouble, type DoubleRequest, type Reply } from './backend-double';

/**
 * Handlers change a user in place through the shared object, so a new password or factor counts
 * from the next request on. The map key is the email, while tokens and profile rows refer to `id`.
 */
export interface AuthUser {
  readonly id: string;
  readonly email: string;
  /**
   * Empty for an account first made by a Google sign-in; the password grant refuses such an
   * account even if the request sends an empty password too.
   */
  password: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly createdAt: string;
  /** A linked Google identity. */
  google?: { readonly sub: string; readonly emailVerified: boolean };
  /** Verified authenticator-app factors, each with the one code it accepts. */
  readonly factors: { readonly id: string; readonly code: string }[];
  /** Password changes need a code sent to the verified channel. */
  requireReauthentication?: boolean;
  /** The last reauthentication code sent. */
  reauthenticationCode?: string;
}

/** How a session was started, as its token's "amr" tells; only a password session needs the current password to change it. */
type SignInMethod = 'password' | 'recovery' | 'id_token';

/**
 * What a session keeps from one access token to the next. `refreshTokens` holds a copy, and
 * `withUser` rebuilds the same shape from a bearer token.
 */
interface SessionClaims {
  readonly sub: string;
  readonly session_id: string;
  /**
   * Starts as "aal1" and becomes "aal2" when `verifyFactor` succeeds; a user with factors needs
   * "aal2" to change the password.
   */
  readonly aal: 'aal1' | 'aal2';
  readonly method: SignInMethod;
}

/**
 * The keys are the column names a "select" may ask for, so renaming one changes what `readProfile`
 * answers.
 */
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
  /** How long an access token lives; an hour unless given. */
  readonly accessTokenSeconds?: number;
}

/**
 * Kept between the mail and the "pkce" grant: the challenge comes with the recovery request, and
 * its verifier has to arrive with the code.
 */
interface PendingCode {
  readonly kind: SentMail['kind'];
  readonly userId: string;
  readonly challenge: string;
  readonly method: string;
}

/**
 * The code is repeated under three keys, so a caller finds it whichever it reads. The onboarding
 * route belongs to the own API and uses `errorReply` instead.
 */
const authError = (status: number, code: string): Reply => ({
  status,
  body: { code, error_code: code, msg: code },
});

/**
 * The URL alphabet without padding, as token parts need; a string is encoded as UTF-8 first.
 */
const base64Url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Gives an object for every body: broken JSON, an empty body, an array or null all become {}.
 * Handlers can then read fields freely and answer with their own error instead of throwing.
 */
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

/**
 * The path is relative and URL needs an absolute base; the host is a filler and is not contacted.
 */
const queryOf = (request: DoubleRequest) => new URL(request.path, 'http://double.invalid').searchParams;

export class AuthRoutes {
  readonly users = new Map<string, AuthUser>();
  /**
   * Keyed by user id, unlike `users`, which is keyed by email.
   */
  readonly profiles = new Map<string, ProfileRow>();
  readonly mails: SentMail[] = [];
  /** Access tokens ended by a logout. */
  readonly revoked = new Set<string>();
  /**
   * Made anew for each instance, so a token from one AuthRoutes fails the signature check of
   * another.
   */
  private readonly secret = randomBytes(32);
  private readonly refreshTokens = new Map<string, SessionClaims>();
  /**
   * Keyed by the code in the mailed link.
   */
  private readonly codes = new Map<string, PendingCode>();
  /**
   * Challenge id to the id of the factor it was opened for.
   */
  private readonly challenges = new Map<string, string>();
  /** Signs the Google id tokens this double accepts; tests make them with `googleIdToken`. */
  private readonly googleSecret = randomBytes(32);
  private readonly accessTokenSeconds: number;

  constructor(double: BackendDouble, options: AuthRoutesOptions) {
    this.accessTokenSeconds = options.accessTokenSeconds ?? 3600;
    // Lets the double's own API routes resolve bearer tokens issued here, which is where
    // `completeOnboarding` gets its user id.
    double.acceptTokens((token) => this.userOfToken(token));
    // These routes are public to the double because they check access themselves: the key here,
    // before the handler runs, and the bearer token in `withUser` for the handlers that need a
    // person.
    const auth = (method: string, path: string | RegExp, handler: (request: DoubleRequest) => Reply) =>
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
    auth('PUT', '/auth/v1/user', (r) => this.updateUser(r));
    auth('GET', '/auth/v1/reauthenticate', (r) => this.reauthenticate(r));
    auth('POST', /^\/auth\/v1\/factors\/[^/]+\/challenge$/, (r) => this.challenge(r));
    auth('POST', /^\/auth\/v1\/factors\/[^/]+\/verify$/, (r) => this.verifyFactor(r));
    auth('POST', '/auth/v1/logout', (r) => this.logout(r));
    auth('POST', '/auth/v1/recover', (r) => this.recover(r));
    auth('GET', '/rest/v1/profiles', (r) => this.readProfile(r));
    // Registered directly rather than through `auth`: it asks for no "apikey", and the double
    // supplies the user id and the parsed body.
    double.route({
      method: 'POST',
      path: '/v1/onboarding/complete',
      handler: ({ userId, json }) => this.completeOnboarding(userId as string, json),
    });
  }

  /** The user id of a valid, unrevoked access token. */
  userOfToken(token: string): string | undefined {
    // A logged-out token still has a good signature and may not have expired, so the revoked set
    // has to be asked as well.
    if (this.revoked.has(token)) return undefined;
    const sub = this.claimsOf(token, this.secret)?.sub;
    return typeof sub === 'string' ? sub : undefined;
  }

  /** A Google id token for `sub`, as Google would sign it for this double. */
  googleIdToken(claims: { sub: string; email: string; emailVerified: boolean; nonce: string }): string {
    // Signed with the Google secret, so an id token does not pass as an access token, nor the
    // reverse. `claims.nonce` must be the hex SHA-256 of the raw nonce the app sends, because
    // `idTokenGrant` compares it with that hash.
    return this.signed(this.googleSecret, {
      iss: 'https://accounts.google.invalid',
      sub: claims.sub,
      email: claims.email,
      email_verified: claims.emailVerified,
      nonce: claims.nonce,
      exp: Math.floor(Date.now() / 1000) + 3600,
    });
  }

  /** Adds a verified authenticator factor to the user; gives its id. */
  addTotpFactor(email: string, code: string): string {
    const id = randomUUID();
    // An unknown email adds no factor, yet an id is still returned.
    this.users.get(email)?.factors.push({ id, code });
    return id;
  }

  /**
   * Recomputes the HMAC over the first two parts as received and gives the claims only if it
   * matches and the token has not expired. The payload is parsed after the signature check, so
   * text not signed with `secret` never reaches JSON.parse.
   */
  private claimsOf(token: string, secret: Buffer): Record<string, unknown> | undefined {
    const [header, payload, signature] = token.split('.');
    if (header === undefined || payload === undefined || signature === undefined) return undefined;
    const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // timingSafeEqual throws on buffers of different lengths, so the length comparison has to come
    // first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    // "exp" is in seconds and Date.now() in milliseconds: an "exp" of 1000 holds until 1,000,000
    // ms. A token without a numeric "exp" is refused.
    return typeof claims.exp === 'number' && claims.exp * 1000 > Date.now() ? claims : undefined;
  }

  /**
   * The signature covers the encoded text, not the claims object, so `claimsOf` can check it
   * without serialising the JSON again.
   */
  private signed(secret: Buffer, claims: Record<string, unknown>): string {
    const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64Url(JSON.stringify(claims));
    const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${signature}`;
  }

  /**
   * The grant type comes from the query and the credentials from the body. Each grant finds its
   * user in its own way, and success ends in `session`.
   */
  private token(request: DoubleRequest): Reply {
    const body = jsonOf(request);
    switch (queryOf(request).get('grant_type')) {
      case 'password': {
        const user = this.users.get(String(body.email ?? ''));
        if (user === undefined || user.password === '' || user.password !== body.password)
          return authError(400, 'invalid_credentials');
        return this.session(user, 'password');
      }
      case 'refresh_token': {
        const token = String(body.refresh_token ?? '');
        const claims = this.refreshTokens.get(token);
        // A refresh token is used once; the next one belongs to the same session.
        this.refreshTokens.delete(token);
        const user = claims === undefined ? undefined : this.userById(claims.sub);
        // Passing the old claims on keeps the session id and assurance level, so a session raised
        // to "aal2" is still "aal2" after a refresh.
        return user === undefined || claims === undefined
          ? authError(400, 'refresh_token_not_found')
          : this.session(user, claims.method, claims);
      }
      case 'id_token':
        return this.idTokenGrant(body);
      case 'pkce': {
        const pending = this.codes.get(String(body.auth_code ?? ''));
        // Removed before the verifier is checked, so a wrong verifier uses up the code too.
        this.codes.delete(String(body.auth_code ?? ''));
        const verifier = String(body.code_verifier ?? '');
        // With "s256" the stored challenge is the base64url SHA-256 of the verifier; with another
        // method the two are compared as they are. For an unknown code the result does not matter,
        // as no user is found.
        const challenge =
          pending?.method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
        const user = pending === undefined ? undefined : this.userById(pending.userId);
        if (user === undefined || challenge !== pending?.challenge)
          return authError(400, 'bad_code_verifier');
        return this.session(user, pending.kind === 'recovery' ? 'recovery' : 'password');
      }
      default:
        return authError(400, 'unsupported_grant_type');
    }
  }

  private signUp(request: DoubleRequest): Reply {
    const body = jsonOf(request);
    // Stored in lower case, so that `recover`, which lowers the address too, finds the account.
    const email = String(body.email ?? '').toLowerCase();
    const password = String(body.password ?? '');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return authError(400, 'email_address_invalid');
    if (password.length < 6) return authError(422, 'weak_password');
    if (this.users.has(email)) return authError(422, 'user_already_exists');
    const metadata =
      typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
    // Accounts need no confirmation here: a sign-up is signed in at once.
    return this.session(this.addUser(email, password, metadata), 'password');
  }

  /** An account as a sign-up makes it, with its profile row. */
  addUser(email: string, password: string, metadata: Readonly<Record<string, unknown>>): AuthUser {
    const user: AuthUser = {
      id: randomUUID(),
      email,
      password,
      metadata,
      createdAt: new Date().toISOString(),
      factors: [],
    };
    // An email already present would lose its entry here while its profile row stayed behind, so
    // `signUp` and `idTokenGrant` both look the email up first.
    this.users.set(email, user);
    const name = metadata.display_name;
    this.profiles.set(user.id, {
      id: user.id,
      display_name: typeof name === 'string' ? name : '',
      onboarding_version_seen: 0,
    });
    return user;
  }

  /** A Google id token signed for this double, bound to the hash of the raw nonce sent beside it. */
  private idTokenGrant(body: Record<string, unknown>): Reply {
    // Another provider is handled like a token that fails verification and ends in "bad_jwt".
    const claims =
      body.provider === 'google' ? this.claimsOf(String(body.id_token ?? ''), this.googleSecret) : undefined;
    // The token carries the hash and the body the raw nonce, so the raw one is hashed before the
    // comparison below.
    const nonce = typeof body.nonce === 'string' ? createHash('sha256').update(body.nonce).digest('hex') : '';
    if (claims === undefined || typeof claims.sub !== 'string' || typeof claims.email !== 'string')
      return authError(400, 'bad_jwt');
    if (claims.nonce !== nonce) return authError(400, 'invalid_nonce');
    const sub = claims.sub;
    // The linked "sub" goes first, so a person whose Google email has changed still reaches the
    // same account. Next comes an account with that email, and last a new one without a password.
    const user =
      [...this.users.values()].find((known) => known.google?.sub === sub) ??
      this.users.get(claims.email) ??
      this.addUser(claims.email, '', {});
    // Written on each Google sign-in, so `emailVerified` follows the latest token.
    user.google = { sub, emailVerified: claims.email_verified === true };
    return this.session(user, 'id_token');
  }

  /**
   * The checks run in a fixed order: assurance level, current password, reauthentication code,
   * then the new password itself. The first to fail decides the error, and the password is stored
   * only after the last.
   */
  private updateUser(request: DoubleRequest): Reply {
    return this.withUser(request, (user, _token, claims) => {
      const body = jsonOf(request);
      const password = body.password;
      // Without a text password nothing changes and the user is answered as is.
      if (typeof password !== 'string') return { body: this.userJson(user) };
      if (user.factors.length > 0 && claims.aal !== 'aal2') return authError(403, 'insufficient_aal');
      // A recovery or Google session skips the current password, and an account without a password
      // has none to give.
      const fromPassword = claims.method === 'password' && user.password !== '';
      if (fromPassword) {
        const current = body.current_password;
        if (typeof current !== 'string' || current === '') return authError(400, 'current_password_required');
        if (current !== user.password) return authError(400, 'current_password_mismatch');
      }
      if (fromPassword && user.requireReauthentication === true) {
        // Here "nonce" is the six-digit reauthentication code. A missing one and a wrong one get
        // different errors, so the app can tell when to ask for it.
        if (body.nonce === undefined) return authError(400, 'reauthentication_needed');
        if (user.reauthenticationCode === undefined || body.nonce !== user.reauthenticationCode)
          return authError(400, 'reauthentication_not_valid');
        // Cleared once it matches, even if the new password is refused below; the next try then
        // needs a fresh code.
        user.reauthenticationCode = undefined;
      }
      if (password.length < 8) return authError(422, 'weak_password');
      if (password === user.password) return authError(422, 'same_password');
      user.password = password;
      return { body: this.userJson(user) };
    });
  }

  private reauthenticate(request: DoubleRequest): Reply {
    return this.withUser(request, (user) => {
      // The upper bound is exclusive, so the number is at most 999999; 42 becomes "000042". A
      // second request replaces the earlier code.
      user.reauthenticationCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
      return { body: {} };
    });
  }

  private factorOf(request: DoubleRequest, user: AuthUser) {
    // Splitting "/auth/v1/factors/abc/verify" at "/" puts an empty text at index 0 and "abc" at
    // index 4.
    const id = request.path.split('?')[0]?.split('/')[4];
    return user.factors.find((factor) => factor.id === id);
  }

  private challenge(request: DoubleRequest): Reply {
    return this.withUser(request, (user) => {
      const factor = this.factorOf(request, user);
      if (factor === undefined) return authError(404, 'mfa_factor_not_found');
      const id = randomUUID();
      // Ties the challenge to this factor, so `verifyFactor` can refuse it for another one.
      this.challenges.set(id, factor.id);
      return { body: { id, type: 'totp', expires_at: Math.floor(Date.now() / 1000) + 300 } };
    });
  }

  private verifyFactor(request: DoubleRequest): Reply {
    return this.withUser(request, (user, _token, claims) => {
      const factor = this.factorOf(request, user);
      const body = jsonOf(request);
      const challengeId = String(body.challenge_id ?? '');
      const challenged = this.challenges.get(challengeId);
      // Removed before the code is compared, so a wrong code costs the challenge and the app has
      // to open a new one.
      this.challenges.delete(challengeId);
      if (factor === undefined || challenged !== factor.id || body.code !== factor.code)
        return authError(422, 'mfa_verification_failed');
      // The session id and sign-in method stay and only the level rises, so a password session
      // still needs the current password to change it.
      return this.session(user, claims.method, { ...claims, aal: 'aal2' });
    });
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
    // An absent challenge or method is stored as empty text; the exchange later checks the
    // verifier against these values.
    this.codes.set(code, {
      kind,
      userId: user.id,
      challenge: String(body.code_challenge ?? ''),
      method: String(body.code_challenge_method ?? ''),
    });
    const redirect = queryOf(request).get('redirect_to') ?? '';
    // A redirect of "/reset?lang=en" gives "/reset?lang=en&code=…", and "/reset" gives
    // "/reset?code=…".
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
      // Filters arrive as "eq.<value>"; another operator or no filter leaves the id undefined,
      // which matches no row.
      const id = /^eq\.(.+)$/.exec(query.get('id') ?? '')?.[1];
      // Each person reads only their own row, as the relation's policy allows.
      const row = id === user.id ? this.profiles.get(id) : undefined;
      // A "select" of "id,display_name" keeps those two columns, and no "select" keeps the whole
      // row.
      const columns = (query.get('select') ?? '*').split(',');
      const selected =
        row === undefined
          ? []
          : [
              Object.fromEntries(
                Object.entries(row).filter(([column]) => columns.includes('*') || columns.includes(column)),
              ),
            ];
      // This Accept type asks for one bare object instead of a list, so finding no row is an error
      // here, while a plain request gets an empty list.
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
    // The version never goes down: with 3 stored, a request for 2 leaves 3, and the answer carries
    // the stored value.
    row.onboarding_version_seen = Math.max(row.onboarding_version_seen, version as number);
    return { body: { data: { version: row.onboarding_version_seen } } };
  }

  /**
   * Turns the bearer token into its user and claims before the handler runs. A missing, revoked,
   * expired or wrongly signed token, or one whose user is gone, is answered 401 and the handler is
   * not called.
   */
  private withUser(
    request: DoubleRequest,
    handler: (user: AuthUser, token: string, claims: SessionClaims) => Reply,
  ): Reply {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const claims =
      token === undefined || this.revoked.has(token) ? undefined : this.claimsOf(token, this.secret);
    const user = typeof claims?.sub === 'string' ? this.userById(claims.sub) : undefined;
    if (user === undefined || token === undefined || claims === undefined) return authError(401, 'bad_jwt');
    // `session` writes a single "amr" entry, so the first one is the method. Without it the
    // session counts as a password one, which asks for the current password.
    const amr = Array.isArray(claims.amr) ? (claims.amr[0] as { method?: SignInMethod }) : {};
    return handler(user, token, {
      sub: user.id,
      session_id: String(claims.session_id),
      aal: claims.aal === 'aal2' ? 'aal2' : 'aal1',
      method: amr.method ?? 'password',
    });
  }

  /**
   * `users` is keyed by email, so an id needs a scan.
   */
  private userById(id: string): AuthUser | undefined {
    return [...this.users.values()].find((user) => user.id === id);
  }

  /** A new session, or the next tokens of `continuing` (a refresh or a raised assurance level). */
  private session(
    user: AuthUser,
    method: SignInMethod,
    continuing?: Pick<SessionClaims, 'session_id' | 'aal'>,
  ): Reply {
    const now = Math.floor(Date.now() / 1000);
    // `continuing` supplies the id and level to carry over; without it a random id and "aal1"
    // begin a new session.
    const claims: SessionClaims = {
      sub: user.id,
      session_id: continuing?.session_id ?? randomUUID(),
      aal: continuing?.aal ?? 'aal1',
      method,
    };
    const accessToken = this.signed(this.secret, {
      sub: user.id,
      email: user.email,
      role: 'authenticated',
      aud: 'authenticated',
      session_id: claims.session_id,
      aal: claims.aal,
      amr: [{ method, timestamp: now }],
      iat: now,
      exp: now + this.accessTokenSeconds,
      user_metadata: user.metadata,
    });
    const refreshToken = randomBytes(24).toString('base64url');
    // Saved with the claims, so a later refresh can rebuild the session without the old access
    // token.
    this.refreshTokens.set(refreshToken, claims);
    return {
      body: {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: this.accessTokenSeconds,
        expires_at: now + this.accessTokenSeconds,
        refresh_token: refreshToken,
        user: this.userJson(user),
      },
    };
  }

  /**
   * Built field by field, so the password, the reauthentication code and the factors' accepted
   * codes stay out of replies.
   */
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
        ...(user.google === undefined
          ? []
          : [
              {
                identity_id: user.google.sub,
                id: user.google.sub,
                user_id: user.id,
                provider: 'google',
                identity_data: {
                  sub: user.google.sub,
                  email: user.email,
                  email_verified: user.google.emailVerified,
                },
              },
            ]),
      ],
      factors: user.factors.map(({ id }) => ({
        id,
        factor_type: 'totp',
        status: 'verified',
        friendly_name: '',
        created_at: user.createdAt,
        updated_at: user.createdAt,
      })),
      created_at: user.createdAt,
      updated_at: user.createdAt,
      is_anonymous: false,
    };
  }
}
