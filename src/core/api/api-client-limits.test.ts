// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionFailure, FormatError, TimeoutError, TimeoutFailure } from '../failures';
import type { DeviceSigningChannel } from '../platform/device-signing';
import { ApiClient, type ApiClientOptions } from './api-client';
import { maxReplyBytes } from './reply-body';
import { deviceKeyAlias } from './request-signing';

/**
 * Runs an ApiClient over a scripted fetch to pin its time limits, cancellation, nonce ageing and
 * checks on replies. A test gives scriptedTransport the routes it cares about, hands the resulting
 * transport to client(), and then reads back the recorded requests. The first group runs on fake
 * timers, so time passes when a test advances it; such tests first await next(path) when they need
 * a request to be under way. The second group runs on real timers and feeds the client malformed
 * or oversized replies.
 */
type Route = (init: RequestInit) => Response | Promise<Response>;

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
const later = (ms: number, reply: () => Response) =>
  new Promise<Response>((resolve) => setTimeout(() => resolve(reply()), ms));
/**
 * Settles only through the request's abort signal, rejecting with an AbortError as fetch does, so
 * the client's own limit or a cancel must end the exchange.
 */
const hang: Route = (init) =>
  new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/** A transport answering the protocol's own endpoints at once, plus the test's routes. */
function scriptedTransport(routes: Record<string, Route>) {
  // Filled before a route answers, so requests that hang are counted too.
  const sent: { path: string; init: RequestInit }[] = [];
  // Holds one resolver per path: a second next() for the same path replaces the first, whose
  // promise then stays pending.
  const waiting = new Map<string, (init: RequestInit) => void>();
  // The test's routes are spread last and so replace a default answer for the same path.
  const all: Record<string, Route> = {
    '/health': () => json({ serverTime: 1_800_000_000 }),
    '/v1/devices/register': () => json({ data: { id: 'device-1' } }),
    '/v1/security/nonce': () => json({ nonce: 'n1' }),
    ...routes,
  };
  const transport: typeof fetch = async (input, init = {}) => {
    // Host and query are dropped, so a request for /v1/pets?page=2 is recorded as /v1/pets.
    const path = new URL(String(input)).pathname;
    sent.push({ path, init });
    // Hands over the request's init so that a test can watch its abort signal while the route is
    // still pending.
    waiting.get(path)?.(init);
    return (all[path] ?? (() => new Response('{}', { status: 404 })))(init);
  };
  return {
    transport,
    count: (path: string) => sent.filter((s) => s.path === path).length,
    headers: (path: string, name: string) =>
      sent.filter((s) => s.path === path).map((s) => new Headers(s.init.headers).get(name)),
    /** Resolves when the transport is next asked for the path. */
    next: (path: string) => new Promise<RequestInit>((resolve) => waiting.set(path, resolve)),
  };
}

/**
 * Identity and signature resolve without a timer, leaving the elapsed time to the transport and
 * the test. A call to renew rejects, so a test that reached it unexpectedly would fail.
 */
