// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionFailure, TimeoutError, TimeoutFailure } from '../failures';
import type { DeviceSigningChannel } from '../platform/device-signing';
import { ApiClient, type ApiClientOptions } from './api-client';
import { deviceKeyAlias } from './request-signing';

type Route = (init: RequestInit) => Response | Promise<Response>;

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
const later = (ms: number, reply: () => Response) =>
  new Promise<Response>((resolve) => setTimeout(() => resolve(reply()), ms));
const hang: Route = (init) =>
  new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/** A transport answering the protocol's own endpoints at once, plus the test's routes. */
function scriptedTransport(routes: Record<string, Route>) {
  const sent: { path: string; init: RequestInit }[] = [];
  const waiting = new Map<string, (init: RequestInit) => void>();
  const all: Record<string, Route> = {
    '/health': () => json({ serverTime: 1_800_000_000 }),
    '/v1/devices/register': () => json({ data: { id: 'device-1' } }),
    '/v1/security/nonce': () => json({ nonce: 'n1' }),
    ...routes,
  };
  const transport: typeof fetch = async (input, init = {}) => {
    const path = new URL(String(input)).pathname;
    sent.push({ path, init });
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

const instantSigning: DeviceSigningChannel = {
  identity: async () => ({
    installationId: 'install-1',
    publicKey: { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' },
  }),
  sign: async () => 'signature',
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
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('fails an exchange after 12 s with TimeoutFailure, aborts it and does not retry', async () => {
    const script = scriptedTransport({ '/v1/alerts': hang });
    const arrived = script.next('/v1/alerts');
    const outcome = client(script.transport)
      .request('POST', '/v1/alerts', { name: 'Thor' })
      .catch((e: unknown) => e);
    const init = await arrived;
    await vi.advanceTimersByTimeAsync(11_999);
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(TimeoutFailure);
    expect(init.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(script.count('/v1/alerts')).toBe(1);
  });

  it('ends a call after 25 s and stops asking for nonces that never come', async () => {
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
    const asked = script.count('/v1/security/nonce');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(script.count('/v1/security/nonce')).toBe(asked);
    expect(script.count('/v1/alerts')).toBe(0);
  });

  it('gives a plain time-out error when the device gives no identity within 12 s', async () => {
    const script = scriptedTransport({});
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
    await api.ensureDeviceRegistered();
    vi.advanceTimersByTime(5_400);
    await api.get('/v1/pets');
    expect(script.headers('/v1/pets', 'x-moxu-timestamp')).toEqual([
      String(expected(Math.floor(Date.now() / 1000))),
    ]);
  });
});
