import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { holdNotifier, invalidate, type Notifier, type NotifierProvider } from './container';

/** The container's own state of an asynchronous provider, read without suspending. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

const loading: AsyncValue<never> = Object.freeze({ state: 'loading' });
const asyncStates = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** Follows a provider as loading, an error or its value; one view per provider. */
export function asyncState<T>(target: Atom<T>): Atom<AsyncValue<Awaited<T>>> {
  let view = asyncStates.get(target);
  if (view === undefined) {
    const unwrapped = unwrap(target, () => loading);
    view = atom((get): AsyncValue<unknown> => {
      try {
        const value = get(unwrapped);
        return value === loading ? loading : { state: 'hasData', data: value };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    asyncStates.set(target, view);
  }
  return view as Atom<AsyncValue<Awaited<T>>>;
}

/** Watches a provider from a view; an asynchronous one suspends until it has a value. */
export const useProvider = <T>(target: Atom<T>): Awaited<T> => useAtomValue(target);

/**
 * Watches an asynchronous provider without suspending. Through React's external-store hook, whose
 * updates render at once: a value that comes within the current task's microtasks (demo data, a
 * cache) is drawn in that task's frame rather than after a frame of its loading view.
 */
export function useAsyncProvider<T>(target: Atom<T>): AsyncValue<Awaited<T>> {
  const store = useStore();
  const view = asyncState(target);
  const subscribe = useCallback((changed: () => void) => store.sub(view, changed), [store, view]);
  return useSyncExternalStore(subscribe, () => store.get(view));
}

/** Invalidates providers of the view's scope. */
export function useInvalidate(): (target: Atom<unknown>) => void {
  const store = useStore();
  return useCallback((target) => invalidate(store, target), [store]);
}

/**
 * Watches a controller that lives as long as the view: the view's leaving releases it, so work it
 * still waits for writes nothing, and the next visit starts afresh. A change of user releases it
 * too, and the view then holds the new one.
 */
export function useViewController<N extends Notifier<unknown>>(
  target: NotifierProvider<N>,
): readonly [state: N['state'], controller: N] {
  const store = useStore();
  const state = useAtomValue(target);
  const controller = useAtomValue(target.notifier);
  useEffect(
    () => () => {
      invalidate(store, target);
      // Read at once, so the one released goes now even if nothing else follows the provider yet.
      store.get(target.notifier);
    },
    [store, target],
  );
  return [state, controller];
}

/**
 * A controller of one mounted view, for a part that can be shown twice at once (a map on two
 * screens): each keeps its own state, and the view's leaving releases it.
 */
export function useOwnController<N extends Notifier<unknown>>(
  build: () => N,
): readonly [state: N['state'], controller: N] {
  const [controller] = useState(build);
  const [, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => holdNotifier(controller, changed), [controller]);
  return [controller.state, controller];
}
