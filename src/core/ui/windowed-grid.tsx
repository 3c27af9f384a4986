import Box from '@mui/material/Box';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';

export interface RowRange {
  readonly first: number;
  readonly last: number;
  /** The rows on the screen itself, which must be drawn at once. */
  readonly firstOnScreen: number;
  readonly lastOnScreen: number;
}

export interface RowLayout {
  /** The list's top edge and width on the screen. */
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
    firstOnScreen: clamp(Math.floor(-top / pitch)),
    lastOnScreen: clamp(Math.floor((viewportHeight - top) / pitch)),
  };
}

/**
 * The next range to draw on the way from `drawn` to `wanted`: each edge moves a row at most, so
 * each step lays out no more than a row's cells in a frame. A screen that would show rows not
 * drawn yet gets them all at once.
 */
export function stepTowards(drawn: RowRange | undefined, wanted: RowRange): RowRange {
  if (drawn === undefined || wanted.firstOnScreen < drawn.first || wanted.lastOnScreen > drawn.last)
    return wanted;
  const step = (from: number, to: number) => from + Math.sign(to - from);
  const first = step(drawn.first, wanted.first);
  return { ...wanted, first, last: Math.max(first, step(drawn.last, wanted.last)) };
}

/** True when the reader's text scaling turns 14-point text into more than 21 points: grids then take one column. */
export function useLargeText(): boolean {
  const [large] = useState(() => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 > 1.5);
  return large;
}

/** The nearest box around `element` that scrolls it vertically, else the page's own scroller. */
function scrollerOf(element: HTMLElement): Element {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return document.scrollingElement ?? document.documentElement;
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
  cell: Cell,
}: WindowedGridProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const rows = Math.ceil(items.length / columns);
  const [measured, setMeasured] = useState<RowRange>();
  // The rows the screen needs, the range last asked for, and whether React is still drawing it.
  const wanted = useRef<RowRange>(undefined);
  const asked = useRef<RowRange>(undefined);
  const drawing = useRef(false);

  // Rows a screen ahead are mounted as a transition, which React breaks into short tasks between
  // frames. Only one is drawn at a time: a new one would restart it, and a transition restarted
  // at every scroll step would end up drawn in one long task once it expires.
  const ask = useCallback(() => {
    if (drawing.current || !wanted.current) return;
    const next = stepTowards(asked.current, wanted.current);
    if (next.first === asked.current?.first && next.last === asked.current.last) return;
    asked.current = next;
    drawing.current = true;
    startTransition(() => setMeasured(next));
  }, []);

  useEffect(() => {
    drawing.current = false;
    ask();
  }, [measured, ask]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    // Where the list's top and width were when its scroller was last measured: a scroll only
    // moves the top by the distance scrolled, so scrolling reads no layout.
    let place: { base: number; width: number } | undefined;
    const near = (scrollTop: number) =>
      place &&
      rowsNearView({
        top: place.base - scrollTop,
        width: place.width,
        rows,
        columns,
        rowGap,
        columnGap,
        aspectRatio,
        viewportHeight: window.innerHeight,
      });
    const remeasure = () => {
      const box = element.getBoundingClientRect();
      place = { base: box.top + scroller.scrollTop, width: box.width };
      wanted.current = near(scroller.scrollTop);
    };
    const scrolled = (event: Event) => {
      // Any other box that scrolls may carry the list's scroller along.
      if (event.target === scroller || (event.target === document && scroller === document.scrollingElement))
        wanted.current = near(scroller.scrollTop);
      else remeasure();
      ask();
    };
    const resized = () => {
      remeasure();
      ask();
    };
    // A list that changed its rows is drawn right before it is shown: a filter that brings more
    // listings back must not show the fewer rows of before for a moment.
    remeasure();
    if (wanted.current) {
      asked.current = wanted.current;
      setMeasured(wanted.current);
    }
    // Scroll events of any scrolling box reach the document in the capture phase. The list moves
    // in its scroller only when it, the scroller or a box between them changes size (a view above
    // it growing grows their common parent); the observer also answers when a hidden page is
    // shown again.
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    window.addEventListener('resize', resized);
    const resizes = new ResizeObserver(resized);
    for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
      resizes.observe(box);
      if (box === scroller) break;
    }
    return () => {
      document.removeEventListener('scroll', scrolled, { capture: true });
      window.removeEventListener('resize', resized);
      resizes.disconnect();
    };
  }, [rows, columns, rowGap, columnGap, aspectRatio, ask]);
  const first = Math.min(measured?.first ?? 0, Math.max(0, rows - 1));
  const last = measured?.last ?? initialRows - 1;

  const start = first * columns;
  const shown = items.slice(start, Math.min(items.length, (last + 1) * columns));
  const gaps = columnGap * (columns - 1);
  return (
    <Box
      component="ul"
      ref={list}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        position: 'relative',
        height: 0,
        // Its size does not depend on its cells: a cell that mounts lays out only itself.
        contain: 'strict',
        // Sizes follow the width through percentages (a padding's is of the width, a cell's top of
        // the list's height): container units would have the browser restyle every cell as a row
        // mounts.
        pb:
          rows > 0
            ? `calc(${rows} * (100% - ${gaps}px) / ${columns} / ${aspectRatio} + ${(rows - 1) * rowGap}px)`
            : 0,
        // The cells share one rule: each mounting cell then sets only its own place.
        '& > li': {
          position: 'absolute',
          // Not a numbered list item: the browser would number every cell below a removed one again.
          display: 'block',
          width: `calc((100% - ${gaps}px) / ${columns})`,
          aspectRatio: aspectRatio,
          contain: 'strict',
        },
      }}
    >
      {shown.map((item, offset) => {
        const index = start + offset;
        const row = Math.floor(index / columns);
        const column = index % columns;
        return (
          <li
            // Keyed by the item's place, so kept cells stay where they are in the document: a cell
            // moved to another place would be laid out again from scratch.
            key={index}
            aria-posinset={index + 1}
            aria-setsize={items.length}
            // Placed by its offsets, not a translation, which would give each cell a transform of its
            // own for the browser to carry through every frame.
            style={{
              top: `calc(${row} * (100% + ${rowGap}px) / ${rows})`,
              left: `calc(${column} * (100% + ${columnGap}px) / ${columns})`,
            }}
          >
            <Cell item={item} />
          </li>
        );
      })}
    </Box>
  );
}
