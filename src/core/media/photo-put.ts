/** The PUT of a photo's bytes to a presigned storage URL. */
export interface PhotoPutRequest {
  readonly url: string;
  readonly bytes: Readonly<Uint8Array<ArrayBuffer>>;
  readonly contentType: string;
  /** The bytes handed over so far and the total, as the upload goes. */
  readonly onProgress: (sent: number, total: number) => void;
  /** Aborts the request when it fires. */
  readonly abortTrigger: AbortSignal;
}

/** The transport failed: refused, lost, aborted or redirected. Only the status of an answer is used. */
export class UploadTransportError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UploadTransportError';
  }
}

/** The storage upload's own HTTP client. */
export interface PhotoUploadClient {
  /** The answer's status once its body has been read to the end and dropped. */
  put(request: PhotoPutRequest): Promise<number>;
  /** Aborts what is on the wire; later uploads fail. */
  dispose(): void;
}

/**
 * Uploads with `fetch`, which can refuse to follow a redirect, so the photo never reaches a host
 * other than the presigned one. Progress is reported once the store has answered: a streamed
 * request body would report as it goes, but Chromium sends one only over HTTP/2 or later, which
 * object stores do not all speak.
 */
export function fetchPhotoUploadClient(
  httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
): PhotoUploadClient {
  const running = new Set<AbortController>();
  let disposed = false;
  return {
    async put({ url, bytes, contentType, onProgress, abortTrigger }) {
      if (disposed || abortTrigger.aborted) throw new UploadTransportError('aborted');
      const exchange = new AbortController();
      const onAbort = () => exchange.abort();
      running.add(exchange);
      abortTrigger.addEventListener('abort', onAbort, { once: true });
      try {
        const response = await httpFetch(url, {
          method: 'PUT',
          headers: { 'Content-Type': contentType },
          body: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
          redirect: 'error',
          credentials: 'omit',
          signal: exchange.signal,
        });
        await drain(response);
        if (!abortTrigger.aborted) onProgress(bytes.byteLength, bytes.byteLength);
        return response.status;
      } catch {
        // A redirect is refused by fetch itself and fails like a lost connection.
        throw new UploadTransportError(exchange.signal.aborted ? 'aborted' : 'failed');
      } finally {
        running.delete(exchange);
        abortTrigger.removeEventListener('abort', onAbort);
      }
    },
    dispose() {
      disposed = true;
      for (const exchange of running) exchange.abort();
    },
  };
}

/** Reads the answer's body to its end without keeping it. */
async function drain(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (reader === undefined) return;
  while (!(await reader.read()).done);
}
