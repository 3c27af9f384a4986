import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure } from '../../failures';
import { olmWorkerCaller, type OlmWorkerReply, type OlmWorkerRequest } from './olm-worker-client';

// A stand-in worker that answers with an echo once it has loaded, or dies on demand.
class FakeWorker extends EventTarget {
  terminated = false;
  /** The next call kills the worker instead of being answered. */
  diesOnCall = false;
  constructor(
    private readonly loads: boolean,
    private readonly answers = true,
  ) {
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
    if (this.diesOnCall) return queueMicrotask(() => this.die());
    if (!this.loads || !this.answers) return;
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

    workers[0]!.diesOnCall = true;
    expect(await call(Uint8Array.of(3))).toBeNull();
    expect(workers[0]!.terminated).toBe(true);
    expect(await call(Uint8Array.of(4))).toEqual(Uint8Array.of(4));
    expect(workers).toHaveLength(2);
  });

  afterEach(() => void vi.useRealTimers());

  it('ends a worker that does not answer within 20 s, fails that call and starts anew', async () => {
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const call = olmWorkerCaller(() => {
      workers.push(new FakeWorker(true, workers.length > 0));
      return workers.at(-1) as unknown as Worker;
    });
    const stuck = call(Uint8Array.of(1));
    const next = call(Uint8Array.of(2));
    const outcome = stuck.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(workers[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(TimeoutFailure);
    expect(workers[0]!.terminated).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await next).toEqual(Uint8Array.of(2));
    expect(workers).toHaveLength(2);
  });

  it('fails with a plain error when the worker cannot load', async () => {
    const call = olmWorkerCaller(() => new FakeWorker(false) as unknown as Worker);
    await expect(call(Uint8Array.of(1))).rejects.toThrow('olm worker failed to load');
  });
});
