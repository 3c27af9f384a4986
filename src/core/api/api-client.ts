import {
  ArgumentError,
  ConnectionFailure,
  FormatError,
  MessageFailure,
  SessionFailure,
  TimeoutFailure,
  withTimeout,
} from '../failures';
import { PerformanceLog, type ProductOperation } from '../log';
import type { DeviceSigningChannel } from '../platform/device-signing';
import { apiFailureCodeOf, failureForReply, logRequestFailure, readErrorReply } from './api-failures';
import { operationForPath } from './api-path';
import { asJsonObject, type JsonObject } from './json';
import { decodeReplyBody, maxReplyBytes, readBodyWithin } from './reply-body';
import { buildSignaturePayload, createRequestNonce, type DeviceKeyAlias } from './request-signing';
import { logServerTiming } from './server-timing';

export const apiVersion = '0.1.4';

const stepLimitMs = 12_000;
const callLimitMs = 25_000;
const nonceLifetimeMs = 90_000;
// A server that keeps answering empty nonce batches is asked a few times, not in a tight loop.
const maxEmptyNonceBatchesPerCall = 3;
const emptyNonceBatchPauseMs = 500;
// Server clocks outside (2023-11-14, 2100-01-01) are not believed.
const minServerTime = 1_700_000_000;
const maxServerTime = 4_102_444_800;

const healthPath = '/health';
const registerPath = '/v1/devices/register';
const noncePath = '/v1/security/nonce';

/** Reads a value of the signed-in session; may answer at once or later. */
export type SessionLookup = () => string | null | undefined | Promise<string | null | undefined>;

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly accessToken: SessionLookup;
  readonly currentUserId: SessionLookup;
  readonly deviceKeyAlias: DeviceKeyAlias;
  readonly signingChannel: DeviceSigningChannel;
  /** The HTTP transport; the browser's own unless a test passes another. */
  readonly fetch?: typeof fetch;
}

export interface RequestOptions {
  /** Aborts the call: before its exchange it fails with `TimeoutFailure`, during it with `ConnectionFailure`. */
  readonly cancel?: AbortSignal;
  readonly idempotencyKey?: string;
}

interface Exchanged {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/**
 * The one client of the own API. Signed calls carry the installation's device signature over a
 * single-use server nonce. Every step and every call is bounded in time; nothing is retried.
 * Its session (device id, nonces, exchanges on the wire) belongs to one signed-in user and is
 * reset by the first call after the user changed.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly deviceKeyAlias: DeviceKeyAlias;
  readonly currentUserId: SessionLookup;
  private readonly accessToken: SessionLookup;
  private readonly signingChannel: DeviceSigningChannel;
  private readonly httpFetch: typeof fetch;
  private readonly origin: string;

  private serverTime: number | null = null;
  private serverClockStartMs = 0;
  private lastUserId: string | null = null;
  private registeredDeviceId: string | null = null;
  private registration: Promise<string> | null = null;
  private nonceFetch: Promise<number> | null = null;
  private nonceQueue: string[] = [];
  private nonceExpiry = 0;
  private readonly inFlight = new Set<AbortController>();
  private generation = 0;
  private disposed = false;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.deviceKeyAlias = options.deviceKeyAlias;
    this.currentUserId = options.currentUserId;
    this.accessToken = options.accessToken;
    this.signingChannel = options.signingChannel;
    this.httpFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.origin = new URL(options.baseUrl).origin;
  }

  /** The id the API gave this installation for the current user; null before registration. */
  get deviceId(): string | null {
    return this.registeredDeviceId;
  }

