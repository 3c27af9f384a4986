import {
  AppFailure,
  ArgumentError,
  ConnectionFailure,
  DeviceSecurityFailure,
  MessageFailure,
  PermissionFailure,
  SaveFailure,
  SessionFailure,
  StateError,
  TimeoutError,
  TimeoutFailure,
  UnexpectedFailure,
  type AppFailureKind,
} from '../failures';

declare const io: unique symbol;

/**
 * A named function that runs in a worker of its own memory. `spawn` must hold the literal
 * `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })` so the bundler finds
 * the entry; the entry module calls `serveWorkerTask`.
 */
export interface WorkerTask<I, O> {
  readonly name: string;
  readonly spawn: () => Worker;
  /** Past this wait the worker is stopped, a late answer is lost with it, and the call fails with a `TimeoutError`. */
  readonly limitMs?: number;
  readonly [io]?: (input: I) => O;
}

export type WorkerRunner = <I, O>(task: WorkerTask<I, O>, input: I) => Promise<O>;

interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly failureKind?: AppFailureKind;
  readonly code?: string;
}

type WorkerReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: WorkerError };

function describeError(error: unknown): WorkerError {
  if (error instanceof MessageFailure) {
    return { name: error.name, message: error.message, failureKind: error.kind, code: error.code };
  }
  if (error instanceof AppFailure)
    return { name: error.name, message: error.message, failureKind: error.kind };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const fixedFailures: Readonly<Record<Exclude<AppFailureKind, 'message'>, AppFailure>> = {
  save: SaveFailure,
  unexpected: UnexpectedFailure,
  timeout: TimeoutFailure,
  deviceSecurity: DeviceSecurityFailure,
  connection: ConnectionFailure,
  session: SessionFailure,
  permission: PermissionFailure,
};

const errorTypes: Readonly<Record<string, new (message: string) => Error>> = {
  TypeError,
  RangeError,
  SyntaxError,
  StateError,
  ArgumentError,
};

// The error crosses as plain data; it is rebuilt as the same kind, so callers' handling (failures,
// time-outs, defects) works as if the function had run here.
function rebuildError(error: WorkerError): Error {
  if (error.failureKind === 'message') return new MessageFailure(error.message, error.code);
  if (error.failureKind !== undefined) return fixedFailures[error.failureKind];
  if (error.name === 'TimeoutError') return new TimeoutError();
  const Type = errorTypes[error.name];
  if (Type !== undefined) return new Type(error.message);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

async function answer<I>(handler: (input: I) => unknown, input: I): Promise<WorkerReply> {
  try {
    return { ok: true, value: await handler(input) };
  } catch (error) {
    return { ok: false, error: describeError(error) };
  }
}

function settle(reply: WorkerReply): unknown {
  if (reply.ok) return reply.value;
  throw rebuildError(reply.error);
}

/**
 * The entry of a worker module: answers the one message the worker is started with. `transfer`
 * names the buffers of the answer that move to the caller instead of being copied.
 */
export function serveWorkerTask<I, O>(
  handler: (input: I) => O | Promise<O>,
  transfer: (output: O) => Transferable[] = () => [],
): void {
  self.addEventListener(
    'message',
    (event: MessageEvent<I>) => {
      void answer(handler, event.data).then((reply) => {
        try {
          self.postMessage(reply, { transfer: reply.ok ? transfer(reply.value as O) : [] });
        } catch (error) {
          self.postMessage({ ok: false, error: describeError(error) } satisfies WorkerReply);
        }
      });
    },
    { once: true },
  );
}

/** Starts a new worker for each call and ends it once it has answered or run out of time. */
export const runInBackgroundWorker: WorkerRunner = <I, O>(task: WorkerTask<I, O>, input: I) =>
  new Promise<O>((resolve, reject) => {
    const worker = task.spawn();
    let ended = false;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      worker.terminate();
      outcome();
    };
    const timer =
      task.limitMs === undefined
        ? undefined
        : setTimeout(() => end(() => reject(new TimeoutError())), task.limitMs);
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) =>
      end(() => {
        try {
          resolve(settle(event.data) as O);
        } catch (error) {
          reject(error as Error);
        }
      }),
    );
    worker.addEventListener('messageerror', () =>
      end(() => reject(new Error(`${task.name}: unreadable reply`))),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      end(() => reject(new Error(`${task.name}: worker failed`)));
    });
    try {
      worker.postMessage(input);
    } catch (error) {
      end(() => reject(error as Error));
    }
  });

/** Test double: runs each task's handler here, on copies of the message and of the reply. */
export function inlineWorkerRunner(
  handlers: Readonly<Record<string, (input: never) => unknown>>,
): WorkerRunner {
  return async <I, O>(task: WorkerTask<I, O>, input: I) => {
    const handler = handlers[task.name] as ((input: I) => unknown) | undefined;
    if (handler === undefined) throw new StateError(`${task.name} has no inline handler`);
    return settle(structuredClone(await answer(handler, structuredClone(input)))) as O;
  };
}
