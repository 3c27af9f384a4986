import { describe, expect, it } from 'vitest';
import { olmWorkerCaller, type OlmWorkerReply, type OlmWorkerRequest } from './olm-worker-client';

// A stand-in worker that answers with an echo once it has loaded, or dies on demand.
class FakeWorker extends EventTarget {
  terminated = false;
  constructor(private readonly loads: boolean) {
    super();
    queueMicrotask(() => (loads ? this.reply({ ready: true }) : this.die()));
  }
  reply(data: OlmWorkerReply) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  die() {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
  postMessage({ id, request }: OlmWorkerRequest) {
    if (!this.loads) return;
    setTimeout(() => this.reply({ id, reply: request.slice() }));
  }
  terminate() {
    this.terminated = true;
  }
}

describe('olm worker caller', () => {
  it('keeps one worker, answers a crash with null and starts a new worker next time', async () => {
    const workers: FakeWorker[] = [];
    const call = olmWorkerCaller(() => {
      workers.push(new FakeWorker(true));
      return workers.at(-1) as unknown as Worker;
    });
    expect(await call(Uint8Array.of(1))).toEqual(Uint8Array.of(1));
    expect(await call(Uint8Array.of(2))).toEqual(Uint8Array.of(2));
    expect(workers).toHaveLength(1);

    const lost = call(Uint8Array.of(3));
    workers[0]!.die();
    expect(await lost).toBeNull();
    expect(workers[0]!.terminated).toBe(true);
    expect(await call(Uint8Array.of(4))).toEqual(Uint8Array.of(4));
    expect(workers).toHaveLength(2);
  });

  it('fails with a plain error when the worker cannot load', async () => {
    const call = olmWorkerCaller(() => new FakeWorker(false) as unknown as Worker);
    await expect(call(Uint8Array.of(1))).rejects.toThrow('olm worker failed to load');
  });
});
