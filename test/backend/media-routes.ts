// The media part of the own API on the backend double (upload intents, completion, status polls,
// cancel, media files), and the object store the presigned uploads go to: a server of its own on a
// second loopback host name, "uploads.media.localhost", which browsers resolve to loopback. It checks
// what a real store checks: the presigned token and its expiry, the content type and the length.
//
// Node has no name for "*.localhost" and the store speaks plain http unless given a certificate, so
// the Node tests dial the double's https names through `loopbackFetch` and `uploadClient`. The code
// under test still sees, and checks, the https URLs it was handed.
import { randomBytes, randomUUID } from 'node:crypto';
import {
  createServer as createHttpServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { UploadTransportError, type PhotoUploadClient } from '../../src/core/media/photo-put';
import { errorReply, type BackendDouble, type Reply, type RouteContext } from './backend-double';

export const mediaHostSuffix = '.media.localhost';
const storageHostName = `uploads${mediaHostSuffix}`;
/** The API's https name in tests of code that insists on https; it is the double's own listener. */
export const apiHostName = `api${mediaHostSuffix}`;
const chunkBytes = 65_536;

export type MediaStatus = 'PENDING_UPLOAD' | 'UPLOADED' | 'PROCESSING' | 'READY' | 'REJECTED' | 'CANCELLED';
export type Visibility = 'PUBLIC' | 'PRIVATE';

export interface StoredMedia {
  readonly id: string;
  readonly owner: string;
  readonly visibility: Visibility;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly token: string;
  readonly expiresAt: number;
  status: MediaStatus;
  bytes?: Uint8Array;
  /** "PROCESSING" answers given so far. */
  processingAnswers: number;
  /** The file answer's headers; null leaves one out. */
  etag: string | null;
  contentType: string | null;
}

export interface MediaDoubleConfig {
  /** "PROCESSING" answers (the completion's, then the polls') before the verdict. */
  processingAnswers: number;
  verdict: 'READY' | 'REJECTED';
  /** Completion replies without "data". */
  completeWithoutData: boolean;
  /** The upload URL an intent hands out; the store's own by default. */
  uploadUrl: (media: StoredMedia, storageOrigin: string) => string;
  /** The store answers a valid PUT with this status instead of 200. */
  storageStatus: number | undefined;
  /** The store answers every PUT with a 307 to this address. */
  storageRedirect: string | undefined;
  /** The store keeps every PUT waiting until the client goes away (cancel and time-limit tests). */
  holdUploads: boolean;
  uploadLifetimeSeconds: number;
}

interface StoragePut {
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly bytes: number;
}

export interface SeededFile {
  readonly bytes: Uint8Array;
  readonly visibility?: Visibility;
  readonly owner?: string;
  readonly etag?: string | null;
  readonly contentType?: string | null;
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'PUT',
  'access-control-allow-headers': 'content-type',
};

const isJpeg = (bytes: Uint8Array | undefined) =>
  bytes !== undefined && bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

async function readBody(request: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/** An https URL on a "*.localhost" name as the double's plain listener on 127.0.0.1 (the port is kept). */
export function dialled(url: string | URL): URL {
  const target = new URL(url);
  if (target.hostname.endsWith('.localhost') && target.protocol === 'https:') {
    target.protocol = 'http:';
    target.hostname = '127.0.0.1';
  }
  return target;
}

export class MediaDouble {
  readonly media = new Map<string, StoredMedia>();
  readonly storagePuts: StoragePut[] = [];
  readonly config: MediaDoubleConfig = {
    processingAnswers: 0,
    verdict: 'READY',
    completeWithoutData: false,
    uploadUrl: (media, origin) => `${origin}/uploads/${media.id}?token=${media.token}`,
    storageStatus: undefined,
    storageRedirect: undefined,
    holdUploads: false,
    uploadLifetimeSeconds: 600,
  };
  /** GET "/v1/media/{id}" answers given, in order. */
  polls = 0;
  private readonly storage: Server;

  private constructor(
    readonly api: BackendDouble,
    private readonly tls?: { readonly key: string; readonly cert: string },
  ) {
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      this.store(req, res).catch(() => res.destroy());
    };
    this.storage = tls === undefined ? createHttpServer(handler) : createHttpsServer(tls, handler);
    this.installRoutes();
  }

  /** Adds the media routes to the API double and starts the object store. */
  static async start(api: BackendDouble, tls?: { key: string; cert: string }): Promise<MediaDouble> {
    const double = new MediaDouble(api, tls);
    await new Promise<void>((resolve) => double.storage.listen(0, '127.0.0.1', resolve));
    return double;
  }

  /** The store as the upload URLs name it; the suffix to configure is `mediaHostSuffix`. */
  get storageOrigin(): string {
    return `https://${storageHostName}:${(this.storage.address() as AddressInfo).port}`;
  }

  /** The API double under its https name, for code that only trusts https media URLs. */
  get apiHttpsOrigin(): string {
    return `https://${apiHostName}:${new URL(this.api.baseUrl).port}`;
  }

  /** A media file that is ready, as if uploaded and validated earlier; gives its id. */
  seedFile({
    bytes,
    visibility = 'PUBLIC',
    owner = 'user-1',
    etag,
    contentType = 'image/jpeg',
  }: SeededFile): string {
    const id = randomUUID();
    this.media.set(id, {
      id,
      owner,
      visibility,
      mimeType: 'image/jpeg',
      sizeBytes: bytes.length,
      token: '',
      expiresAt: 0,
      status: 'READY',
      bytes,
      processingAnswers: 0,
      etag: etag === undefined ? `"${randomBytes(8).toString('hex')}"` : etag,
      contentType,
    });
    return id;
  }

  /** The requests of one media id's sub-path ("complete", "cancel") or of its status (no sub-path). */
  requestsFor(id: string, action?: 'complete' | 'cancel' | 'file') {
    return this.api.requestsTo(action === undefined ? `/v1/media/${id}` : `/v1/media/${id}/${action}`);
  }

  /** The network of the Node tests: the double's https names reach its plain listeners. */
  readonly loopbackFetch: typeof fetch = (input, init) =>
    fetch(dialled(input instanceof Request ? input.url : input), init);

  /** The storage upload over Node's http, in 64 KiB chunks with a progress report before each. */
  uploadClient(): PhotoUploadClient {
    const running = new Set<() => void>();
    return {
      put: ({ url, bytes, contentType, onProgress, abortTrigger }) =>
        new Promise<number>((resolve, reject) => {
          if (abortTrigger.aborted) {
            reject(new UploadTransportError('aborted'));
            return;
          }
          const target = this.tls === undefined ? dialled(url) : new URL(url);
          const send = this.tls === undefined ? httpRequest : httpsRequest;
          const request = send(
            target,
            {
              method: 'PUT',
              headers: { 'content-type': contentType, 'content-length': bytes.byteLength },
              ...(this.tls === undefined ? {} : { ca: this.tls.cert, lookup: loopbackLookup }),
            },
            (response) => {
              response.resume();
              response.on('end', () => finish(() => resolve(response.statusCode ?? 0)));
              response.on('error', () => finish(() => reject(new UploadTransportError('failed'))));
            },
          );
          const abort = () => request.destroy(new UploadTransportError('aborted'));
          const finish = (outcome: () => void) => {
            abortTrigger.removeEventListener('abort', abort);
            running.delete(abort);
            outcome();
          };
          running.add(abort);
          abortTrigger.addEventListener('abort', abort, { once: true });
          request.on('error', () => finish(() => reject(new UploadTransportError('failed'))));
          for (let at = 0; at < bytes.byteLength; at += chunkBytes) {
            const end = Math.min(at + chunkBytes, bytes.byteLength);
            onProgress(end, bytes.byteLength);
            request.write(bytes.subarray(at, end));
          }
          request.end();
        }),
      dispose: () => {
        for (const abort of running) abort();
      },
    };
  }

  async close(): Promise<void> {
    this.storage.closeAllConnections();
    await new Promise((resolve) => this.storage.close(resolve));
  }

  private owned(context: RouteContext, id: string | undefined): StoredMedia {
    const media = id === undefined ? undefined : this.media.get(id);
    if (media === undefined || media.owner !== context.userId) throw new MediaReply(404, 'NOT_FOUND');
    return media;
  }

  /** "PROCESSING" for the configured number of answers, then the verdict. */
  private answer(media: StoredMedia): MediaStatus {
    if (media.status === 'READY' || media.status === 'REJECTED' || media.status === 'CANCELLED')
      return media.status;
    if (media.processingAnswers < this.config.processingAnswers) {
      media.processingAnswers += 1;
      media.status = 'PROCESSING';
      return media.status;
    }
    media.status = isJpeg(media.bytes) ? this.config.verdict : 'REJECTED';
    return media.status;
  }

  private installRoutes(): void {
    const guarded =
      (handler: (context: RouteContext, id: string | undefined) => Reply) =>
      (context: RouteContext): Reply => {
        try {
          return handler(context, /^\/v1\/media\/([^/?]+)/.exec(context.request.path)?.[1]);
        } catch (error) {
          if (error instanceof MediaReply) return errorReply(error.status, error.code);
          throw error;
        }
      };
    this.api.route({
      method: 'POST',
      path: '/v1/media/upload-intents',
      handler: guarded((context) => {
        const { mimeType, sizeBytes, visibility } = context.json as Record<string, unknown>;
        if (
          mimeType !== 'image/jpeg' ||
          typeof sizeBytes !== 'number' ||
          !Number.isInteger(sizeBytes) ||
          sizeBytes < 1 ||
          sizeBytes > 10_485_760 ||
          (visibility !== 'PUBLIC' && visibility !== 'PRIVATE')
        ) {
          throw new MediaReply(400, 'INVALID_INPUT');
        }
        const media: StoredMedia = {
          id: randomUUID(),
          owner: context.userId as string,
          visibility,
          mimeType,
          sizeBytes,
          token: randomBytes(16).toString('hex'),
          expiresAt: Date.now() + this.config.uploadLifetimeSeconds * 1000,
          status: 'PENDING_UPLOAD',
          processingAnswers: 0,
          etag: `"${randomBytes(8).toString('hex')}"`,
          contentType: 'image/jpeg',
        };
        this.media.set(media.id, media);
        return {
          status: 201,
          body: { data: { id: media.id, uploadUrl: this.config.uploadUrl(media, this.storageOrigin) } },
        };
      }),
    });
    this.api.route({
      method: 'POST',
      path: /^\/v1\/media\/[^/]+\/complete$/,
      handler: guarded((context, id) => {
        const media = this.owned(context, id);
        if ((context.json as { waitForReady?: unknown }).waitForReady !== true)
          throw new MediaReply(400, 'INVALID_INPUT');
        if (media.status === 'CANCELLED') throw new MediaReply(409, 'MEDIA_CANCELLED');
        if (media.bytes === undefined) throw new MediaReply(409, 'MEDIA_NOT_UPLOADED');
        const status = this.answer(media);
        return { body: this.config.completeWithoutData ? {} : { data: { id: media.id, status } } };
      }),
    });
    this.api.route({
      method: 'GET',
      path: /^\/v1\/media\/[^/]+$/,
      access: 'bearer',
      handler: guarded((context, id) => {
        const media = this.owned(context, id);
        this.polls += 1;
        return { body: { data: { id: media.id, status: this.answer(media) } } };
      }),
    });
    this.api.route({
      method: 'POST',
      path: /^\/v1\/media\/[^/]+\/cancel$/,
      handler: guarded((context, id) => {
        const media = this.owned(context, id);
        media.status = 'CANCELLED';
        return { body: { data: { id: media.id, status: media.status } } };
      }),
    });
    // Public media answer anyone and may be kept; the others only their owner, and never kept.
    this.api.route({
      method: 'GET',
      path: /^\/v1\/media\/[^/]+\/file$/,
      access: 'public',
      handler: guarded(({ request }, id) => {
        const media = id === undefined ? undefined : this.media.get(id);
        if (media === undefined || media.status !== 'READY' || media.bytes === undefined) {
          throw new MediaReply(404, 'NOT_FOUND');
        }
        const headers: Record<string, string> = {};
        if (media.contentType !== null) headers['content-type'] = media.contentType;
        if (media.visibility === 'PUBLIC') {
          headers['x-moxu-public-cache'] = '1';
          if (media.etag !== null) headers.etag = media.etag;
          if (media.etag !== null && request.headers['if-none-match'] === media.etag) {
            return { status: 304, rawBody: '', headers };
          }
          return { rawBody: media.bytes, headers };
        }
        const user = this.api.userOfBearer(request.headers.authorization);
        if (user === undefined) throw new MediaReply(401, 'UNAUTHENTICATED');
        if (user !== media.owner) throw new MediaReply(404, 'NOT_FOUND');
        return { rawBody: media.bytes, headers };
      }),
    });
  }

  private async store(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://store.invalid');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const reply = (status: number) => {
      if (!res.destroyed) res.writeHead(status, cors).end();
    };
    const bytes = await readBody(req);
    this.storagePuts.push({ path: url.pathname + url.search, headers: req.headers, bytes: bytes.length });
    const media = this.media.get(url.pathname.split('/')[2] ?? '');
    if (req.method !== 'PUT') return reply(405);
    if (this.config.storageRedirect !== undefined) {
      res.writeHead(307, { ...cors, location: this.config.storageRedirect }).end();
      return;
    }
    if (media === undefined || media.token === '' || url.searchParams.get('token') !== media.token) {
      return reply(403);
    }
    if (Date.now() > media.expiresAt) return reply(403);
    if (this.config.holdUploads) {
      await new Promise((resolve) => req.socket.once('close', resolve));
      return;
    }
    if (
      req.headers['content-type'] !== media.mimeType ||
      req.headers['content-length'] !== String(media.sizeBytes) ||
      bytes.length !== media.sizeBytes
    ) {
      return reply(400);
    }
    media.bytes = bytes;
    media.status = 'UPLOADED';
    reply(this.config.storageStatus ?? 200);
  }
}

class MediaReply extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/** Every name resolves to loopback, as browsers do for "*.localhost". */
function loopbackLookup(
  _host: string,
  options: { all?: boolean },
  callback: (
    error: Error | null,
    address: string | { address: string; family: number }[],
    family?: number,
  ) => void,
): void {
  if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}
