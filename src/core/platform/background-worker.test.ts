/*
 * Tests both ways of running a task. The inline runner shows how values and errors cross as
 * copies, and fake workers show when the real runner settles its promise and terminates the
 * worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageFailure, SaveFailure, StateError, TimeoutError } from '../failures';
import { inlineWorkerRunner, runInBackgroundWorker, type WorkerTask } from './background-worker';

/**
 * The inline runner looks handlers up by name and does not call spawn, so the default worker is
 * not created in those tests.
 */
const task = <I, O>(
  name: string,
  spawn: () => Worker = () => new Worker('about:blank'),
  limitMs?: number,
): WorkerTask<I, O> => ({
  name,
  spawn,
  ...(limitMs === undefined ? {} : { limitMs }),
});

describe('background workers', () => {
  // The handler pushes 3 onto its clone and answers [2, 4, 6], while the caller's array stays [1,
  // 2].
  it('runs on a copy of the message', async () => {
    const input = { items: [1, 2] };
    const run = inlineWorkerRunner({
      double: (message: { items: number[] }) => {
        message.items.push(3);
        return message.items.map((n) => n * 2);
      },
    });
    await expect(run(task<{ items: number[] }, number[]>('double'), input)).resolves.toEqual([2, 4, 6]);
    expect(input.items).toEqual([1, 2]);
  });

  it.each([
    ['a message failure with its code', new MessageFailure('A chave mudou.', 'CHAT_VERIFICATION_REQUIRED')],
    ['a time-out', new TimeoutError()],
    ['a defect', new StateError('broken')],
    ['a type error', new TypeError('not a map')],
  ])('rethrows %s as the same kind', async (_, thrown) => {
    const run = inlineWorkerRunner({
      fail: () => {
        throw thrown;
      },
    });
    const error = await run(task('fail'), null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(thrown.constructor);
    // An error's message is not enumerable, so the spread misses it and it is named separately.
    expect(error).toMatchObject({ ...thrown, name: thrown.name, message: thrown.message });
  });

  it('rethrows a fixed failure as the same constant', async () => {
    const run = inlineWorkerRunner({
      fail: () => {
        throw SaveFailure;
      },
    });
    // Identity matters here: the reply is cloned, so the constant has to be looked up again by its
    // failure kind.
    await expect(run(task('fail'), null)).rejects.toBe(SaveFailure);
  });

  const workers: (EventTarget & { terminated: boolean })[] = [];
  const spawn = (answer?: () => Event) => () => {
    const worker = Object.assign(new EventTarget(), {
      terminated: false,
      // The microtask delivers the answer after postMessage has returned, as a real worker would.
      // Without an answer the worker stays silent.
      postMessage: () => answer && queueMicrotask(() => worker.dispatchEvent(answer())),
      terminate: () => (worker.terminated = true),
    });
    workers.push(worker);
    return worker as unknown as Worker;
  };
  // Emptying the list makes workers[0] the current test's own worker.
  afterEach(() => {
    workers.length = 0;
    vi.useRealTimers();
  });

  it('ends the worker once it answered or failed', async () => {
    const answered = task<number, number>(
      'answer',
      spawn(() => new MessageEvent('message', { data: { ok: true, value: 42 } })),
    );
    const crashed = task<number, number>(
      'crash',
      spawn(() => new Event('error', { cancelable: true })),
    );

    await expect(runInBackgroundWorker(answered, 1)).resolves.toBe(42);
    await expect(runInBackgroundWorker(crashed, 1)).rejects.toThrow('crash: worker failed');
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('stops a worker that outlives its limit with a time-out and drops its late answer', async () => {
    vi.useFakeTimers();
    const slow = task<number, number>('slow', spawn(), 20_000);
    let settled = false;
    const result = runInBackgroundWorker(slow, 1);
    // Handling both outcomes now also keeps the rejection from being reported as unhandled while
    // the timers advance.
    result.then(
      () => (settled = true),
      () => (settled = true),
    );
    // One millisecond short of the 20,000 limit nothing has happened; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(19_999);
    expect([settled, workers[0]?.terminated]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
    expect(workers[0]?.terminated).toBe(true);
    // The run has already ended, so this answer cannot replace the time-out.
    workers[0]?.dispatchEvent(new MessageEvent('message', { data: { ok: true, value: 42 } }));
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
  });
});
