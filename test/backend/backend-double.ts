// A local stand-in for the own API: a Node HTTP server on 127.0.0.1 that speaks the common protocol
// (bearer token, version header, device registration, server nonces, ES256 request signatures,
// idempotency keys, error bodies) and checks it as the real server would, so a wrong signature or a
// missing header fails the test. Tests add their own routes with `route`; routes of other services
// (database REST, auth) fit the same way as 'public' routes that make their own checks.
import { createHash, KeyObject, randomBytes, randomUUID, verify, webcrypto } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

export interface DoubleRequest {
  readonly method: string;
  /** The path as sent, query string included. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface Reply {
  readonly status?: number;
  /** Encoded as JSON unless `rawBody` is given. */
  readonly body?: unknown;
  readonly rawBody?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
  /** Closes the connection without an answer, as a network that fails mid-call. */
  readonly drop?: boolean;
  /**
   * Starts the answer and breaks it off, as a network that fails while the reply travels. Unlike
   * a connection closed before any answer, a browser does not send the request again for it.
   */
  readonly cutOff?: boolean;
}

export interface RouteContext {
  readonly request: DoubleRequest;
  readonly userId: string | null;
  readonly deviceId: string | null;
  /** The parsed JSON body (undefined for GET). */
  readonly json: unknown;
  /** Aborted when the client goes away before the reply. */
  readonly signal: AbortSignal;
}

/** public: nothing checked; bearer: token and version; signed: also the device signature. */
export type Access = 'public' | 'bearer' | 'signed';

export interface Route {
  readonly method: string;
  readonly path: string | RegExp;
  readonly access?: Access;
  /** Takes only the requests it accepts, leaving the others to earlier routes of the path. */
  readonly accepts?: (request: DoubleRequest) => boolean;
  readonly handler: (context: RouteContext) => Reply | Promise<Reply>;
}

export interface BackendDoubleConfig {
  nonceBatch: number;
  deviceQuota: number;
  clockToleranceSeconds: number;
  nonceLifetimeSeconds: number;
  /** How far the server's clock runs ahead of this machine's; /health and the signature checks use it. */
  clockOffsetSeconds: number;
  /** Added before every reply, as a network between phone and server adds it. */
  replyDelayMs: number;
  issueNonce: () => string;
}

interface Device {
  readonly id: string;
  readonly userId: string;
  readonly installationId: string;
  readonly key: webcrypto.CryptoKey;
}

class ErrorReply extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const errorReply = (status: number, code: string): Reply => ({
  status,
  body: { error: { code, requestId: randomUUID() } },
});

export const apiVersion = '0.1.4';

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'server-timing, x-moxu-public-cache, idempotent-replayed',
};
const sha256Hex = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

export function canonicalText(
  method: string,
  path: string,
  body: string,
  timestamp: string,
  nonce: string,
  deviceId: string,
): string {
  return ['MOXU-V1', method, path, sha256Hex(body), timestamp, nonce, deviceId].join('\n');
}

