/*
 * Runs photo compaction and validation in module workers and opens photos kept on the device. Each
 * background function hands its input to a runner together with a task that says which worker to
 * spawn and its time limit; a caller may pass another runner. Opening a photo returns only what
 * the engine's validator gives back.
 */
import { MessageFailure } from '@/core/failures';
import { runInBackgroundWorker, type WorkerRunner, type WorkerTask } from '@/core/platform/background-worker';
import { readBlob } from './chat-archives';
import type { ChatEngine } from './chat-engine';
import type { CompactionRequest } from './chat-photo-checks';
import type { SecureChatStore } from './secure-chat-store';

export const compactionTask: WorkerTask<CompactionRequest, Uint8Array<ArrayBuffer>> = {
  name: 'compactChatPhoto',
  // The URL is written literally inside new Worker so that the bundler can find and emit the
  // worker module.
  spawn: () => new Worker(new URL('./chat-photo.worker.ts', import.meta.url), { type: 'module' }),
  limitMs: 40_000,
};

export const photoCheckTask: WorkerTask<string, Uint8Array<ArrayBuffer>> = {
  name: 'validateChatPhoto',
  spawn: () => new Worker(new URL('./chat-photo-check.worker.ts', import.meta.url), { type: 'module' }),
  limitMs: 20_000,
};

export const validateInBackground = (
  base64Text: string,
  run: WorkerRunner = runInBackgroundWorker,
): Promise<Uint8Array<ArrayBuffer>> => run(photoCheckTask, base64Text);

export const compactInBackground = (
  bytes: Uint8Array,
  mimeType: string,
  run: WorkerRunner = runInBackgroundWorker,
): Promise<Uint8Array<ArrayBuffer>> => run(compactionTask, { bytes, mimeType });

export async function openSecurePhoto(
  engine: ChatEngine,
  store: SecureChatStore,
  conversationId: string,
  photoId: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const blob = await readBlob(store, 'photo', conversationId, photoId);
  // Blob fields are untyped, so a missing or non-text data ends as an invalid photo before the
  // validator sees it.
  if (typeof blob.data !== 'string') throw new MessageFailure('Foto inválida.');
  return engine.validatePhoto(blob.data);
}
