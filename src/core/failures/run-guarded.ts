import { AppFailure, isDefect, TimeoutError, TimeoutFailure, UnexpectedFailure } from './app-failure';
import { LoadData, LoadEmpty, LoadFailure, type LoadState } from './load-state';

/**
 * Waits for a promise at most `ms`; the work itself is not stopped, its late outcome is ignored.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface RunGuardedOptions<T> {
  isEmpty?: (value: T) => boolean;
  /** Null for an action that keeps its own limit, counted from when it really starts. */
  timeoutMs?: number | null;
}

export const defaultGuardTimeoutMs = 30_000;

/** Runs a load under a time limit and turns its outcome into a `LoadState`; defects propagate. */
export async function runGuarded<T>(
  action: () => Promise<T>,
  { isEmpty, timeoutMs = defaultGuardTimeoutMs }: RunGuardedOptions<T> = {},
): Promise<LoadState<T>> {
  try {
    const work = Promise.resolve().then(action);
    const value = await (timeoutMs === null ? work : withTimeout(work, timeoutMs));
    return isEmpty?.(value) === true ? LoadEmpty : LoadData(value);
  } catch (error) {
    if (error instanceof TimeoutError) return LoadFailure(TimeoutFailure);
    if (error instanceof AppFailure) return LoadFailure(error);
    if (isDefect(error)) throw error;
    return LoadFailure(UnexpectedFailure);
  }
}
