// Calls into the Olm library in one worker that lives for the whole run; a crashed worker is
// replaced by a new one on the next call.

/** One call of the library: request bytes in (consumed), reply bytes out, or null on a fatal fault. */
export type OlmCaller = (request: Uint8Array<ArrayBuffer>) => Promise<Uint8Array | null>;

export interface OlmWorkerRequest {
  readonly id: number;
  readonly request: Uint8Array<ArrayBuffer>;
}

export type OlmWorkerReply =
  | { readonly ready: true; readonly id?: undefined }
  | { readonly id: number; readonly reply: Uint8Array | null };

interface Pending {
  resolve(reply: Uint8Array | null): void;
  reject(error: Error): void;
}

const spawnOlmWorker = () => new Worker(new URL('./olm.worker.ts', import.meta.url), { type: 'module' });

export function olmWorkerCaller(spawn: () => Worker = spawnOlmWorker): OlmCaller {
  let worker: Worker | null = null;
  let ready = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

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
    // A worker that never loaded is a defect; one that dies later takes its calls with it, which
    // the caller sees as the library's fatal reply.
    const fail = (outcome: (p: Pending) => void) => {
      if (worker !== started) return;
      started.terminate();
      worker = null;
      for (const call of pending.values()) outcome(call);
      pending.clear();
    };
    started.addEventListener('error', (event) => {
      event.preventDefault();
      const loaded = ready;
      fail((call) => (loaded ? call.resolve(null) : call.reject(new Error('olm worker failed to load'))));
    });
    started.addEventListener('messageerror', () =>
      fail((call) => call.reject(new Error('olm worker: unreadable reply'))),
    );
    return started;
  };

  return (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const message: OlmWorkerRequest = { id, request };
      try {
        // Transferred: the bytes leave this thread and the worker zeroes them after the call.
        (worker ?? start()).postMessage(message, [request.buffer]);
      } catch (error) {
        pending.delete(id);
        reject(error as Error);
      }
    });
}
