import { withTimeout } from '@/core/failures';
import { photoFromReply, type CompressionReply, type CompressionRequest } from './compression-protocol';
import type { CompressedPhoto } from './photo-bytes';

export const compressionTimeoutMs = 20_000;

/** The part of a `Worker` the compression uses. */
export interface CompressionWorker {
  onmessage: ((event: MessageEvent<CompressionReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: CompressionRequest): void;
  terminate(): void;
}

export type CompressionWorkerFactory = () => CompressionWorker;

const startModuleWorker: CompressionWorkerFactory = () =>
  new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' });

/**
 * Compresses in a worker of its own (crop preset when `crop`, else the default one). The wait ends
 * with a `TimeoutError` after 20 s; the worker is then stopped and a late result is lost with it.
 */
export async function compressInBackground(
  bytes: Uint8Array,
  mimeType: string,
  crop: boolean,
  createWorker: CompressionWorkerFactory = startModuleWorker,
): Promise<CompressedPhoto> {
  const worker = createWorker();
  try {
    const result = new Promise<CompressedPhoto>((resolve, reject) => {
      worker.onmessage = (event) => {
        try {
          resolve(photoFromReply(event.data));
        } catch (error) {
          reject(error);
        }
      };
      worker.onerror = () => reject(new Error('compression worker failed'));
    });
    // Posted without transfer: the caller keeps its bytes, the worker works on a copy.
    worker.postMessage({ bytes, mimeType, crop });
    return await withTimeout(result, compressionTimeoutMs);
  } finally {
    worker.terminate();
  }
}
