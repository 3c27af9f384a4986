import Box from '@mui/material/Box';
import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export interface RowLayout {
  /** The list's top edge and width on the screen, as its bounding box gives them. */
  readonly top: number;
  readonly width: number;
  readonly rows: number;
  readonly columns: number;
  readonly rowGap: number;
  readonly columnGap: number;
  readonly aspectRatio: number;
  readonly viewportHeight: number;
}

/**
 * The rows within a screen's height of the visible part of the viewport, or nothing while the
 * list is not laid out (hidden, or not yet drawn).
 */
export function rowsNearView(layout: RowLayout): RowRange | undefined {
  const { top, width, rows, columns, rowGap, columnGap, aspectRatio, viewportHeight } = layout;
  const cellWidth = (width - columnGap * (columns - 1)) / columns;
  if (rows === 0 || !(cellWidth > 0)) return undefined;
  const pitch = cellWidth / aspectRatio + rowGap;
  const clamp = (row: number) => Math.min(rows - 1, Math.max(0, row));
  return {
    first: clamp(Math.floor((-viewportHeight - top) / pitch)),
    last: clamp(Math.floor((2 * viewportHeight - top) / pitch)),
  };
}

// Drawn before the list is laid out; enough to fill a phone's screen.
const initialRows = 8;

export interface WindowedGridProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  readonly rowGap: number;
  readonly columnGap: number;
  /** Each cell's width over its height. */
  readonly aspectRatio: number;
  readonly itemKey: (item: T) => string;
  /** Kept as it is between renders (a memo component), so only the cells that come into view mount. */
  readonly cell: ComponentType<{ readonly item: T }>;
}

/**
 * A list of equal cells in columns that grows inside the page's scrolling column but mounts only
 * the rows near the screen: a long list then costs the browser no more to scroll than a short one.
 * Its full height is laid out by CSS alone, so the page's scroll extent is right from the start.
 */
export function WindowedGrid<T>({
  items,
  columns,
  rowGap,
  columnGap,
  aspectRatio,
  itemKey,
  cell: Cell,
}: WindowedGridProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const rows = Math.ceil(items.length / columns);
  const [measured, setMeasured] = useState<RowRange>();

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const near = rowsNearView({
        top: box.top,
        width: box.width,
        rows,
        columns,
        rowGap,
        columnGap,
        aspectRatio,
        viewportHeight: window.innerHeight,
      });
      if (!near) return;
      // Rows a screen ahead are mounted as a transition, which React breaks into short tasks
      // between frames; a scroll within the same rows renders nothing.
      startTransition(() =>
        setMeasured((old) => (old?.first === near.first && old.last === near.last ? old : near)),
      );
    };
    measure();
    // Scroll events of any scrolling box reach the document in the capture phase; the observer
    // answers when a hidden page is shown again.
    document.addEventListener('scroll', measure, { capture: true, passive: true });
    window.addEventListener('resize', measure);
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => {
      document.removeEventListener('scroll', measure, { capture: true });
      window.removeEventListener('resize', measure);
      resizes.disconnect();
    };
  }, [rows, columns, rowGap, columnGap, aspectRatio]);
  const first = Math.min(measured?.first ?? 0, Math.max(0, rows - 1));
  const last = measured?.last ?? initialRows - 1;

  const start = first * columns;
  const shown = items.slice(start, Math.min(items.length, (last + 1) * columns));
  const cellHeight = `calc((100cqw - ${columnGap * (columns - 1)}px) / ${columns} / ${aspectRatio})`;
  return (
    // The cells' height follows the width through this container's units.
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        component="ul"
        ref={list}
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridTemplateRows: rows > 0 ? `repeat(${rows}, ${cellHeight})` : 'none',
          rowGap: `${rowGap}px`,
          columnGap: `${columnGap}px`,
        }}
      >
        {shown.map((item, offset) => {
          const index = start + offset;
          return (
            <li
              key={itemKey(item)}
              aria-posinset={index + 1}
              aria-setsize={items.length}
              style={{
                gridRow: Math.floor(index / columns) + 1,
                gridColumn: (index % columns) + 1,
                minHeight: 0,
              }}
            >
              <Cell item={item} />
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
