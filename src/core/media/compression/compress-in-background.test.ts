/*
 * Checks how a photo goes to the compression task and how the reply comes back, with the runner
 * passed in as an argument. One test mocks the runner to see the message; the other gives an
 * inline runner the real request handler, so a refusal travels back to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '@/core/failures';
import { inlineWorkerRunner, type WorkerRunner } from '../../platform/background-worker';
import { compressInBackground, compressionTask } from './compress-in-background';
import { compressRequest } from './compression-protocol';

const source = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('compressInBackground', () => {
  it('sends the inputs as one message to a worker with a 20 s limit and gives back the JPEG of the reply', async () => {
    // Nothing decodes the reply, so four bytes are enough; compressInBackground sets the JPEG type
    // itself.
    const run = vi.fn(async () => Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
    const photo = await compressInBackground(source, 'image/png', true, run as unknown as WorkerRunner);
    expect(run).toHaveBeenCalledWith(compressionTask, { bytes: source, mimeType: 'image/png', crop: true });
    expect(compressionTask.limitMs).toBe(20_000);
    expect(photo.mimeType).toBe('image/jpeg');
    expect([...photo.bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('rebuilds the argument error of a refused photo', async () => {
    // A GIF is refused before any decoding, so this needs no browser.
    const run = inlineWorkerRunner({ [compressionTask.name]: compressRequest });
    const result = compressInBackground(Uint8Array.from([0x47, 0x49, 0x46]), 'image/gif', false, run);
    // Both assertions await one promise, so the class and the message are checked on a single run.
    await expect(result).rejects.toThrow(ArgumentError);
    await expect(result).rejects.toThrow('Formato ou tamanho não permitido.');
  });
});
