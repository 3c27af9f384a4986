/*
 * Describes a load as one of five states told apart by `kind`, with a constant or builder of the
 * same name beside each type. States without content are shared frozen constants, while the two
 * that carry content are built on each call. The state of a whole list can be narrowed to the
 * state of one item in it.
 */
import type { AppFailure } from './app-failure';

export interface LoadIdle {
  readonly kind: 'idle';
}
export interface LoadInProgress {
  readonly kind: 'inProgress';
}
export interface LoadData<T> {
  readonly kind: 'data';
  readonly value: T;
}
export interface LoadEmpty {
  readonly kind: 'empty';
}
export interface LoadFailure {
  readonly kind: 'failure';
  readonly failure: AppFailure;
}

export type LoadState<T> = LoadIdle | LoadInProgress | LoadData<T> | LoadEmpty | LoadFailure;

export const LoadIdle: LoadIdle = Object.freeze({ kind: 'idle' });
export const LoadInProgress: LoadInProgress = Object.freeze({ kind: 'inProgress' });
export const LoadEmpty: LoadEmpty = Object.freeze({ kind: 'empty' });
export const LoadData = <T>(value: T): LoadData<T> => ({ kind: 'data', value });
export const LoadFailure = (failure: AppFailure): LoadFailure => ({ kind: 'failure', failure });

/** The state of one item of a list, so detail screens need not ask again. */
export function pickFromListState<T>(
  state: LoadState<readonly T[]>,
  test: (item: T) => boolean,
): LoadState<T> {
  switch (state.kind) {
    case 'data': {
      const found = state.value.find(test);
      return found === undefined ? LoadEmpty : LoadData(found);
    }
    case 'failure':
      return LoadFailure(state.failure);
    case 'empty':
      return LoadEmpty;
    // A list not asked for yet reads as in progress for its item, so idle never comes out.
    case 'idle':
    case 'inProgress':
      return LoadInProgress;
  }
}
