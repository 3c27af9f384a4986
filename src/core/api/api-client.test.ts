// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackendDouble,
  errorReply,
  type Reply,
  type RouteContext,
} from '../../../test/backend/backend-double';
import {
  ArgumentError,
  ConnectionFailure,
  MessageFailure,
  PermissionFailure,
  SessionFailure,
  type AppFailure,
} from '../failures';
import { setLogSink } from '../log';
import { memoryDeviceSigningChannel, type DeviceSigningChannel } from '../platform/device-signing';
import { ApiClient, type ApiClientOptions } from './api-client';
import { WriteIdempotencyKey } from './idempotency-key';
import type { JsonObject } from './json';
import { deviceKeyAlias } from './request-signing';

/**
 * Exercises ApiClient over HTTP against a BackendDouble, covering signing, nonces, idempotency,
 * error wording, logging, user changes and refused calls. Before each test a new double is
 * started, a user is signed in and the log is captured in lines; client() reads the shared session
 * through callbacks, so a test can switch user under a live client. Tests then look from both
 * ends: at what the double recorded in its requests, and at the failure or log line the client
 * produced. Failures are compared either by identity, for shared values such as ConnectionFailure,
 * or through summary() for those built anew.
 */
const deviceProof =
  'Não foi possível confirmar a segurança deste aparelho. Feche e abra o app e tente novamente.';
const checkData = 'Confira os dados e tente novamente.';

let double: BackendDouble;
/**
 * Replaced or changed by tests while a client is alive; the callbacks in client() pick up the new
 * values.
 */
let session: { userId: string | null; token: string | null };
let lines: string[];
let restoreLog: () => void;

/**
 * Each client gets its own in-memory signing channel unless a test passes one, and the options are
 * spread last so they win over the defaults.
 */
const client = (options: Partial<ApiClientOptions> = {}) =>
  new ApiClient({
    baseUrl: double.baseUrl,
    accessToken: () => session.token,
    currentUserId: () => session.userId,
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: memoryDeviceSigningChannel(),
    ...options,
  });

/**
 * Answers with the reply carried in the request's own body, so a table row can dictate the
 * server's response without a route of its own.
 */
const echo = (context: RouteContext): Reply => (context.json as { reply: Reply }).reply;
/** The body of a call whose reply the echo routes send back. */
const replying = (reply: Reply, body: JsonObject = {}) => ({ ...body, reply: reply as JsonObject });
/**
 * Returns the rejection as a value. Both handlers sit in one then(), so the error thrown for an
 * unexpected success is not mistaken for the call's failure.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should fail'),
    (error: unknown) => error as AppFailure,
  );
/**
 * Reduces a failure to what matters to the caller, so two separately built MessageFailure objects
 * compare equal while their stacks differ.
 */
const summary = (failure: AppFailure) => ({
  type: failure.constructor.name,
  message: failure.message,
  code: failure instanceof MessageFailure ? failure.code : undefined,
});

beforeEach(async () => {
  // Comes first: signing in needs the running double, and client() reads its base URL.
  double = await BackendDouble.start();
  session = { userId: 'user-1', token: double.signIn('user-1') };
  lines = [];
  // Keeps the logger's name before the bar, which lets tests tell moxu lines from moxu.performance
  // lines.
  restoreLog = setLogSink((name, message) => lines.push(`${name}|${message}`));
  double.route({ method: 'GET', path: '/v1/pets', handler: () => ({ body: { data: [] } }) });
});

afterEach(async () => {
  // Puts the earlier log sink back, so later output does not land in this test's lines.
  restoreLog();
  await double.close();
});

