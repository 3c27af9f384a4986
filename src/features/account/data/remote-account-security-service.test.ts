// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doubleBackendClient } from '../../../../test/backend/auth-client';
import { AuthRoutes } from '../../../../test/backend/auth-routes';
import { BackendDouble } from '../../../../test/backend/backend-double';
import { hostedAuthBackend, type AuthBackend } from '@/core/backend/auth-backend';
import type { BackendClient } from '@/core/backend/backend-client';
import { BackendSessionTracker } from '@/core/backend/backend-session';
import { decodeJwtPayload } from '@/core/backend/jwt-payload';
import { MessageFailure } from '@/core/failures';
import { FakeGoogleIdentity } from '@/core/platform/google-identity-fake';
import { GoogleSignInConfig } from './google-sign-in';
import { passwordChangeMessage, RemoteAccountSecurityService } from './remote-account-security-service';

const publishableKey = 'sb_publishable_unit';
/**
 * Ends with googleClientIdSuffix, which signInWithGoogleNative checks first; with another ending
 * the Google tests below would fail before the fake chooser is reached.
 */
const clientId = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const oldPassword = 'senha antiga';
const newPassword = 'senha nova 123';

/**
 * Matches a failure by its text alone, so a test that uses it says nothing about the code the
 * failure carries.
 */
const message = (text: string) => expect.objectContaining({ message: text });

describe('passwordChangeMessage', () => {
  // The last two rows cover the fallback: a code missing from the table and no code at all give
  // the same general text, yet the failure still carries what came in.
  it.each([
    [
      'current_password_required',
      'Informe a senha atual correta. Se não lembrar, use a recuperação por e-mail.',
    ],
    [
      'current_password_mismatch',
      'Informe a senha atual correta. Se não lembrar, use a recuperação por e-mail.',
    ],
    [
      'current_password_invalid',
      'Informe a senha atual correta. Se não lembrar, use a recuperação por e-mail.',
    ],
    [
      'reauthentication_needed',
      'Confirme o código de reautenticação enviado pelo Supabase ao seu canal verificado.',
    ],
    [
      'reauthentication_not_valid',
      'Confirme o código de reautenticação enviado pelo Supabase ao seu canal verificado.',
    ],
    ['insufficient_aal', 'Confirme o código do seu autenticador antes de alterar a senha.'],
    ['same_password', 'Escolha uma senha diferente da atual.'],
    ['weak_password', 'Escolha uma senha mais forte, com pelo menos oito caracteres.'],
    ['over_email_send_rate_limit', 'Aguarde antes de solicitar outro código.'],
    ['over_request_rate_limit', 'Aguarde antes de solicitar outro código.'],
    ['user_banned', 'Não foi possível alterar a senha. Confira os dados e tente novamente.'],
    [undefined, 'Não foi possível alterar a senha. Confira os dados e tente novamente.'],
  ])('%s gives its message and keeps the code', (code, text) => {
    const failure = passwordChangeMessage(code);
    expect(failure).toBeInstanceOf(MessageFailure);
    expect([failure.message, failure.code]).toEqual([text, code]);
  });
});