// Checked in place, as a server does, rather than through WebCrypto's thread pool, whose extra
// hops the server of a real call does not pay.
function verifyEs256(key: webcrypto.CryptoKey, signature: string, text: string): boolean {
  // Raw r‖s, 64 bytes, base64url without padding.
  if (!/^[A-Za-z0-9_-]{86}$/.test(signature)) return false;
  return verify(
    'sha256',
    Buffer.from(text, 'utf8'),
    { key: KeyObject.from(key), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
}

async function importPublicKey(jwk: unknown): Promise<webcrypto.CryptoKey> {
  const { kty, crv, x, y, d } = (jwk ?? {}) as Record<string, unknown>;
  // A private part ("d") is refused: the server must never be handed the private key.
  if (kty !== 'EC' || crv !== 'P-256' || typeof x !== 'string' || typeof y !== 'string' || d !== undefined) {
    throw new ErrorReply(400, 'INVALID_INPUT');
  }
  try {
    return await webcrypto.subtle.importKey(
      'jwk',
      { kty, crv, x, y },
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  } catch {
    throw new ErrorReply(400, 'INVALID_INPUT');
  }
}

export class BackendDouble {
  readonly requests: DoubleRequest[] = [];
  readonly devices = new Map<string, Device>();
  readonly config: BackendDoubleConfig = {
    nonceBatch: 1,
    deviceQuota: 5,
    clockToleranceSeconds: 300,
    nonceLifetimeSeconds: 120,
    clockOffsetSeconds: 0,
    replyDelayMs: 0,
    issueNonce: () => randomBytes(24).toString('base64url'),
  };
  private readonly routes: Route[] = [];
  private readonly tokens = new Map<string, string>();
  private readonly nonces = new Map<string, { deviceId: string; expiresAt: number }>();
  private readonly spentNonces = new Set<string>();
  private readonly registrationNonces = new Set<string>();
  private readonly idempotent = new Map<string, { bodyHash: string; reply: Reply }>();
  private readonly tokenReaders: ((token: string) => string | undefined)[] = [];
  private readonly lostReplies = new Set<string>();

  private readonly server: Server = createServer((req, res) => {
    this.handle(req, res).catch(() => res.destroy());
  });

  private constructor() {
    this.route({ method: 'GET', path: '/health', access: 'public', handler: () => this.health() });
    this.route({
      method: 'POST',
      path: '/v1/devices/register',
      access: 'bearer',
      handler: (c) => this.register(c),
    });
    this.route({
      method: 'POST',
      path: '/v1/security/nonce',
      access: 'bearer',
      handler: (c) => this.issueNonces(c),
    });
  }

  static async start(): Promise<BackendDouble> {
    const double = new BackendDouble();
    await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
    return double;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A new bearer token of the user. */
  signIn(userId: string): string {
    const token = `token-${randomBytes(16).toString('hex')}`;
    this.tokens.set(token, userId);
    return token;
  }

  /** Adds a route; a later route for the same method and path wins. */
  route(route: Route): void {
    this.routes.unshift(route);
  }

  /** Hands protocol upgrades (WebSockets) of the path to `accept`; others are refused. */
  upgrades(path: string, accept: (request: IncomingMessage, socket: Duplex, head: Buffer) => void): void {
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if ((request.url ?? '').split('?')[0] === path) accept(request, socket, head);
    });
  }

  /**
   * The next reply to the user's request of that method and path is lost on the way: the server
   * does the work, keeps it for the idempotency key, and its answer breaks off.
   */
  loseNextReply(userId: string, method: string, path: string): void {
    this.lostReplies.add([userId, method, path].join(' '));
  }

  requestsTo(path: string): DoubleRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.join(', ') : (value ?? ''),
      ]),
    );
    // A browser app calls from its own origin: its preflights are answered and every reply is readable.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const request: DoubleRequest = { method: req.method ?? 'GET', path: req.url ?? '/', headers, body };
    this.requests.push(request);
    const abort = new AbortController();
    res.on('close', () => {
      if (!res.writableEnded) abort.abort();
    });
    let reply: Reply;
    try {
      reply = await this.dispatch(request, abort.signal);
    } catch (error) {
      reply =
        error instanceof ErrorReply ? errorReply(error.status, error.code) : errorReply(500, 'INTERNAL');
    }
    if (this.config.replyDelayMs > 0) await new Promise((wait) => setTimeout(wait, this.config.replyDelayMs));
    if (abort.signal.aborted) return;
    if (reply.drop === true) {
      res.destroy();
      return;
    }
    const payload = reply.rawBody ?? JSON.stringify(reply.body ?? {});
    res.writeHead(reply.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      ...corsHeaders,
      ...reply.headers,
    });
    if (reply.cutOff === true) {
      res.flushHeaders();
      res.destroy();
      return;
    }
    res.end(payload);
  }

  private async dispatch(request: DoubleRequest, signal: AbortSignal): Promise<Reply> {
    const pathname = request.path.split('?')[0] ?? '';
    const matching = this.routes.filter(
      (r) =>
        (typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname)) &&
        (r.accepts?.(request) ?? true),
    );
    if (matching.length === 0) throw new ErrorReply(404, 'NOT_FOUND');
    const route = matching.find((r) => r.method === request.method);
    if (route === undefined) throw new ErrorReply(405, 'METHOD_NOT_ALLOWED');
    const access = route.access ?? 'signed';
    if (access === 'public')
      return route.handler({ request, userId: null, deviceId: null, json: undefined, signal });

    const userId = this.userOf(request);
    if (request.headers['x-moxu-version'] !== apiVersion) throw new ErrorReply(400, 'INVALID_INPUT');
    const json = request.method === 'GET' ? undefined : this.jsonBody(request);
    const deviceId = access === 'signed' ? await this.verifySignature(request, userId) : null;
    const context: RouteContext = { request, userId, deviceId, json, signal };
    const key = request.headers['idempotency-key'];
    const reply = await (key === undefined
      ? route.handler(context)
      : this.idempotently(key, pathname, route, context));
    return this.lostReplies.delete([userId, request.method, pathname].join(' '))
      ? { ...reply, cutOff: true }
      : reply;
  }

  /** The user of an "Authorization" header, for 'public' routes that answer with and without a token. */
  userOfBearer(authorization: string | undefined): string | undefined {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    if (token === undefined) return undefined;
    return (
      this.tokens.get(token) ?? this.tokenReaders.map((read) => read(token)).find((id) => id !== undefined)
    );
  }

  /** Also accepts the bearer tokens another service of the double issues; `read` gives their user. */
  acceptTokens(read: (token: string) => string | undefined): void {
    this.tokenReaders.push(read);
  }

  private userOf(request: DoubleRequest): string {
    const userId = this.userOfBearer(request.headers.authorization);
    if (userId === undefined) throw new ErrorReply(401, 'UNAUTHENTICATED');
    return userId;
  }

  private jsonBody(request: DoubleRequest): unknown {
    if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new ErrorReply(400, 'INVALID_INPUT');
    }
    try {
      const value: unknown = JSON.parse(request.body);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new Error('not an object');
      return value;
    } catch {
      throw new ErrorReply(400, 'INVALID_INPUT');
    }
  }

  private checkClock(timestamp: string | undefined): string {
    if (timestamp === undefined || !/^\d{1,12}$/.test(timestamp))
      throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    if (Math.abs(this.nowSeconds() - Number(timestamp)) > this.config.clockToleranceSeconds) {
      throw new ErrorReply(401, 'DEVICE_CLOCK_INVALID');
    }
    return timestamp;
  }

  private async verifySignature(request: DoubleRequest, userId: string): Promise<string> {
    const h = request.headers;
    const [deviceId, nonce, signature] = [h['x-moxu-device'], h['x-moxu-nonce'], h['x-moxu-signature']];
    if (deviceId === undefined || nonce === undefined || signature === undefined) {
      throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    }
    const device = this.devices.get(deviceId);
    if (device === undefined || device.userId !== userId) throw new ErrorReply(403, 'DEVICE_DENIED');
    const timestamp = this.checkClock(h['x-moxu-timestamp']);
    const issued = this.nonces.get(nonce);
    const usable =
      issued !== undefined &&
      issued.deviceId === deviceId &&
      issued.expiresAt >= this.nowSeconds() &&
      !this.spentNonces.has(nonce);
    // Spent on presentation, so a refused attempt cannot be replayed either.
    this.spentNonces.add(nonce);
    if (!usable) throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    const text = canonicalText(request.method, request.path, request.body, timestamp, nonce, deviceId);
    if (!verifyEs256(device.key, signature, text)) throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    return deviceId;
  }

  private async idempotently(
    key: string,
    pathname: string,
    route: Route,
    context: RouteContext,
  ): Promise<Reply> {
    if (!/^[A-Za-z0-9_-]{16,255}$/.test(key)) throw new ErrorReply(400, 'INVALID_INPUT');
    const slot = [context.userId, context.request.method, pathname, key].join(' ');
    const bodyHash = sha256Hex(context.request.body);
    const stored = this.idempotent.get(slot);
    if (stored !== undefined) {
      if (stored.bodyHash !== bodyHash) throw new ErrorReply(409, 'IDEMPOTENCY_KEY_REUSED');
      return { ...stored.reply, headers: { ...stored.reply.headers, 'idempotent-replayed': 'true' } };
    }
    const reply = await route.handler(context);
    if ((reply.status ?? 200) < 500) this.idempotent.set(slot, { bodyHash, reply });
    return reply;
  }

  private nowSeconds(): number {
    return Math.floor(Date.now() / 1000) + this.config.clockOffsetSeconds;
  }

  private health(): Reply {
    return { body: { status: 'ok', serverTime: this.nowSeconds() } };
  }

  // A bearer route, so the user is known.
  private async register({ request, userId, json }: RouteContext): Promise<Reply> {
    const owner = userId as string;
    const { installationId, publicKey } = json as { installationId?: unknown; publicKey?: unknown };
    if (typeof installationId !== 'string' || installationId === '' || installationId.length > 128) {
      throw new ErrorReply(400, 'INVALID_INPUT');
    }
    const key = await importPublicKey(publicKey);
    const h = request.headers;
    const [nonce, signature] = [h['x-moxu-nonce'], h['x-moxu-signature']];
    if (h['x-moxu-device'] !== installationId || nonce === undefined || signature === undefined) {
      throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    }
    const timestamp = this.checkClock(h['x-moxu-timestamp']);
    const nonceSlot = `${installationId} ${nonce}`;
    if (!/^[A-Za-z0-9_-]{43}$/.test(nonce) || this.registrationNonces.has(nonceSlot)) {
      throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    }
    this.registrationNonces.add(nonceSlot);
    // Proof of possession: the registration is signed with the key it registers.
    const text = canonicalText(request.method, request.path, request.body, timestamp, nonce, installationId);
    if (!verifyEs256(key, signature, text)) throw new ErrorReply(401, 'DEVICE_PROOF_DENIED');
    const owned = [...this.devices.values()].filter((d) => d.userId === owner);
    const known = owned.find((d) => d.installationId === installationId);
    if (known === undefined && owned.length >= this.config.deviceQuota)
      throw new ErrorReply(403, 'DEVICE_QUOTA');
    const device: Device = { id: known?.id ?? randomUUID(), userId: owner, installationId, key };
    this.devices.set(device.id, device);
    return { status: 201, body: { data: { id: device.id, installationId } } };
  }

  private issueNonces({ request, userId }: RouteContext): Reply {
    const device = this.devices.get(request.headers['x-moxu-device'] ?? '');
    if (device === undefined || device.userId !== userId) throw new ErrorReply(403, 'DEVICE_DENIED');
    const expiresAt = this.nowSeconds() + this.config.nonceLifetimeSeconds;
    const nonces = Array.from({ length: this.config.nonceBatch }, () => this.config.issueNonce());
    for (const nonce of nonces) this.nonces.set(nonce, { deviceId: device.id, expiresAt });
    return { body: { nonce: nonces[0] ?? '', nonces } };
  }
}

/** The build settings of a remote dev build whose hosted backend and API are this double. */
export function remoteBuildEnv(double: BackendDouble, publishableKey: string): Record<string, string> {
  return {
    APP_ENV: 'dev',
    BACKEND_MODE: 'remote',
    MEDIA_UPLOAD_HOST_SUFFIX: '.media.localhost',
    // Only named in shared texts; nothing fetches it.
    PUBLIC_WEB_BASE_URL: 'https://moxu.test/',
    BACKEND_URL: double.baseUrl,
    API_BASE_URL: double.baseUrl,
    PUBLISHABLE_KEY: publishableKey,
  };
}
