import { withTimeout } from '../failures';

/** A database read as the hosted backend's client builds it. */
export interface DatabaseRead<T> extends PromiseLike<{ readonly data: T; readonly error: unknown }> {
  abortSignal(signal: AbortSignal): DatabaseRead<T>;
  retry(enabled: boolean): DatabaseRead<T>;
}

/**
 * Runs the read once within the time limit (a `TimeoutError` after it) and gives its data; a
 * refusal of the backend is thrown. Reads are never repeated on their own: "Tentar novamente" is
 * the person's.
 */
export async function readOnce<T>(read: DatabaseRead<T>, limitMs: number): Promise<T> {
  const abort = new AbortController();
  try {
    const { data, error } = await withTimeout(
      Promise.resolve(read.abortSignal(abort.signal).retry(false)),
      limitMs,
    );
    if (error) throw error;
    return data;
  } finally {
    abort.abort();
  }
}
