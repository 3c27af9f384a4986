import { useEffect } from 'react';

/**
 * While active, the browser's back (button or gesture) does not leave the page: the move is
 * swallowed before the router sees it, then undone.
 */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let undoing = false;
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      // The undoing move arrives as a popstate of its own, which is swallowed as well.
      if (undoing) undoing = false;
      else {
        undoing = true;
        history.go(1);
      }
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, [active]);
}
