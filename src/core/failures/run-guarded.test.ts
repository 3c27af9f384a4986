/*
 * Pins down how the outcome of a guarded load becomes a `LoadState`, and how one item's state is
 * picked from a list's. Fake timers run the default time limit without real waiting. Expected and
 * outside errors must end as failure states, while errors that count as defects must reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionFailure, StateError, TimeoutFailure, UnexpectedFailure } from './app-failure';
import { LoadData, LoadEmpty, LoadFailure, LoadIdle, LoadInProgress, pickFromListState } from './load-state';
import { runGuarded } from './run-guarded';

describe('runGuarded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives data for an empty list unless the emptiness test says empty', async () => {
    await expect(runGuarded(async () => [])).resolves.toEqual(LoadData([]));
    // The empty state is one shared constant, so identity can be checked.
    await expect(runGuarded(async () => [], { isEmpty: (v) => v.length === 0 })).resolves.toBe(LoadEmpty);
  });

  it('times out after 30 s by default and ignores the late value', async () => {
    const late = vi.fn();
    // The action would finish at 31 s, past the 30 s limit; the clock below stops at 29.999 s, 30
    // s and 32 s.
    const result = runGuarded(() => new Promise((resolve) => setTimeout(() => resolve(late()), 31_000)));
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn lets the callback above run if the result had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual(LoadFailure(TimeoutFailure));
    await vi.advanceTimersByTimeAsync(2_000);
    // The action still ran to its end at 31 s: the limit ends the waiting, not the work.
    expect(late).toHaveBeenCalledOnce();
  });

  it.each([
    ['an AppFailure passes unchanged', SessionFailure, SessionFailure],
    ['a format error becomes UnexpectedFailure', new SyntaxError('bad json'), UnexpectedFailure],
    [
      'a platform exception becomes UnexpectedFailure',
      new DOMException('nope', 'NotAllowedError'),
      UnexpectedFailure,
    ],
  ])('%s', async (_, thrown, failure) => {
    const state = await runGuarded(() => Promise.reject(thrown));
    expect(state).toEqual(LoadFailure(failure));
    // Checks that it is the very same failure object, where `toEqual` would accept a lookalike.
    expect(state.kind === 'failure' && state.failure).toBe(failure);
    expect(UnexpectedFailure.message).toBe('Algo deu errado. Vamos tentar novamente?');
  });

  // Reading `x` of null throws a TypeError, which counts as a defect just as StateError does.
  it.each([
    ['a failed null check', () => (null as unknown as { x: number }).x],
    [
      'an unwired provider',
      () => {
        throw new StateError('HomeRepository não configurado');
      },
    ],
  ])('lets %s reach the caller', async (_, action) => {
    await expect(runGuarded(async () => action())).rejects.toThrow();
  });
});

describe('pickFromListState', () => {
  const isEven = (n: number) => n % 2 === 0;
  it.each([
    ['idle', LoadIdle, LoadInProgress],
    ['in progress', LoadInProgress, LoadInProgress],
    ['empty', LoadEmpty, LoadEmpty],
    ['no match', LoadData([1, 3]), LoadEmpty],
    ['the first match', LoadData([1, 4, 6]), LoadData(4)],
    ['a failure', LoadFailure(SessionFailure), LoadFailure(SessionFailure)],
  ])('%s', (_, state, expected) => {
    expect(pickFromListState(state, isEven)).toEqual(expected);
  });
});