const instantSigning: DeviceSigningChannel = {
  identity: async () => ({
    installationId: 'install-1',
    publicKey: { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' },
  }),
  sign: async () => 'signature',
  renew: () => Promise.reject(new Error('not renewed here')),
};

const client = (transport: typeof fetch, options: Partial<ApiClientOptions> = {}) =>
  new ApiClient({
    baseUrl: 'https://api.example.com',
    accessToken: () => 'token',
    currentUserId: () => 'user-1',
    deviceKeyAlias: deviceKeyAlias('dev'),
    signingChannel: instantSigning,
    fetch: transport,
    ...options,
  });

describe('ApiClient time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed date makes the device seconds in the timestamp test repeatable; advancing the timers
    // moves this date as well.
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('fails an exchange after 12 s with TimeoutFailure, aborts it and does not retry', async () => {
    const script = scriptedTransport({ '/v1/alerts': hang });
    // Registered before the call starts, because next() does not report a request that has already
    // passed.
    const arrived = script.next('/v1/alerts');
    // The catch is attached at once, turning the rejection into a value; otherwise it would be
    // unhandled while the clock is being advanced.
    const outcome = client(script.transport)
      .request('POST', '/v1/alerts', { name: 'Thor' })
      .catch((e: unknown) => e);
    const init = await arrived;
    // Brackets the limit: at 11,999 ms the signal is still open, and one more millisecond makes
    // 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(TimeoutFailure);
    expect(init.signal?.aborted).toBe(true);
    // A further minute gives any scheduled retry the time to show up in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(script.count('/v1/alerts')).toBe(1);
  });

  it('ends a call after 25 s and stops asking for nonces that never come', async () => {
    // Each reply takes 5 s, less than the 12 s an exchange may last, and its empty list leaves the
    // call without a usable nonce even though a single nonce stands beside it.
    const script = scriptedTransport({
      '/v1/security/nonce': () => later(5_000, () => json({ nonce: 'n', nonces: [] })),
    });
    const arrived = script.next('/v1/security/nonce');
    const outcome = client(script.transport)
      .request('POST', '/v1/alerts', {})
      .catch((e: unknown) => e);
    await arrived;
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await outcome).toBe(TimeoutFailure);
    // Compared with itself a minute later, so the test depends on the asking having stopped and
    // not on how many requests were made.
    const asked = script.count('/v1/security/nonce');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(script.count('/v1/security/nonce')).toBe(asked);
    expect(script.count('/v1/alerts')).toBe(0);
  });

  it('gives a plain time-out error when the device gives no identity within 12 s', async () => {
    const script = scriptedTransport({});
    // An identity that never settles leaves the time limit as the one way out of this step. The
    // result is checked by class here, while the exchange tests compare with the shared
    // TimeoutFailure value.
    const silent: DeviceSigningChannel = { ...instantSigning, identity: () => new Promise(() => {}) };
    const outcome = client(script.transport, { signingChannel: silent })
      .get('/v1/pets')
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('aborts on cancel: a time-out before the exchange, a connection failure during it', async () => {
    const script = scriptedTransport({ '/v1/media/m1': hang });
    const api = client(script.transport);
    const early = new AbortController();
    early.abort();
    await expect(api.request('GET', '/v1/media/m1', {}, { cancel: early.signal })).rejects.toBe(
      TimeoutFailure,
    );

    // An aborted controller cannot be reopened, so the second half needs its own. Waiting for the
    // arrival places this abort inside the exchange, which changes the failure from TimeoutFailure
    // to ConnectionFailure.
    const during = new AbortController();
    const arrived = script.next('/v1/media/m1');
    const outcome = api
      .request('GET', '/v1/media/m1', {}, { cancel: during.signal })
      .catch((e: unknown) => e);
    await arrived;
    during.abort();
    expect(await outcome).toBe(ConnectionFailure);
  });

  it('never sends a nonce older than 90 s', async () => {
    // The first call spends n1 and leaves n2 unused. At 90,001 ms n2 is too old, so the second
    // call takes n3 from a fresh batch; without the age check it would send n2.
    const batches = [
      ['n1', 'n2'],
      ['n3', 'n4'],
    ];
    const script = scriptedTransport({
      '/v1/security/nonce': () => {
        const nonces = batches.shift() ?? [];
        return json({ nonce: nonces[0], nonces });
      },
      '/v1/pets': () => json({ data: [] }),
    });
    const api = client(script.transport);
    await api.get('/v1/pets');
    vi.advanceTimersByTime(90_001);
    await api.get('/v1/pets');
    expect(script.headers('/v1/pets', 'x-moxu-nonce')).toEqual(['n1', 'n3']);
  });

  // With a server time of 1,800,000,000 and 5.4 s elapsed, the timestamp is rounded down to
  // 1,800,000,005. The other rows are ignored as server times, so the device's own seconds are
  // expected.
  it.each<[string, unknown, (deviceSeconds: number) => number]>([
    ['a valid server time', 1_800_000_000, () => 1_800_000_005],
    ['the exclusive lower bound', 1_700_000_000, (device) => device],
    ['the year 2100', 4_102_444_800, (device) => device],
    ['a text', '1800000000', (device) => device],
  ])('signs with the server clock only after %s', async (_, serverTime, expected) => {
    const script = scriptedTransport({
      '/health': () => json({ serverTime }),
      '/v1/security/nonce': () => json({ nonce: 'n1', nonces: ['n1', 'n2'] }),
      '/v1/pets': () => json({ data: [] }),
    });
    const api = client(script.transport);
    await api.checkCurrentUser();
    // Registering before the clock moves puts the 5.4 s between the server's time and the
    // signature, which shows that elapsed time is added.
    await api.ensureDeviceRegistered();
    vi.advanceTimersByTime(5_400);
    await api.get('/v1/pets');
    expect(script.headers('/v1/pets', 'x-moxu-timestamp')).toEqual([
      String(expected(Math.floor(Date.now() / 1000))),
    ]);
  });

  it('asks for nonces a few times, with pauses, when every batch is empty, then fails', async () => {
    const script = scriptedTransport({ '/v1/security/nonce': () => json({ nonce: 'n', nonces: [] }) });
    const arrived = script.next('/v1/security/nonce');
    const outcome = client(script.transport)
      .request('POST', '/v1/alerts', {})
      .catch((e: unknown) => e);
    await arrived;
    // One request at 499 ms and three in total by 1,499 ms: the first pause is at least half a
    // second, and both pauses fit in the 1.5 s.
    await vi.advanceTimersByTimeAsync(499);
    expect(script.count('/v1/security/nonce')).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe(TimeoutFailure);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(script.count('/v1/security/nonce')).toBe(3);
    expect(script.count('/v1/alerts')).toBe(0);
  });
});

describe('ApiClient replies from outside', () => {
  it.each<[string, Record<string, Route>]>([
    ['a registration without data', { '/v1/devices/register': () => json({}) }],
    ['a registration without an id', { '/v1/devices/register': () => json({ data: {} }) }],
    ['a registration with a numeric id', { '/v1/devices/register': () => json({ data: { id: 7 } }) }],
    ['a registration whose data is a list', { '/v1/devices/register': () => json({ data: ['d'] }) }],
    ['a nonce reply without a nonce', { '/v1/security/nonce': () => json({ data: {} }) }],
    ['a nonce that is not text', { '/v1/security/nonce': () => json({ nonce: 1 }) }],
    ['a nonce list with a number', { '/v1/security/nonce': () => json({ nonce: 'n', nonces: ['n', 2] }) }],
  ])('fails on %s with a format error', async (_, routes) => {
    // The pets route answers properly, so the format error has to come from the malformed
    // registration or nonce reply, and the count of 0 shows that the call stopped there.
    const script = scriptedTransport({ ...routes, '/v1/pets': () => json({ data: [] }) });
    await expect(client(script.transport).get('/v1/pets')).rejects.toBeInstanceOf(FormatError);
    expect(script.count('/v1/pets')).toBe(0);
  });

  /** A body of `chunks` chunks of 1 MiB, made only as they are read; `pulled` counts them. */
  function lazyBody(chunks: number, headers: Record<string, string> = {}) {
    const state = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (state.pulled === chunks) return controller.close();
        state.pulled += 1;
        controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
      },
      // Runs when the reader gives up before the end; a body read through to its close leaves the
      // flag false.
      cancel() {
        state.cancelled = true;
      },
    });
    const response = new Response(body, { headers: { 'content-type': 'application/json', ...headers } });
    return { state, response };
  }

  it('stops reading a reply past its size limit and refuses it', async () => {
    const { state, response } = lazyBody(80);
    const script = scriptedTransport({ '/v1/pets': () => response });
    await expect(client(script.transport).get('/v1/pets')).rejects.toBeInstanceOf(FormatError);
    expect(state.cancelled).toBe(true);
    // Allows one chunk that crosses the limit and one more that the stream fetches ahead into its
    // queue.
    expect(state.pulled).toBeLessThanOrEqual(maxReplyBytes / (1024 * 1024) + 2);
  });

  it('refuses a reply that announces a size past the limit before reading it', async () => {
    const { state, response } = lazyBody(80, { 'content-length': String(80 * 1024 * 1024) });
    const script = scriptedTransport({ '/v1/pets': () => response });
    await expect(client(script.transport).get('/v1/pets')).rejects.toBeInstanceOf(FormatError);
    // A stream fills its queue with one chunk as soon as it is created, so one pull can happen
    // without anybody reading.
    expect(state.pulled).toBeLessThanOrEqual(1);
  });

  it('reads a reply of exactly the limit', async () => {
    // The JSON takes 11 bytes and the spaces fill the rest, one byte each. JSON allows trailing
    // whitespace, so the padded text still parses to the same object.
    const padding = ' '.repeat(maxReplyBytes - JSON.stringify({ data: [] }).length);
    const padded = scriptedTransport({
      '/v1/pets': () =>
        new Response(JSON.stringify({ data: [] }) + padding, {
          headers: { 'content-type': 'application/json' },
        }),
    });
    await expect(client(padded.transport).get('/v1/pets')).resolves.toEqual({ data: [] });
  });
});
