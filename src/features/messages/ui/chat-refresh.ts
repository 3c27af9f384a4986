import type { Atom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAsyncProvider, type AsyncValue } from '@/core/di';
import { useScreenShown } from '@/core/navigation';

const pageVisible = () => document.visibilityState === 'visible';

/**
 * Refreshes every `periodMs` while the page is in the foreground, the screen is the one shown
 * and no load runs; a tick that finds one of these false is skipped, not repeated. With
 * `onReturn`, coming back to the page while the screen is shown refreshes at once.
 */
export function usePeriodicRefresh(
  periodMs: number,
  loading: boolean,
  refresh: () => void,
  { onReturn = false }: { readonly onReturn?: boolean } = {},
): void {
  const shown = useScreenShown();
  const latest = useRef({ shown, loading, refresh });
  useEffect(() => {
    latest.current = { shown, loading, refresh };
  });
  useEffect(() => {
    const timer = setInterval(() => {
      const now = latest.current;
      if (pageVisible() && now.shown && !now.loading) now.refresh();
    }, periodMs);
    const returned = () => {
      if (pageVisible() && latest.current.shown) latest.current.refresh();
    };
    if (onReturn) document.addEventListener('visibilitychange', returned);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', returned);
    };
  }, [periodMs, onReturn]);
}

/**
 * A provider's state that keeps showing its last value while it loads again, and whether a load
 * runs, so a refresh does not blank the screen.
 */
export function useKeptAsyncProvider<T>(target: Atom<T>): {
  readonly state: AsyncValue<Awaited<T>>;
  readonly loading: boolean;
} {
  const current = useAsyncProvider(target);
  const [kept, setKept] = useState(current);
  if (current.state !== 'loading' && current !== kept) setKept(current);
  const loading = current.state === 'loading';
  return { state: loading && kept.state !== 'loading' ? kept : current, loading };
}
