/*
 * Renders a list whose rows can be reordered by pointer or keyboard while the caller keeps the
 * order. Both inputs end in the onMove callback, and the caller must apply the move to the items
 * it passes back in. During a drag the component remembers just the index of the held row,
 * updating it with each reported move.
 */
import DragIndicator from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

export interface ReorderableListProps<T> {
  readonly items: readonly T[];
  readonly idOf: (item: T) => string;
  /** The row's content before its handle. */
  readonly row: (item: T, index: number) => ReactNode;
  /** The handle's accessible name. */
  readonly handleLabel: (item: T, index: number) => string;
  /**
   * Both are indexes into the current items, and "to" is where the item ends up once the move is
   * applied.
   */
  readonly onMove: (from: number, to: number) => void;
}

/** A list whose rows move by dragging their handle, or with the arrow keys on it. */
export function ReorderableList<T>({ items, idOf, row, handleLabel, onMove }: ReorderableListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [dragging, setDragging] = useState<number>();

  // Finds the row under a vertical position, or undefined outside the rows. The lower edge is
  // excluded: with rows at 0–40 and 40–80, position 40 belongs to the second.
  const indexAt = (clientY: number): number | undefined => {
    const rows = Array.from(list.current?.children ?? []);
    const found = rows.findIndex((element) => {
      const box = element.getBoundingClientRect();
      return clientY >= box.top && clientY < box.bottom;
    });
    return found === -1 ? undefined : found;
  };

  const handle = (index: number) => ({
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      // Capture keeps move and release events coming to this handle while the pointer is over
      // other rows.
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(index);
    },
    onPointerMove: (event: PointerEvent<HTMLButtonElement>) => {
      if (dragging === undefined) return;
      const target = indexAt(event.clientY);
      if (target !== undefined && target !== dragging) {
        onMove(dragging, target);
        // The held item now sits at the target, so the index must follow or the next move would
        // take a neighbour.
        setDragging(target);
      }
    },
    onPointerUp: () => setDragging(undefined),
    onPointerCancel: () => setDragging(undefined),
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
      const target = index + step;
      // Returning before preventDefault leaves other keys, and arrows at either end, with their
      // normal effect.
      if (step === 0 || target < 0 || target >= items.length) return;
      event.preventDefault();
      onMove(index, target);
    },
  });

  // Without touchAction "none" the browser could take a touch drag for scrolling and cancel the
  // pointer.
  return (
    <Box component="ul" ref={list} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((item, index) => (
        <Box
          component="li"
          key={idOf(item)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            py: '6px',
            opacity: dragging === index ? 0.6 : 1,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px' }}>
            {row(item, index)}
          </Box>
          <IconButton
            aria-label={handleLabel(item, index)}
            sx={{ touchAction: 'none', cursor: 'grab' }}
            {...handle(index)}
          >
            <DragIndicator />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/** The list with one item moved from one place to another. */
export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  // A "from" at or past the end removes nothing, so an unchanged copy is returned.
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}
