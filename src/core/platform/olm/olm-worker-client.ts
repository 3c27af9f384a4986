// The chat's one worker for the whole run: calls into the Olm library and the chat's storage. A
// crashed or stuck worker is replaced by a new one on the next call.
import { FormatError, SaveFailure, TimeoutFailure } from '../../failures';
import { DamagedValueError } from '../secure-store';
import { documentFromText, UnopenableFileError, type SealedStorage } from './sealed-storage';

/** One call of the library: request bytes in (consumed), reply bytes out, or null on a fatal fault. */
export type OlmCaller = (request: Uint8Array<ArrayBuffer>) => Promise<Uint8Array | null>;

/**
 * The storage's methods as the worker answers them, but for the document read as its stored text:
 * this thread parses it faster than it would take the document whole from another thread.
 */
export type StorageMethod = Exclude<keyof SealedStorage, 'readDocument'> | 'readDocumentText';
export type StorageFailure = 'damaged' | 'format' | 'save' | 'unopenable' | 'fault';

export type ChatWorkerCall =
  | { readonly olm: Uint8Array<ArrayBuffer> }
  | { readonly storage: StorageMethod; readonly args: readonly unknown[] };

export type ChatWorkerRequest = ChatWorkerCall & { readonly id: number };

export type ChatWorkerReply =
  | { readonly ready: true; readonly id?: undefined }
  | { readonly id: number; readonly olm: Uint8Array | null }
  | { readonly id: number; readonly value: unknown }
  | { readonly id: number; readonly failure: StorageFailure };

type Answer = Exclude<ChatWorkerReply, { ready: true }>;

/** A call the worker has not answered by then ends the worker and fails with `TimeoutFailure`. */
export const chatWorkerCallLimitMs = 20_000;

const spawnChatWorker = () => new Worker(new URL('./olm.worker.ts', import.meta.url), { type: 'module' });

interface Pending {
  resolve(reply: Answer | null): void;
  reject(error: Error): void;
}

export type ChatWorkerChannel = (call: ChatWorkerCall, transfer?: Transferable[]) => Promise<Answer | null>;

/**
 * Calls go to the worker one at a time, so each one's time limit counts from when the worker
 * takes it rather than from when it was made. A worker that dies takes its call with it (null).
 */
export function chatWorkerChannel(
  spawn: () => Worker = spawnChatWorker,
  limitMs = chatWorkerCallLimitMs,
): ChatWorkerChannel {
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
    started.addEventListener('message', (event: MessageEvent<ChatWorkerReply>) => {
      const data = event.data;
      if (data.id === undefined) {
        ready = true;
        return;
      }
      pending.get(data.id)?.resolve(data);
      pending.delete(data.id);
    });
    // A worker that never loaded is a defect; one that dies later answers its call with null.
    started.addEventListener('error', (event) => {
      event.preventDefault();
      const loaded = ready;
      end(started, (call) =>
        loaded ? call.resolve(null) : call.reject(new Error('chat worker failed to load')),
      );
    });
    started.addEventListener('messageerror', () =>
      end(started, (call) => call.reject(new Error('chat worker: unreadable reply'))),
    );
    return started;
  };

  const callOnce = (call: ChatWorkerCall, transfer: Transferable[]) =>
    new Promise<Answer | null>((resolve, reject) => {
      const id = nextId++;
      const handle = worker ?? start();
      const timer = setTimeout(() => end(handle, (held) => held.reject(TimeoutFailure)), limitMs);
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
        handle.postMessage({ ...call, id } satisfies ChatWorkerRequest, transfer);
      } catch (error) {
        clearTimeout(timer);
        pending.delete(id);
        reject(error as Error);
      }
    });

  return (call, transfer = []) => {
    const run = tail.then(() => callOnce(call, transfer));
    tail = run.catch(() => undefined);
    return run;
  };
}

let shared: ChatWorkerChannel | undefined;
/** The app's one chat worker, started by its first call. */
const sharedChannel = (): ChatWorkerChannel => (shared ??= chatWorkerChannel());

export function olmWorkerCaller(channel: ChatWorkerChannel = sharedChannel()): OlmCaller {
  // Transferred: the bytes leave this thread and the worker zeroes them after the call.
  return async (request) => {
    const answer = await channel({ olm: request }, [request.buffer]);
    return answer !== null && 'olm' in answer ? answer.olm : null;
  };
}

const failureOf = (failure: StorageFailure): Error => {
  switch (failure) {
    case 'damaged':
      return new DamagedValueError();
    case 'format':
      return new FormatError('Chat document is not a JSON object');
    case 'save':
      return SaveFailure;
    case 'unopenable':
      return new UnopenableFileError();
    case 'fault':
      return new Error('chat storage failed');
  }
};

/** The chat's storage as the worker runs it: the page's thread only posts and receives. */
export function workerSealedStorage(channel: ChatWorkerChannel = sharedChannel()): SealedStorage {
  const call = async (storage: StorageMethod, ...args: unknown[]): Promise<unknown> => {
    const answer = await channel({ storage, args });
    if (answer === null) throw new Error('chat storage: the worker ended');
    if ('failure' in answer) throw failureOf(answer.failure);
    return 'value' in answer ? answer.value : undefined;
  };
  return {
    readDocument: async (...args) =>
      documentFromText((await call('readDocumentText', ...args)) as string | null),
    writeDocument: async (...args) => void (await call('writeDocument', ...args)),
    removeDocument: async (...args) => void (await call('removeDocument', ...args)),
    writeFile: (...args) => call('writeFile', ...args) as Promise<boolean>,
    readFile: (...args) => call('readFile', ...args),
    hasFile: (...args) => call('hasFile', ...args) as Promise<boolean>,
    removeFile: async (...args) => void (await call('removeFile', ...args)),
  };
}

/** How the worker tells a storage failure to the page. */
export function storageFailure(error: unknown): StorageFailure {
  if (error instanceof DamagedValueError) return 'damaged';
  if (error instanceof FormatError) return 'format';
  if (error === SaveFailure) return 'save';
  if (error instanceof UnopenableFileError) return 'unopenable';
  return 'fault';
}
