import { runInBackgroundWorker, type WorkerRunner, type WorkerTask } from '../../platform/background-worker';
import type { CompressionRequest } from './compression-protocol';
import { setPhotoBytes, type CompressedPhoto } from './photo-bytes';

export const compressionTask: WorkerTask<CompressionRequest, Uint8Array<ArrayBuffer>> = {
  name: 'compressPhoto',
  spawn: () => new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' }),
  limitMs: 20_000,
};

/**
 * Compresses in a worker of its own (crop preset when `crop`, else the default one). The wait ends
 * with a `TimeoutError` after 20 s; the worker is then stopped and a late result is lost with it.
 */
export async function compressInBackground(
  bytes: Uint8Array,
  mimeType: string,
  crop: boolean,
  run: WorkerRunner = runInBackgroundWorker,
): Promise<CompressedPhoto> {
  // Posted without transfer: the caller keeps its bytes, the worker works on a copy.
  return setPhotoBytes(await run(compressionTask, { bytes, mimeType, crop }), 'image/jpeg');
}