describe('decodeJwtPayload', () => {
  // Buffer's base64url leaves out the padding. The padded row uses plain base64 instead, where the
  // seven bytes of {"a":1} end in "==".
  const part = (value: string) => Buffer.from(value).toString('base64url');
  it.each([
    ['a payload without padding', `h.${part('{"session_id":"s1"}')}.sig`, { session_id: 's1' }],
    ['a padded payload', `h.${Buffer.from('{"a":1}').toString('base64')}.sig`, { a: 1 }],
    ['one part only', part('{"a":1}'), {}],
    ['a payload that is not base64url', 'h.*$.sig', {}],
    ['a payload that is not an object', `h.${part('[1]')}.sig`, {}],
    ['a payload that is not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.sig`, {}],
  ])('reads %s', (_, token, claims) => {
    // Unreadable tokens give empty claims instead of an exception. sessionKey depends on this: it
    // then finds no session_id and returns no key.
    expect(decodeJwtPayload(token)).toEqual(claims);
  });
});

describe('RemoteAccountSecurityService against the backend double', () => {
  let double: BackendDouble;
  let routes: AuthRoutes;
  let backend: AuthBackend;
  let auth: BackendClient['auth'];
  let tracker: BackendSessionTracker;
  let google: FakeGoogleIdentity;
  // Milliseconds handed to the service as its clock, so a test can move past the confirmation
  // limit without waiting.
  let clock: number;
  let email: string;

  // Each call builds a service with its own recovery and Google confirmation state. Tests whose
  // steps build on each other must therefore keep one instance in a variable.
  const service = () =>
    new RemoteAccountSecurityService({
      backend,
      googleConfig: new GoogleSignInConfig(clientId, google),
      now: () => clock,
    });

  // Bodies of the password updates that reached the double. The filter on PUT leaves out other
  // requests to the same path, and an empty list proves that a refusal happened before the update
  // was sent.
  const passwordPuts = () =>
    double
      .requestsTo('/auth/v1/user')
      .filter((request) => request.method === 'PUT')
      .map((request) => JSON.parse(request.body) as Record<string, unknown>);

  // Drops the local session first, so what follows runs in a session opened with the given
  // password; the call fails if the backend does not accept that password.
  const signInAgain = async (password: string) => {
    await backend.forgetLocalSession();
    await backend.signInWithPassword(email, password);
  };

  beforeEach(async () => {
    double = await BackendDouble.start();
    routes = new AuthRoutes(double, { publishableKey });
    const client = doubleBackendClient(double, publishableKey);
    auth = client.auth;
    tracker = new BackendSessionTracker();
    // The tracker has to follow the client before the sign-up below, because the session that the
    // sign-up opens is the one the tests start from.
    await tracker.follow(auth, () => {});
    backend = hostedAuthBackend(client, tracker);
    google = new FakeGoogleIdentity();
    clock = 1_000_000;
    email = `ana.${crypto.randomUUID()}@moxu.example`;
    await backend.signUp(email, oldPassword, { display_name: 'Ana' }, 'http://127.0.0.1/login/callback');
  });

  afterEach(async () => {
    tracker.stop();
    await double.close();
  });

  it('changes the password with the current one, which the update carries', async () => {
    const security = service();
    await expect(security.load()).resolves.toEqual({ hasVerifiedGoogleIdentity: false, factorIds: [] });
    await security.changePassword(oldPassword, newPassword, '');
    expect(passwordPuts()).toEqual([
      expect.objectContaining({ password: newPassword, current_password: oldPassword }),
    ]);
    // An empty reauthentication code must leave the field out of the request altogether, not send
    // it as an empty string.
    expect(passwordPuts()[0]).not.toHaveProperty('nonce');
    await signInAgain(newPassword);
    expect(tracker.currentUserId()).toBe(routes.users.get(email)?.id);
  });

  // "sete ch" has seven characters, one below the minimum. In the second row the empty string
  // counts as no current password, and neither a recovery nor a Google confirmation makes up for
  // it.
  it.each([
    [
      'a seven-character new password',
      oldPassword,
      'sete ch',
      'Use pelo menos oito caracteres na nova senha.',
    ],
    ['no current password', '', newPassword, 'Informe sua senha atual ou confirme um novo login Google.'],
  ])('refuses %s before calling the backend', async (_, current, next, text) => {
    await expect(service().changePassword(current, next, '')).rejects.toEqual(message(text));
    expect(passwordPuts()).toEqual([]);
  });

  // Both rows pass the service's own checks: it does not compare the old and the new password
  // itself, so these refusals come from the backend's answer.
  it.each([
    [
      'a wrong current password',
      'outra senha',
      newPassword,
      'current_password_mismatch',
      'Informe a senha atual correta. Se não lembrar, use a recuperação por e-mail.',
    ],
    ['the same password', oldPassword, oldPassword, 'same_password', 'Escolha uma senha diferente da atual.'],
  ])('gives the text of the backend code for %s', async (_, current, next, code, text) => {
    const failure = service().changePassword(current, next, '');
    await expect(failure).rejects.toEqual(new MessageFailure(text, code));
    // The code is read from the error separately, so the test does not depend on which fields of
    // an error toEqual compares.
    await expect(failure.catch((error: MessageFailure) => error.code)).resolves.toBe(code);
  });

  it('asks for a reauthentication code when the backend wants one, then changes with it', async () => {
    const user = routes.users.get(email);
    if (user === undefined) throw new Error('no user');
    // Makes the double refuse the first attempt although the current password is right.
    user.requireReauthentication = true;
    const security = service();
    await expect(security.changePassword(oldPassword, newPassword, '')).rejects.toMatchObject({
      code: 'reauthentication_needed',
      message: 'Confirme o código de reautenticação enviado pelo Supabase ao seu canal verificado.',
    });
    await security.requestReauthentication();
    // The trailing letter means this value cannot equal a six-digit code, whichever one the double
    // has made up.
    await expect(security.changePassword(oldPassword, newPassword, '000000x')).rejects.toMatchObject({
      code: 'reauthentication_not_valid',
    });
    // The code is read from the user only now, after requestReauthentication has made the double
    // issue it. If none existed, the empty string would send the update without a nonce.
    await security.changePassword(oldPassword, newPassword, user.reauthenticationCode ?? '');
    expect(passwordPuts().at(-1)).toMatchObject({ nonce: expect.stringMatching(/^\d{6}$/) });
  });

  it('needs the authenticator before a change of an account with a factor', async () => {
    const factorId = routes.addTotpFactor(email, '123456');
    // The session from the sign-up is older than the factor, so the test goes on in one opened
    // after the factor was added.
    await signInAgain(oldPassword);
    const security = service();
    await expect(security.load()).resolves.toEqual({
      hasVerifiedGoogleIdentity: false,
      factorIds: [factorId],
    });
    await expect(security.changePassword(oldPassword, newPassword, '')).rejects.toEqual(
      new MessageFailure(
        'Confirme o código do seu autenticador antes de alterar a senha.',
        'insufficient_aal',
      ),
    );
    // The empty code fails the six-digit check inside the service. The next one, 654321, has the
    // right form and is refused by the backend, hence the different text.
    await expect(security.verifyAuthenticatorCode(factorId, '')).rejects.toEqual(
      message('Informe os seis dígitos do autenticador.'),
    );
    await expect(security.verifyAuthenticatorCode(factorId, '654321')).rejects.toEqual(
      new MessageFailure('Código do autenticador inválido ou expirado.'),
    );
    await security.verifyAuthenticatorCode(factorId, '123456');
    // The same call was refused above; it passes now because the factor has been verified in this
    // session.
    await security.changePassword(oldPassword, newPassword, '');
  });

  it('allows one change without the current password after a recovery link of this session', async () => {
    const security = service();
    // The link must open a new session, since the recovery permission belongs to that session's
    // key and not to the user as a whole.
    await backend.forgetLocalSession();
    await backend.requestRecovery(email, 'http://127.0.0.1/login/callback');
    const code = new URL(routes.mails.at(-1)?.link ?? '').searchParams.get('code') ?? '';
    await auth.exchangeCodeForSession(code);
    // Polled because the recovery event may reach the service a little after the code exchange has
    // resolved.
    await expect.poll(() => security.recoveryPending()).toBe(true);
    await security.changePassword(undefined, newPassword, '');
    expect(security.recoveryPending()).toBe(false);
    // The password is long enough, so the refusal can only come from the missing proof: the first
    // change used up the recovery.
    await expect(security.changePassword(undefined, 'mais uma senha', '')).rejects.toEqual(
      message('Informe sua senha atual ou confirme um novo login Google.'),
    );
  });

  describe('with a linked Google account', () => {
    const linkedSub = 'google-ana';
    const chooses = (sub: string) => {
      google.choice = {
        // The token is built from the nonce the chooser receives, so it carries the hash that the
        // backend later compares with the raw nonce.
        idToken: (nonce) => routes.googleIdToken({ sub, email, emailVerified: true, nonce }),
      };
    };

    beforeEach(async () => {
      const user = routes.users.get(email);
      if (user === undefined) throw new Error('no user');
      // This hook runs after the outer one, so the account already exists and only gains a
      // verified Google identity.
      user.google = { sub: linkedSub, emailVerified: true };
    });

    it('allows a change without the current password for 300 s after a fresh Google login', async () => {
      const security = service();
      await expect(security.load()).resolves.toMatchObject({ hasVerifiedGoogleIdentity: true });
      chooses(linkedSub);
      await security.confirmGoogleLogin();
      // Confirmed at 1,000,000 and used at 1,299,999: the age of 299,999 ms is just under the
      // limit of 300,000.
      clock += 299_999;
      await security.changePassword(undefined, newPassword, '');
      // One change per confirmation.
      await expect(security.changePassword(undefined, 'mais uma senha', '')).rejects.toEqual(
        message('Informe sua senha atual ou confirme um novo login Google.'),
      );
      await security.confirmGoogleLogin();
      // The second confirmation was made at 1,299,999 and the clock now reads 1,599,999. An age of
      // exactly 300,000 ms no longer counts.
      clock += 300_000;
      await expect(security.changePassword(undefined, 'mais uma senha', '')).rejects.toEqual(
        message('Informe sua senha atual ou confirme um novo login Google.'),
      );
    });

    it('refuses another Google account and records nothing', async () => {
      const security = service();
      chooses('google-someone-else');
      await expect(security.confirmGoogleLogin()).rejects.toEqual(
        message('Escolha a conta Google já vinculada ao seu perfil Moxu.'),
      );
      // The accounts must be compared before the token is traded, because signing in with the
      // other account's token would replace the current session.
      expect(double.requestsTo('/auth/v1/token').filter((r) => r.path.includes('id_token'))).toEqual([]);
      await expect(security.changePassword(undefined, newPassword, '')).rejects.toEqual(
        message('Informe sua senha atual ou confirme um novo login Google.'),
      );
    });

    it('passes a closed chooser on as its message', async () => {
      google.choice = { failure: 'canceled' };
      await expect(service().confirmGoogleLogin()).rejects.toEqual(message('Login Google cancelado.'));
    });
  });

  it('fails with the sign-in text when the session ends while the update is under way', async () => {
    // The real update succeeds and the session then vanishes before the service looks again. The
    // check after the wait has to turn this into the sign-in text, even though the backend has
    // taken the new password.
    const endsMeanwhile: AuthBackend = {
      ...backend,
      updatePassword: async (change) => {
        await backend.updatePassword(change);
        await backend.forgetLocalSession();
      },
    };
    const security = new RemoteAccountSecurityService({ backend: endsMeanwhile, googleConfig: undefined });
    await expect(security.changePassword(oldPassword, newPassword, '')).rejects.toEqual(
      message('Entre novamente para continuar.'),
    );
  });
});