  /** A signed call. The path starts with "/"; outside ids enter it through `apiPathSegment`. */
  async request(
    method: string,
    path: string,
    body: JsonObject = {},
    { cancel, idempotencyKey }: RequestOptions = {},
  ): Promise<JsonObject> {
    this.urlFor(path);
    await this.checkCurrentUser();
    const call = new AbortController();
    const onCancel = () => call.abort();
    if (cancel?.aborted === true) call.abort();
    else cancel?.addEventListener('abort', onCancel, { once: true });
    const generation = this.generation;
    const checkPoint = () => {
      if (call.signal.aborted) throw TimeoutFailure;
      if (this.generation !== generation) throw SessionFailure;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(TimeoutFailure);
        call.abort();
      }, callLimitMs);
    });
    try {
      return await Promise.race([
        this.signedSequence(method.toUpperCase(), path, body, idempotencyKey, call.signal, checkPoint),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
  }

  get(path: string): Promise<JsonObject> {
    return this.request('GET', path);
  }

  /** A GET with the bearer token and version header only. */
  async getUnsigned(path: string, { cancel }: Pick<RequestOptions, 'cancel'> = {}): Promise<JsonObject> {
    this.urlFor(path);
    await this.checkCurrentUser();
    return this.send('GET', path, '', {}, cancel);
  }

  /** Resets the session when the signed-in user is not the one seen last. */
  async checkCurrentUser(): Promise<void> {
    const userId = (await this.currentUserId()) ?? null;
    if (userId === this.lastUserId) return;
    this.lastUserId = userId;
    this.resetSession();
  }

  /**
   * Forgets the device id, the nonces and the running registration and nonce fetch, and aborts
   * every exchange on the wire; calls still waiting fail at their next step. The server clock stays.
   */
  resetSession(): void {
    this.generation += 1;
    this.registeredDeviceId = null;
    this.nonceQueue = [];
    this.registration = null;
    this.nonceFetch = null;
    for (const exchange of this.inFlight) exchange.abort();
  }

  /** Ends every exchange; later calls fail with `ConnectionFailure`. */
  dispose(): void {
    this.disposed = true;
    for (const exchange of this.inFlight) exchange.abort();
  }

  /** Registers the installation when it has no device id; callers at the same time share one run. */
  ensureDeviceRegistered(): Promise<string> {
    if (this.registeredDeviceId !== null) return Promise.resolve(this.registeredDeviceId);
    if (this.registration === null) {
      const running: Promise<string> = this.registerDevice().finally(() => {
        if (this.registration === running) this.registration = null;
      });
      this.registration = running;
    }
    return this.registration;
  }

  private async signedSequence(
    method: string,
    path: string,
    body: JsonObject,
    idempotencyKey: string | undefined,
    signal: AbortSignal,
    checkPoint: () => void,
  ): Promise<JsonObject> {
    const deviceId = this.registeredDeviceId ?? (await this.ensureDeviceRegistered());
    checkPoint();
    const operation = operationForPath(path);
    const nonce = await PerformanceLog.measure(operation, 'nonce', () =>
      this.nextNonce(deviceId, checkPoint),
    );
    checkPoint();
    const bodyText = method === 'GET' ? '' : JSON.stringify(body);
    const timestamp = this.signingTimestamp();
    const payload = await buildSignaturePayload(method, path, bodyText, timestamp, nonce, deviceId);
    const signature = await PerformanceLog.measure(operation, 'signature', () =>
      withTimeout(this.signingChannel.sign(this.deviceKeyAlias.alias, payload), stepLimitMs),
    );
    checkPoint();
    const headers: Record<string, string> = {
      'X-Moxu-Device': deviceId,
      'X-Moxu-Timestamp': timestamp,
      'X-Moxu-Nonce': nonce,
      'X-Moxu-Signature': signature,
    };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return this.send(method, path, bodyText, headers, signal);
  }

  private async registerDevice(): Promise<string> {
    const generation = this.generation;
    const alias = this.deviceKeyAlias.alias;
    const { installationId, publicKey } = await withTimeout(this.signingChannel.identity(alias), stepLimitMs);
    const health = await this.send('GET', healthPath, '', {});
    this.takeServerTime(health.serverTime);
    const bodyText = JSON.stringify({ installationId, publicKey });
    const timestamp = this.signingTimestamp();
    const nonce = createRequestNonce();
    if (this.generation !== generation) throw SessionFailure;
    const payload = await buildSignaturePayload(
      'POST',
      registerPath,
      bodyText,
      timestamp,
      nonce,
      installationId,
    );
    const signature = await PerformanceLog.measure('auth', 'signature', () =>
      withTimeout(this.signingChannel.sign(alias, payload), stepLimitMs),
    );
    const reply = await this.send('POST', registerPath, bodyText, {
      'X-Moxu-Device': installationId,
      'X-Moxu-Timestamp': timestamp,
      'X-Moxu-Nonce': nonce,
      'X-Moxu-Signature': signature,
    });
    const id = asJsonObject(reply.data).id;
    if (typeof id !== 'string') throw new FormatError('Device registration without an id');
    if (this.generation !== generation) throw SessionFailure;
    this.registeredDeviceId = id;
    return id;
  }

  private takeServerTime(value: unknown): void {
    if (typeof value !== 'number' || !Number.isInteger(value)) return;
    if (value <= minServerTime || value >= maxServerTime) return;
    this.serverTime = value;
    this.serverClockStartMs = performance.now();
  }

  private signingTimestamp(): string {
    const seconds =
      this.serverTime === null
        ? Math.floor(Date.now() / 1000)
        : this.serverTime + Math.trunc((performance.now() - this.serverClockStartMs) / 1000);
    return String(seconds);
  }

  // Each signed call spends its own nonce; calls waiting together share one fetch. The check point
  // ends the loop once the call was aborted or the user changed. A server that answers empty
  // batches is asked again only after a pause and a few times; then the call fails as if its time
  // ran out.
  private async nextNonce(deviceId: string, checkPoint: () => void): Promise<string> {
    let emptyBatches = 0;
    for (;;) {
      checkPoint();
      if (this.nonceExpiry < Date.now()) this.nonceQueue = [];
      const nonce = this.nonceQueue.shift();
      if (nonce !== undefined) return nonce;
      if (emptyBatches === maxEmptyNonceBatchesPerCall) throw TimeoutFailure;
      if (emptyBatches > 0) {
        await new Promise((resolve) => setTimeout(resolve, emptyNonceBatchPauseMs));
        checkPoint();
      }
      if (this.nonceFetch === null) {
        const running: Promise<number> = this.fetchNonces(deviceId).finally(() => {
          if (this.nonceFetch === running) this.nonceFetch = null;
        });
        this.nonceFetch = running;
      }
      if ((await this.nonceFetch) === 0) emptyBatches += 1;
    }
  }

  /** Queues one batch of server nonces; gives how many it held. */
  private async fetchNonces(deviceId: string): Promise<number> {
    const generation = this.generation;
    const reply = await this.send('POST', noncePath, '{}', { 'X-Moxu-Device': deviceId });
    if (this.generation !== generation) throw SessionFailure;
    const { nonce, nonces } = reply;
    if (typeof nonce !== 'string') throw new FormatError('Nonce reply without a nonce');
    const batch = Array.isArray(nonces) ? nonces : [nonce];
    if (!batch.every((item) => typeof item === 'string')) throw new FormatError('Nonce list with non-texts');
    this.nonceQueue.push(...batch);
    this.nonceExpiry = Date.now() + nonceLifetimeMs;
    return batch.length;
  }

  private urlFor(path: string): URL {
    if (!path.startsWith('/')) throw new ArgumentError('API paths start with "/"');
    if (/[\r\n]/.test(path)) throw new ArgumentError('API paths hold no line breaks');
    const url = new URL(this.baseUrl + path);
    if (url.origin !== this.origin) throw new ArgumentError('API path leaves the API origin');
    return url;
  }

  /** One HTTP exchange with the bearer token and version header, fully read within the step limit. */
  private async send(
    method: string,
    path: string,
    bodyText: string,
    extraHeaders: Readonly<Record<string, string>>,
    abort?: AbortSignal,
  ): Promise<JsonObject> {
    if (this.disposed) throw ConnectionFailure;
    const token = await this.accessToken();
    if (token === null || token === undefined || token === '')
      throw new MessageFailure('Entre para continuar.');
    const url = this.urlFor(path);
    const exchange = new AbortController();
    this.inFlight.add(exchange);
    const onAbort = () => exchange.abort();
    if (abort?.aborted === true) exchange.abort();
    else abort?.addEventListener('abort', onAbort, { once: true });
    const operation = operationForPath(path);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(TimeoutFailure);
        exchange.abort();
      }, stepLimitMs);
    });
    let reply: Exchanged;
    try {
      const headers = {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json; charset=utf-8',
        'X-Moxu-Version': apiVersion,
        ...extraHeaders,
      };
      reply = await Promise.race([
        PerformanceLog.measure(operation, 'network', () =>
          this.transfer(
            url,
            { method, headers, body: method === 'GET' ? undefined : bodyText },
            exchange.signal,
          ),
        ),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(exchange);
      abort?.removeEventListener('abort', onAbort);
    }
    return this.readReply(reply, path, bodyText, operation);
  }

  private async transfer(url: URL, init: RequestInit, signal: AbortSignal): Promise<Exchanged> {
    try {
      // A redirect is refused by fetch itself: the signed request never reaches another address.
      const response = await this.httpFetch(url, { ...init, signal, redirect: 'error' });
      const bytes = await readBodyWithin(response, maxReplyBytes, () => new FormatError('Reply too large'));
      return { status: response.status, headers: response.headers, bytes };
    } catch (error) {
      if (error instanceof FormatError) throw error;
      // Refused connections, lost networks, redirects and aborts alike.
      throw ConnectionFailure;
    }
  }

  private readReply(
    { status, headers, bytes }: Exchanged,
    path: string,
    requestBodyText: string,
    operation: ProductOperation,
  ): JsonObject {
    const timing = headers.get('server-timing');
    if (timing !== null) logServerTiming(timing, operation, status < 400);
    const contentType = headers.get('content-type');
    if (status >= 400) {
      let replyText: string | null;
      try {
        replyText = decodeReplyBody(bytes, contentType);
      } catch {
        replyText = null;
      }
      const { code, requestId } = readErrorReply(replyText);
      logRequestFailure(apiFailureCodeOf(code), status, requestId);
      throw failureForReply({ status, path, requestBodyText, replyText, code });
    }
    const value: unknown = JSON.parse(decodeReplyBody(bytes, contentType));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw ConnectionFailure;
    return value as JsonObject;
  }
}
