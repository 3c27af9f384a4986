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

/** The part of `XMLHttpRequest` the upload uses. */
export type UploadXhr = Pick<
  XMLHttpRequest,
  'open' | 'setRequestHeader' | 'send' | 'abort' | 'status' | 'responseURL' | 'responseType' | 'upload'
> & {
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
};

/**
 * Uploads with `XMLHttpRequest`, the one browser transport that reports upload progress. It
 * cannot refuse to follow a redirect, so an answer that comes from another address than the
 * presigned one is refused afterwards instead.
 */
export function xhrPhotoUploadClient(
  createXhr: () => UploadXhr = () => new XMLHttpRequest(),
): PhotoUploadClient {
  const running = new Set<UploadXhr>();
  let disposed = false;
  return {
    put({ url, bytes, contentType, onProgress, abortTrigger }) {
      return new Promise<number>((resolve, reject) => {
        if (disposed || abortTrigger.aborted) {
          reject(new UploadTransportError('aborted'));
          return;
        }
        const xhr = createXhr();
        const end = (outcome: () => void) => {
          running.delete(xhr);
          abortTrigger.removeEventListener('abort', onAbort);
          outcome();
        };
        const onAbort = () => xhr.abort();
        running.add(xhr);
        abortTrigger.addEventListener('abort', onAbort, { once: true });
        xhr.open('PUT', url);
        xhr.responseType = 'arraybuffer';
        xhr.setRequestHeader('Content-Type', contentType);
        xhr.upload.onprogress = (event) => {
          if (!abortTrigger.aborted)
            onProgress(event.loaded, event.lengthComputable ? event.total : bytes.byteLength);
        };
        xhr.onload = () =>
          end(() =>
            xhr.responseURL !== '' && xhr.responseURL !== url
              ? reject(new UploadTransportError('redirected'))
              : resolve(xhr.status),
          );
        xhr.onerror = () => end(() => reject(new UploadTransportError('failed')));
        xhr.onabort = () => end(() => reject(new UploadTransportError('aborted')));
        xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
      });
    },
    dispose() {
      disposed = true;
      for (const xhr of running) xhr.abort();
    },
  };
}
