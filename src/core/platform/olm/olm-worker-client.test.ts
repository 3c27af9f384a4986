/*
 * Runs the worker channel against a fake worker, through both the library caller and the storage
 * wrapper built on it. The cases follow a worker's life: reused while it answers, replaced after a
 * crash or a timeout, and reported as an error if it never loads. Each test keeps the workers it
 * needs to inspect in a list, whose length shows how many were started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure } from '../../failures';
import {
  chatWorkerChannel,
  olmWorkerCaller,
  workerSealedStorage,
  type ChatWorkerReply,
  type ChatWorkerRequest,
} from './olm-worker-client';
import { UnopenableFileError } from './sealed-storage';

// A stand-in worker that answers with an echo once it has loaded, or dies on demand; its storage
// fails each call with the failure named by the call's first argument.
class FakeWorker extends EventTarget {
  terminated = false;
  /** The next call kills the worker instead of being answered. */
  diesOnCall = false;
  constructor(
    private readonly loads: boolean,
    private readonly answers = true,
  ) {
    super();
    // Deferred, because the channel attaches its listeners only after the constructor returns; an
    // event sent at once would be lost.
    queueMicrotask(() => (loads ? this.reply({ ready: true }) : this.die()));
  }
  reply(data: ChatWorkerReply) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  die() {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
  postMessage(request: ChatWorkerRequest) {
    if (this.diesOnCall) return queueMicrotask(() => this.die());
    if (!this.loads || !this.answers) return;
    const { id } = request;
    // A timer rather than a microtask, so under fake timers the answer waits until the test moves
    // the clock.
    setTimeout(() =>
      this.reply(
        'olm' in request
          ? { id, olm: request.olm.slice() }
          : { id, failure: request.args[0] as 'unopenable' },
      ),
    );
  }
  terminate() {
    this.terminated = true;
  }
}

const workerOf = (make: () => FakeWorker) => chatWorkerChannel(() => make() as unknown as Worker);

describe('chat worker channel', () => {
  it('keeps one worker, answers a crash with null and starts a new worker next time', async () => {
    const workers: FakeWorker[] = [];
    const channel = workerOf(() => {
      workers.push(new FakeWorker(true));
      return workers.at(-1)!;
    });
    const call = olmWorkerCaller(channel);
    expect(await call(Uint8Array.of(1))).toEqual(Uint8Array.of(1));
    expect(await call(Uint8Array.of(2))).toEqual(Uint8Array.of(2));
    expect(workers).toHaveLength(1);

    // This worker has already reported ready, so its error counts as a crash and gives null
    // instead of a rejection.
    workers[0]!.diesOnCall = true;
    expect(await call(Uint8Array.of(3))).toBeNull();
    expect(workers[0]!.terminated).toBe(true);
    expect(await call(Uint8Array.of(4))).toEqual(Uint8Array.of(4));
    expect(workers).toHaveLength(2);
    // Storage shares the channel with the library calls. The first argument, here in the place of
    // the storage key, picks the failure the fake reports.
    await expect(
      workerSealedStorage(channel).readFile('unopenable', { key: '', aad: '' }, 1),
    ).rejects.toBeInstanceOf(UnopenableFileError);
  });

  afterEach(() => void vi.useRealTimers());

  it('ends a worker that does not answer within 20 s, fails that call and starts anew', async () => {
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const call = olmWorkerCaller(
      workerOf(() => {
        // The length is read before the push: 0 for the first worker, which stays silent, and 1
        // for the second, which answers.
        workers.push(new FakeWorker(true, workers.length > 0));
        return workers.at(-1)!;
      }),
    );
    const stuck = call(Uint8Array.of(1));
    // Waits behind the stuck call and is not posted to the first worker, so it survives that
    // worker's end and goes to the second.
    const next = call(Uint8Array.of(2));
    // Handled before the clock moves; otherwise the rejection would fire with nobody listening.
    const outcome = stuck.catch((error: unknown) => error);
    // One millisecond short of the limit the worker must still live; the next step reaches 20,000
    // exactly.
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
    // The error comes before any ready message, so the call rejects instead of giving null.
    const call = olmWorkerCaller(workerOf(() => new FakeWorker(false)));
    await expect(call(Uint8Array.of(1))).rejects.toThrow('chat worker failed to load');
  });
});
