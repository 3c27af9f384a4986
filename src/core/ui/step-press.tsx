import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * How long a button's new role needs before it takes a press: about the time the second tap of a
 * double tap follows the first (the platform's double-tap timeout).
 */
export const stepSettleMs = 300;

// Presses are counted as they begin (pointer down, or Enter or Space down); a click belongs to the
// press before it, or is a press of its own when nothing came before it (a click sent by a script).
// Counting, not clocks: a test's faked clock may move event times backwards.
let pressesBegun = 0;
let pendingPress: number | undefined;
let clickPress = 0;
let listening = false;

function followPresses(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const begin = () => (pendingPress = ++pressesBegun);
  document.addEventListener('pointerdown', begin, true);
  document.addEventListener('pointercancel', () => (pendingPress = undefined), true);
  document.addEventListener(
    'keydown',
    (event) => !event.repeat && (event.key === 'Enter' || event.key === ' ') && begin(),
    true,
  );
  // Capture on the document runs before the toolkit's handlers, which the app root holds.
  document.addEventListener(
    'click',
    () => {
      clickPress = pendingPress ?? ++pressesBegun;
      pendingPress = undefined;
    },
    true,
  );
}

export interface StepPress {
  /** True while the role given last is too new to take a press. */
  readonly settling: boolean;
  /** The action as a click handler that takes only presses begun once the role has settled. */
  readonly onClick: (() => void) | undefined;
}

/**
 * For a main button whose role changes with a step ("Continuar" becoming "Publicar"): a press that
 * began before the button took its current `role`, or within `stepSettleMs` after, does nothing,
 * so that a double tap or a tap made during a step's wait acts once, on the role it was aimed at.
 * The first role counts from the button's first drawing.
 */
export function useStepPress(role: string | number, action: (() => void) | undefined): StepPress {
  // Presses up to this count began too early for the current role.
  const earlyPresses = useRef(Number.POSITIVE_INFINITY);
  const [settledRole, setSettledRole] = useState<string | number>();
  useLayoutEffect(() => {
    followPresses();
    earlyPresses.current = Number.POSITIVE_INFINITY;
    const settled = setTimeout(() => {
      earlyPresses.current = pressesBegun;
      setSettledRole(role);
    }, stepSettleMs);
    return () => clearTimeout(settled);
  }, [role]);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const onClick = useCallback(() => {
    if (clickPress > earlyPresses.current) latest.current?.();
  }, []);
  return { settling: settledRole !== role, onClick: action === undefined ? undefined : onClick };
}

/** True from the moment `shown` turns true until `stepSettleMs` later. */
export function useJustShown(shown: boolean): boolean {
  const [settling, setSettling] = useState(shown);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    if (shown) setSettling(true);
  }
  useEffect(() => {
    if (!settling) return;
    const settled = setTimeout(() => setSettling(false), stepSettleMs);
    return () => clearTimeout(settled);
  }, [settling]);
  return settling && shown;
}

/**
 * Over a screen or dialog that has just come to the top (a page opened, the one beneath a page
 * that closed, a dialog shown): for `stepSettleMs` it takes the presses meant for what was there
 * before, such as the second tap of a double tap.
 */
export function PressShield({ shown }: { readonly shown: boolean }) {
  return useJustShown(shown) ? <div aria-hidden data-press-shield style={shieldStyle} /> : null;
}

// Above what the screen floats (its buttons over the list), below dialogs and sheets.
const shieldStyle: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1250 };
