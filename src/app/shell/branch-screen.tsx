import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// Each screen of the shell scrolls in a box of its own, over the whole content area.
const boxStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };

/**
 * A kept screen of a shell branch in its own scrolling box: another tab's scroll neither moves it
 * nor reaches its listeners, and it comes back where it was left.
 */
export function BranchScreen({ children }: { children: ReactNode }) {
  return (
    <div style={boxStyle}>
      <KeptOffset />
      {children}
    </div>
  );
}

/**
 * Keeps its box's scroll position while the screen is hidden, which takes the box out of the
 * layout and so loses it. First in the box, so that its effects run before those of the screen
 * after it: the box is back in place when a list there reads where it is.
 */
function KeptOffset() {
  const marker = useRef<HTMLSpanElement>(null);
  const offset = useRef(0);
  useLayoutEffect(() => {
    const box = marker.current?.parentElement;
    if (!box) return;
    box.scrollTop = offset.current;
    // Runs as the screen is hidden, while its box is still laid out.
    return () => {
      offset.current = box.scrollTop;
    };
  }, []);
  return <span ref={marker} hidden />;
}
