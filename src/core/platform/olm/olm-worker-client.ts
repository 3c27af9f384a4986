// Calls into the Olm library in one worker that lives for the whole run; a crashed or stuck worker
// is replaced by a new one on the next call.
import { TimeoutFailure } from '../../failures';

/** One call of the library: request bytes in (consumed), reply bytes out, or null on a fatal fault. */
export type OlmCaller = (request: Uint8Array<ArrayBuffer>) => Promise<Uint8Array | null>;

export interface OlmWorkerRequest {
  readonly id: number;
  readonly request: Uint8Array<ArrayBuffer>;
}

export type OlmWorkerReply =
  | { readonly ready: true; readonly id?: undefined }
  | { readonly id: number; readonly reply: Uint8Array | null };

/** A call the worker has not answered by then ends the worker and fails with `TimeoutFailure`. */
export const olmCallLimitMs = 20_000;

const spawnOlmWorker = () => new Worker(new URL('./olm.worker.ts', import.meta.url), { type: 'module' });

interface Pending {
  resolve(reply: Uint8Array | null): void;
  reject(error: Error): void;
}

/**
 * Calls go to the worker one at a time, so each one's time limit counts from when the worker
 * takes it rather than from when it was made.
 */
export function olmWorkerCaller(spawn: () => Worker = spawnOlmWorker, limitMs = olmCallLimitMs): OlmCaller {
  let worker: Worker | null = null;
  let ready = false;
  let nextId = 1;
  let tail: Promise<unknown> = Promise.resolve();
  const pending = new Map<number, Pending>();

  /** Ends the worker; the calls it held get their outcome. */
  const end = (ended: Worker, outcome: (call: Pending) => void) => {
    if (worker !== ended) return;
    ended.terminate();
    worker = null;
    for (const call of pending.values()) outcome(call);
    pending.clear();
  };

  const start = (): Worker => {
    const started = spawn();
    worker = started;
    ready = false;
    started.addEventListener('message', (event: MessageEvent<OlmWorkerReply>) => {
      const data = event.data;
      if (data.id === undefined) {
        ready = true;
        return;
      }
      pending.get(data.id)?.resolve(data.reply);
      pending.delete(data.id);
    });
    // A worker that never loaded is a defect; one that dies later takes its call with it, which
    // the caller sees as the library's fatal reply.
    started.addEventListener('error', (event) => {
      event.preventDefault();
      const loaded = ready;
      end(started, (call) =>
        loaded ? call.resolve(null) : call.reject(new Error('olm worker failed to load')),
      );
    });
    started.addEventListener('messageerror', () =>
      end(started, (call) => call.reject(new Error('olm worker: unreadable reply'))),
    );
    return started;
  };

  const callOnce = (request: Uint8Array<ArrayBuffer>) =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      const id = nextId++;
      const handle = worker ?? start();
      const timer = setTimeout(() => end(handle, (call) => call.reject(TimeoutFailure)), limitMs);
      pending.set(id, {
        resolve: (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      try {
        // Transferred: the bytes leave this thread and the worker zeroes them after the call.
        handle.postMessage({ id, request } satisfies OlmWorkerRequest, [request.buffer]);
      } catch (error) {
        clearTimeout(timer);
        pending.delete(id);
        reject(error as Error);
      }
    });

  return (request) => {
    const call = tail.then(() => callOnce(request));
    tail = call.catch(() => undefined);
    return call;
  };
}
