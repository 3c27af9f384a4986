import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, TimeoutError } from '@/core/failures';
import { compressInBackground, type CompressionWorker } from './compress-in-background';
import {
  answerCompressionRequest,
  type CompressionReply,
  type CompressionRequest,
} from './compression-protocol';

class FakeWorker implements CompressionWorker {
  onmessage: CompressionWorker['onmessage'] = null;
  onerror: CompressionWorker['onerror'] = null;
  readonly requests: CompressionRequest[] = [];
  terminated = false;

  postMessage(request: CompressionRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: CompressionReply): void {
    this.onmessage?.({ data } as MessageEvent<CompressionReply>);
  }
}

/** Runs the worker's own request handling in-process. */
class InProcessWorker extends FakeWorker {
  override postMessage(request: CompressionRequest): void {
    super.postMessage(request);
    void answerCompressionRequest(request).then((reply) => this.reply(reply));
  }
}

const source = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('compressInBackground', () => {
  let worker: FakeWorker;
  beforeEach(() => {
    worker = new FakeWorker();
  });

  it('sends the inputs as one message and gives back the JPEG of the reply', async () => {
    const result = compressInBackground(source, 'image/png', true, () => worker);
    expect(worker.requests).toEqual([{ bytes: source, mimeType: 'image/png', crop: true }]);
    worker.reply({ ok: true, bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]) });
    const photo = await result;
    expect(photo.mimeType).toBe('image/jpeg');
    expect([...photo.bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(worker.terminated).toBe(true);
  });

  it('rebuilds the argument error of a refused photo', async () => {
    // A GIF is refused before any decoding, so this needs no browser.
    const result = compressInBackground(
      Uint8Array.from([0x47, 0x49, 0x46]),
      'image/gif',
      false,
      () => new InProcessWorker(),
    );
    await expect(result).rejects.toThrow(ArgumentError);
    await expect(result).rejects.toThrow('Formato ou tamanho não permitido.');
  });

  it('fails and stops the worker when the worker itself fails', async () => {
    const result = compressInBackground(source, 'image/png', false, () => worker);
    worker.onerror?.(new Event('error') as ErrorEvent);
    await expect(result).rejects.toThrow(Error);
    expect(worker.terminated).toBe(true);
  });

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after 20 s with a time-out error, stops the worker and drops a late result', async () => {
      const result = compressInBackground(source, 'image/jpeg', false, () => worker);
      let settled = false;
      result.then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(19_999);
      expect(settled).toBe(false);
      expect(worker.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(TimeoutError);
      expect(worker.terminated).toBe(true);
      // A reply already on its way when the worker was stopped changes nothing.
      expect(() => worker.reply({ ok: true, bytes: Uint8Array.from([0xff, 0xd8]) })).not.toThrow();
      await expect(result).rejects.toBeInstanceOf(TimeoutError);
    });
  });
});