describe('ApiClient against the local backend', () => {
  it('sends signed calls that the server accepts', async () => {
    const received: RouteContext[] = [];
    double.route({
      method: 'POST',
      path: '/v1/alerts',
      handler: (context) => {
        received.push(context);
        return { status: 201, body: { data: { id: 'alert-1' } } };
      },
    });
    const api = client();
    // Made from a smaller payload than the one sent below: the client passes on the key it is
    // given and does not derive it from the body.
    const key = new WriteIdempotencyKey().keyFor({ name: 'Thor' });

    await expect(
      api.request('POST', '/v1/alerts', { name: 'Thor', region: 'Moema' }, { idempotencyKey: key }),
    ).resolves.toEqual({ data: { id: 'alert-1' } });
    await expect(api.get('/v1/pets?owner=me&page=2')).resolves.toEqual({ data: [] });

    expect(received[0]?.json).toEqual({ name: 'Thor', region: 'Moema' });
    // The device the server recognised is the one the client believes it registered.
    expect(received[0]?.deviceId).toBe(api.deviceId);
    expect(double.requestsTo('/v1/alerts')[0]?.headers).toMatchObject({
      authorization: `Bearer ${session.token}`,
      'x-moxu-version': '0.1.4',
      'idempotency-key': key,
    });
    // Takes the stage names of the alert operation in the order they were logged, which also pins
    // the order of work: a nonce is obtained, the request is signed, then it is sent.
    const stages = lines.filter((l) => l.includes('operation=alert')).map((l) => /stage=(\w+)/.exec(l)?.[1]);
    expect(stages).toEqual(['nonce', 'signature', 'network']);

    // No secret of the exchange reaches the developer log.
    const sent = double.requestsTo('/v1/alerts')[0]?.headers ?? {};
    const secrets = [session.token, key, sent['x-moxu-nonce'], sent['x-moxu-signature'], api.deviceId];
    for (const secret of secrets) {
      // Checked first so that a missing header fails the test instead of leaving a value that was
      // not really searched for.
      expect(typeof secret === 'string' && secret.length > 0).toBe(true);
      for (const line of lines) expect(line).not.toContain(secret);
    }
  });

  it('registers once and fetches one nonce batch for two calls started together', async () => {
    // One batch then covers both calls; with a single nonce per batch a second fetch would be
    // needed and the counts below would not hold.
    double.config.nonceBatch = 2;
    const signing = memoryDeviceSigningChannel();
    const identity = vi.spyOn(signing, 'identity');
    const api = client({ signingChannel: signing });

    // The second call starts before the first has finished registering, so both must share the
    // same pending registration and nonce fetch.
    await Promise.all([api.get('/v1/pets'), api.get('/v1/pets')]);

    expect(identity).toHaveBeenCalledOnce();
    const counts = ['/health', '/v1/devices/register', '/v1/security/nonce', '/v1/pets'].map(
      (path) => double.requestsTo(path).length,
    );
    expect(counts).toEqual([1, 1, 1, 2]);
  });

  describe('refusals', () => {
    // Read at the moment of each call, so a test can let one call through intact and spoil the
    // next on the same client.
    const sabotage = { strip: [] as string[], tamper: false };
    // Removes headers after the client has signed and built the request, leaving the rest of init,
    // the abort signal included, as it was.
    const transport: typeof fetch = (input, init) => {
      const headers = new Headers(init?.headers);
      for (const name of sabotage.strip) headers.delete(name);
      return fetch(input, { ...init, headers });
    };
    const tampering = (): DeviceSigningChannel => {
      const real = memoryDeviceSigningChannel();
      return {
        identity: (alias) => real.identity(alias),
        // Signs the payload with one extra character, giving a genuine signature that does not
        // match the request being sent.
        sign: (alias, payload) => real.sign(alias, sabotage.tamper ? `${payload}x` : payload),
        renew: (alias) => real.renew(alias),
      };
    };

    // The switches are shared by the whole group, so each row starts with them off.
    beforeEach(() => {
      sabotage.strip = [];
      sabotage.tamper = false;
    });

    it.each<[string, () => void, AppFailure]>([
      ['a wrong signature', () => (sabotage.tamper = true), new MessageFailure(deviceProof)],
      [
        'a reused nonce',
        () => {
          // Takes the nonce the first, successful call used, so the double hands out one that it
          // has already seen.
          const spent = double.requestsTo('/v1/pets')[0]?.headers['x-moxu-nonce'] ?? '';
          double.config.issueNonce = () => spent;
        },
        new MessageFailure(deviceProof),
      ],
      [
        'a stale timestamp',
        () => (double.config.clockOffsetSeconds = 3_600),
        new MessageFailure('Ative a data e a hora automáticas do aparelho e tente novamente.'),
      ],
      ['no nonce header', () => (sabotage.strip = ['x-moxu-nonce']), new MessageFailure(deviceProof)],
      ['no signature header', () => (sabotage.strip = ['x-moxu-signature']), new MessageFailure(deviceProof)],
      ['no version header', () => (sabotage.strip = ['x-moxu-version']), new MessageFailure(checkData)],
      ['no bearer token', () => (sabotage.strip = ['authorization']), SessionFailure],
    ])('refuses %s', async (_, spoil, expected) => {
      const api = client({ fetch: transport, signingChannel: tampering() });
      // Must succeed before anything is spoiled: it proves the setup works, completes
      // registration, and provides the spent nonce for the reuse row.
      await api.get('/v1/pets');
      spoil();
      const failure = await failureOf(api.get('/v1/pets'));
      expect(summary(failure)).toEqual(summary(expected));
    });
  });

  it('applies a retried write once under its kept key and a new payload under a new key', async () => {
    // Counts runs of the handler, not requests. A replay answered from the kept result leaves it
    // unchanged, so the retry returns post-1 again.
    let applied = 0;
    double.route({
      method: 'POST',
      path: '/v1/posts',
      handler: () => ({ status: 201, body: { data: { id: `post-${++applied}` } } }),
    });
    const api = client();
    const keys = new WriteIdempotencyKey();
    const story = { text: 'Luna foi adotada!', photoMediaId: randomUUID() };

    const first = await api.request('POST', '/v1/posts', story, { idempotencyKey: keys.keyFor(story) });
    // The reply was lost on the way: the person taps again with the same story.
    const retried = await api.request('POST', '/v1/posts', story, { idempotencyKey: keys.keyFor(story) });
    // Ends the first write, so the next payload cannot inherit its key.
    keys.clear();
    const next = { ...story, text: 'Thor também!' };
    await api.request('POST', '/v1/posts', next, { idempotencyKey: keys.keyFor(next) });

    expect(retried).toEqual(first);
    // Three requests were sent but two writes applied: the story once and the changed text once.
    expect(applied).toBe(2);
    const sent = double.requestsTo('/v1/posts').map((r) => r.headers['idempotency-key']);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[0]);
  });

  describe('error replies', () => {
    // Two echo routes are needed because wording depends on the endpoint: a 409 without a code
    // means changed content on /v1/echo but a taken username on /v1/profile.
    beforeEach(() => {
      double.route({ method: 'POST', path: '/v1/echo', handler: echo });
      double.route({ method: 'PATCH', path: '/v1/profile', handler: echo });
    });

    const message = (text: string, code?: string) => new MessageFailure(text, code);
    // Columns are the server's code, the status, the failure shown and the label logged. A null
    // code leaves the status alone to decide. The label is independent of the wording:
    // CHAT_CONTACT_NOT_READY has its own message yet is logged as unknown, and DEVICE_SET_CHANGED
    // reaches the caller under a different code.
    it.each<[string | null, number, AppFailure, string]>([
      [
        'RECENT_AUTH_REQUIRED',
        403,
        message('Para cadastrar este aparelho, saia e entre novamente na sua conta.'),
        'recentAuth',
      ],
      [
        'DEVICE_CLOCK_INVALID',
        401,
        message('Ative a data e a hora automáticas do aparelho e tente novamente.'),
        'deviceClock',
      ],
      [
        'DEVICE_DENIED',
        403,
        message(
          'Este aparelho não está autorizado para enviar alterações. Entre novamente ou procure o suporte.',
        ),
        'deviceDenied',
      ],
      [
        'CHAT_CONTACT_NOT_READY',
        409,
        message('Seu contato precisa atualizar ou abrir o Moxu para preparar a conversa segura.'),
        'unknown',
      ],
      [
        'DEVICE_SET_CHANGED',
        409,
        message(
          'Os aparelhos do contato mudaram. Toque no cadeado e confira os códigos de segurança antes de reenviar.',
          'CHAT_VERIFICATION_REQUIRED',
        ),
        'unknown',
      ],
      [
        'IDENTITY_CHANGED',
        409,
        message(
          'A identidade deste aparelho mudou. Confira a segurança da conta antes de continuar.',
          'CHAT_VERIFICATION_REQUIRED',
        ),
        'unknown',
      ],
      [
        'DEVICE_QUOTA',
        403,
        message('Sua conta atingiu o limite de aparelhos. Remova um aparelho antigo nas configurações.'),
        'deviceQuota',
      ],
      ['DEVICE_PROOF_DENIED', 401, message(deviceProof), 'deviceProof'],
      [
        'MEDIA_CONFIGURATION_REQUIRED',
        503,
        message('O envio de fotos está temporariamente indisponível. Tente novamente mais tarde.'),
        'configuration',
      ],
      ['INVALID_INPUT', 422, message(checkData), 'invalidInput'],
      [null, 400, message(checkData), 'unknown'],
      ['UNAUTHENTICATED', 401, SessionFailure, 'unauthenticated'],
      ['FORBIDDEN', 403, PermissionFailure, 'forbidden'],
      [null, 409, message('O conteúdo mudou. Atualize e tente novamente.'), 'unknown'],
      ['RATE_LIMITED', 429, message('Aguarde antes de tentar novamente.'), 'rateLimited'],
      ['OPERATION_TIMEOUT', 504, ConnectionFailure, 'timeout'],
      ['SERVICE_UNAVAILABLE', 500, ConnectionFailure, 'unavailable'],
      [null, 404, ConnectionFailure, 'unknown'],
    ])('maps %s with status %i', async (code, status, expected, logged) => {
      const reply = code === null ? { status } : errorReply(status, code);
      const failure = await failureOf(client().request('POST', '/v1/echo', replying(reply)));
      expect(summary(failure)).toEqual(summary(expected));
      // Exactly one line is expected. The bar in the prefix keeps moxu.performance lines out, and
      // the reference is either none or eight lower-case hex digits.
      expect(lines.filter((l) => l.startsWith('moxu|'))).toEqual([
        expect.stringMatching(
          new RegExp(`^moxu\\|requestFailed code=${logged} status=${status} ref=(none|[a-f0-9]{8})$`),
        ),
      ]);
    });

    // The 24-letter name is cut to its first 20 letters, a to t, before 2 and 27 are appended,
    // giving suggestions of 21 and 22 characters. Without a name the suggestions are built on
    // amigo.
    it.each<[string, JsonObject, Reply, string]>([
      [
        'a taken username of 24 letters',
        { username: 'abcdefghijklmnopqrstuvwx' },
        { status: 409 },
        'Esse username já está em uso. Tente @abcdefghijklmnopqrst2 ou @abcdefghijklmnopqrst27. A disponibilidade será conferida ao digitar.',
      ],
      [
        'a taken username without a name',
        {},
        { status: 409 },
        'Esse username já está em uso. Tente @amigo2 ou @amigo27. A disponibilidade será conferida ao digitar.',
      ],
      [
        'a username cooldown',
        { username: 'bella' },
        { status: 403, body: { error: { code: 'USERNAME_COOLDOWN' } } },
        'Seu username poderá ser alterado após 30 dias.',
      ],
    ])('explains %s on the profile', async (_, body, reply, text) => {
      // The username travels beside the scripted reply in the same body, because the suggestions
      // are made from what the client sent.
      const failure = await failureOf(client().request('PATCH', '/v1/profile', replying(reply, body)));
      expect(summary(failure)).toEqual(summary(new MessageFailure(text)));
    });

    // The reference is the first eight characters of a lower-case id, c0ffee00 here; an upper-case
    // id is not accepted and gives none.
    it.each([
      ['a lower-case request id', 'c0ffee00-1234-4abc-8def-0123456789ab', 'c0ffee00'],
      ['an upper-case request id', 'C0FFEE00-1234-4ABC-8DEF-0123456789AB', 'none'],
      ['no error body', null, 'none'],
    ])('logs %s as ref %s, never the code text', async (_, requestId, ref) => {
      // The null row sends plain text in place of an error object. In the other rows the
      // unfamiliar code is logged as unknown, so text chosen by the server stays out of the log.
      const body = requestId === null ? 'gateway down' : { error: { code: 'SOMETHING_NEW', requestId } };
      await failureOf(client().request('POST', '/v1/echo', replying({ status: 502, body })));
      expect(lines.filter((l) => l.startsWith('moxu|'))).toEqual([
        `moxu|requestFailed code=unknown status=502 ref=${ref}`,
      ]);
    });

    // A list is valid JSON but not an object, so it becomes a ConnectionFailure. An empty body
    // cannot be parsed at all, and the parser's SyntaxError comes through unchanged.
    it.each<[string, Reply, unknown]>([
      ['a success reply that is not an object', { rawBody: '[1]' }, ConnectionFailure],
      ['an empty 204 reply', { status: 204, rawBody: '' }, SyntaxError],
    ])('fails on %s', async (_, reply, expected) => {
      const failure = await failureOf(client().request('POST', '/v1/echo', replying(reply)));
      // A SyntaxError is created anew each time and can be matched by class only, while
      // ConnectionFailure is one shared value.
      if (expected === SyntaxError) expect(failure).toBeInstanceOf(SyntaxError);
      else expect(failure).toBe(expected);
    });
  });

  it('writes a performance line for each known server stage', async () => {
    double.route({
      method: 'GET',
      path: '/v1/pets',
      handler: () => ({
        body: { data: [] },
        headers: {
          'server-timing':
            'database;dur=12.5, decoding;dur=3, database;desc="slow";dur=4, r2;dur=30000, cache;dur=1',
        },
      }),
    });
    await client().get('/v1/pets');
    // From the header, 12.5 is rounded to 13 and decoding is logged as workerDecoding. The second
    // database entry, with a description before its duration, adds no line.
    expect(lines.filter((l) => /stage=(database|worker)/.test(l))).toEqual([
      'moxu.performance|duration operation=pet stage=database ms=13 success=true',
      'moxu.performance|duration operation=pet stage=workerDecoding ms=3 success=true',
    ]);
  });

  describe('user changes', () => {
    it("aborts the previous user's exchange and registers again for the new user", async () => {
      let abortedOnServer = false;
      double.route({
        method: 'POST',
        path: '/v1/alerts',
        // Holds the reply until the connection is dropped, so the exchange is still open when the
        // user changes; resolving afterwards lets the handler finish.
        handler: ({ signal }) =>
          new Promise<Reply>((resolve) =>
            signal.addEventListener('abort', () => {
              abortedOnServer = true;
              resolve({});
            }),
          ),
      });
      const api = client();
      const pending = failureOf(api.request('POST', '/v1/alerts', { name: 'Thor' }));
      // Waits until the request is on the server. By then the device is registered, so the id read
      // next belongs to the first user.
      await vi.waitFor(() => expect(double.requestsTo('/v1/alerts')).toHaveLength(1));
      const firstDevice = api.deviceId;

      // Nothing tells the client about the switch; it notices the new user when the next call
      // starts, and that call aborts the pending one.
      session = { userId: 'user-2', token: double.signIn('user-2') };
      await expect(api.get('/v1/pets')).resolves.toEqual({ data: [] });

      expect(await pending).toBe(ConnectionFailure);
      // The server sees the dropped connection slightly later than the client does, hence the
      // wait.
      await vi.waitFor(() => expect(abortedOnServer).toBe(true));
      expect(api.deviceId).not.toBe(firstDevice);
      expect(double.devices.get(api.deviceId ?? '')?.userId).toBe('user-2');
    });

    it.each(['registration', 'signature'])(
      'fails a call still waiting for its %s with SessionFailure and sends nothing',
      async (step) => {
        const real = memoryDeviceSigningChannel();
        let answer: (() => void) | undefined;
        // Postpones the work until answer() is called. Since answer is set when the promise is
        // created, its being defined also shows that the client has reached this step.
        const held = <T>(work: () => Promise<T>) =>
          new Promise<T>((resolve) => (answer = () => resolve(work())));
        const api = client({
          signingChannel: {
            identity: (alias) =>
              step === 'registration' ? held(() => real.identity(alias)) : real.identity(alias),
            // Holds back the signature of the pets call alone; other payloads are signed at once,
            // so the steps before it can complete.
            sign: (alias, payload) =>
              step === 'signature' && payload.includes('/v1/pets')
                ? held(() => real.sign(alias, payload))
                : real.sign(alias, payload),
            renew: (alias) => real.renew(alias),
          },
        });
        const pending = failureOf(api.get('/v1/pets'));
        // The order matters: the call must already be waiting when the session is reset, and the
        // step must be answered after that.
        await vi.waitFor(() => expect(answer).toBeDefined());
        api.resetSession();
        // The held step now succeeds, so what stops the call is the client noticing the reset
        // after its wait. An exchange already under way ends in ConnectionFailure instead, as the
        // test above shows.
        answer?.();
        expect(await pending).toBe(SessionFailure);
        expect(double.requestsTo('/v1/pets')).toHaveLength(0);
      },
    );
  });

  it('sends unsigned reads with the bearer token and version header only', async () => {
    double.route({
      method: 'GET',
      path: '/v1/profile/username-availability',
      access: 'bearer',
      handler: () => ({ body: { data: { available: true } } }),
    });
    const api = client();
    await expect(
      api.getUnsigned(`/v1/profile/username-availability?username=${encodeURIComponent('bella & co')}`),
    ).resolves.toEqual({ data: { available: true } });
    const [read] = double.requestsTo('/v1/profile/username-availability');
    // The encoded query arrives unchanged. A bare ampersand would have split the name into two
    // parameters.
    expect(read?.path).toBe('/v1/profile/username-availability?username=bella%20%26%20co');
    expect(read?.headers['x-moxu-signature']).toBeUndefined();
    // An unsigned read needs no device identity, so it does not trigger a registration.
    expect(double.requestsTo('/v1/devices/register')).toHaveLength(0);
  });

  // The rows lack a leading slash, are empty, name another host, or contain line breaks that could
  // end a header or request line early.
  it.each(['v1/pets', '', 'https://elsewhere.example/v1/pets', '/v1/pets\r\nX-Evil: 1', '/v1/pets\n'])(
    'refuses the path %j without sending',
    async (path) => {
      await expect(client().request('POST', path, {})).rejects.toBeInstanceOf(ArgumentError);
      // The whole request list is empty, so the path is rejected before even the health check or
      // registration goes out.
      expect(double.requests).toEqual([]);
    },
  );

  it('follows no redirect: a signed call and an unsigned read that are redirected fail to connect', async () => {
    // A 307 keeps the method and body, so following it would repeat the signed POST at the new
    // address.
    const moved: Reply = { status: 307, headers: { location: `${double.baseUrl}/v1/elsewhere` } };
    double.route({ method: 'POST', path: '/v1/moved', handler: () => moved });
    double.route({ method: 'GET', path: '/v1/moved', access: 'bearer', handler: () => moved });
    // Public and present for both methods, so a followed redirect would be answered and recorded;
    // the empty list below therefore shows that none was followed.
    double.route({ method: 'POST', path: '/v1/elsewhere', access: 'public', handler: () => ({ body: {} }) });
    double.route({ method: 'GET', path: '/v1/elsewhere', access: 'public', handler: () => ({ body: {} }) });
    const api = client();
    expect(await failureOf(api.request('POST', '/v1/moved', { name: 'Luna' }))).toBe(ConnectionFailure);
    expect(await failureOf(api.getUnsigned('/v1/moved'))).toBe(ConnectionFailure);
    // One request for each of the two calls, so a redirect is not retried either.
    expect(double.requestsTo('/v1/moved')).toHaveLength(2);
    expect(double.requestsTo('/v1/elsewhere')).toEqual([]);
  });

  it('asks the person to sign in when there is no access token, and sends nothing', async () => {
    session.token = null;
    const failure = await failureOf(client().get('/v1/pets'));
    // A missing token gives a message asking the person to sign in, unlike a token the server
    // refuses, which gives SessionFailure.
    expect(summary(failure)).toEqual(summary(new MessageFailure('Entre para continuar.')));
    expect(double.requests).toEqual([]);
  });

  it('sends nothing once disposed', async () => {
    const api = client();
    api.dispose();
    // Disposal ends later calls with the same failure as a lost connection, before registration or
    // any other request is attempted.
    expect(await failureOf(api.get('/v1/pets'))).toBe(ConnectionFailure);
    expect(double.requests).toEqual([]);
  });
});
