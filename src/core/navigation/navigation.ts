import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { StateError } from '../failures';

/** How screens move: by location text, never by holding each other. Every move passes the redirect rules. */
export interface AppNavigation {
  /** Replaces the stack the location lands on (a branch of the tab shell, or the pages above it). */
  go(location: string): void;
  push(location: string): void;
  /** Closes the current page, or goes home when nothing lies below it (a page opened directly). */
  back(): void;
  /** Whether there is a back: on every page above the shell, and in a branch deeper than its root. */
  canPop(): boolean;
}

export const NavigationContext = createContext<AppNavigation | null>(null);

/**
 * The navigation of a view: once the view has gone, its moves do nothing, so a wait that ends
 * after the person left does not take them elsewhere.
 */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new StateError('AppNavigation não configurado');
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  return useMemo(
    () => ({
      go: (location) => {
        if (!gone.current) navigation.go(location);
      },
      push: (location) => {
        if (!gone.current) navigation.push(location);
      },
      back: () => {
        if (!gone.current) navigation.back();
      },
      canPop: () => navigation.canPop(),
    }),
    [navigation],
  );
}
