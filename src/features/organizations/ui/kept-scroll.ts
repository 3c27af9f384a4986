import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useScreenShown } from '@/core/navigation';

function scrollingAncestor(element: HTMLElement | null): HTMLElement | undefined {
  for (let at = element?.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return undefined;
}

/**
 * Keeps where the screen's scrolling frame stood while another page covered it: the frame is
 * hidden then, and a hidden frame forgets its position. The frame is shared by the tab's screens,
 * so the position is followed only while this screen is shown.
 */
export function useKeptScroll(): RefObject<HTMLDivElement | null> {
  const anchor = useRef<HTMLDivElement>(null);
  const kept = useRef(0);
  const shown = useScreenShown();
  useLayoutEffect(() => {
    const frame = scrollingAncestor(anchor.current);
    if (!shown || frame === undefined) return;
    frame.scrollTop = kept.current;
    const keep = () => (kept.current = frame.scrollTop);
    frame.addEventListener('scroll', keep, { passive: true });
    return () => frame.removeEventListener('scroll', keep);
  }, [shown]);
  return anchor;
}
