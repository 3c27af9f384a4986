import type TooltipComponent from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// Loaded on the first ask, so the toolkit tooltip and its positioning stay off the first screen.
let loadedTooltip: typeof TooltipComponent | undefined;
const loadTooltip = () => import('@mui/material/Tooltip').then((module) => (loadedTooltip = module.default));

// The toolkit tooltip's own delays: a mouse rests briefly, a finger presses long.
const mouseEnterDelay = 100;
const touchEnterDelay = 700;
const touchLeaveDelay = 1500;

const holderStyle: CSSProperties = { position: 'relative', display: 'inline-flex' };
const anchorStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * The toolkit's tooltip, mounted only while it shows. Views mounted by the dozen as a list
 * scrolls use it: a tooltip that is always mounted costs each of them about as much as the rest
 * of the view. It opens as that tooltip does, on a resting mouse, a long press or keyboard focus;
 * the toolkit tooltip itself is loaded the first time one is asked for.
 */
export function OnDemandTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [Tooltip, setTooltip] = useState(() => loadedTooltip);
  const timer = useRef<number>(undefined);
  const showAfter = (delay: number, shown: boolean) => {
    if (Tooltip === undefined) void loadTooltip().then((loaded) => setTooltip(() => loaded));
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setOpen(shown), delay);
  };
  const hide = () => {
    window.clearTimeout(timer.current);
    setOpen(false);
  };
  useEffect(() => () => window.clearTimeout(timer.current), []);

  return (
    <span
      style={holderStyle}
      onPointerEnter={(event) => event.pointerType === 'mouse' && showAfter(mouseEnterDelay, true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && hide()}
      onPointerDown={(event) => event.pointerType !== 'mouse' && showAfter(touchEnterDelay, true)}
      onPointerUp={(event) =>
        event.pointerType !== 'mouse' && (open ? showAfter(touchLeaveDelay, false) : hide())
      }
      // The browser takes the press over to scroll: no tooltip then.
      onPointerCancel={hide}
      onFocus={(event) => event.target.matches(':focus-visible') && showAfter(0, true)}
      onBlur={hide}
    >
      {children}
      {open && Tooltip !== undefined && (
        <Tooltip open title={title} onClose={hide}>
          <span aria-hidden style={anchorStyle} />
        </Tooltip>
      )}
    </span>
  );
}
