import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';

export interface RowRange {
  readonly first: number;
  readonly last: number;
  /** The rows on the screen itself, which must be drawn at once. */
  readonly firstOnScreen: number;
  readonly lastOnScreen: number;
}

/** Where the rows lie: the top of each and their common end, from the list's top. */
export interface RowPlaces {
  readonly count: number;
  readonly topOf: (row: number) => number;
  readonly end: number;
}

/** Rows of one pitch (height and gap): their places are a product. */
export const evenRows = (count: number, pitch: number): RowPlaces => ({
  count,
  topOf: (row) => row * pitch,
  end: count * pitch,
});

/** The last row whose top lies at or above `y`; the first row for any `y` above the list. */
function rowAt(places: RowPlaces, y: number): number {
  let low = 0;
  let high = places.count - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (places.topOf(middle) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The rows within a screen's height of the visible part of the scroller, given the list's top
 * on the screen (negative once scrolled past), or nothing while there are none.
 */
export function rowsNearView(places: RowPlaces, top: number, viewportHeight: number): RowRange | undefined {
  if (places.count === 0) return undefined;
  return {
    first: rowAt(places, -viewportHeight - top),
    last: rowAt(places, 2 * viewportHeight - top),
    firstOnScreen: rowAt(places, -top),
    lastOnScreen: rowAt(places, viewportHeight - top),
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

/**
 * The range of rows to draw as the list's scroller moves, for rows placed by `placesFor` (given
 * the list's width). Ranges a screen ahead are drawn as transitions, which React breaks into
 * short tasks between frames, one at a time: a transition restarted at every scroll step would end
 * up drawn in one long task once it expires. New `rows` (another list) are drawn at once.
 */
function useRowWindow(
  list: React.RefObject<HTMLElement | null>,
  rows: unknown,
  placesFor: (width: number) => RowPlaces | undefined,
): { readonly drawn: RowRange | undefined; readonly rowsMoved: () => void } {
  const [drawn, setDrawn] = useState<RowRange>();
  // The rows the screen needs, the range last asked for, and whether React is still drawing it.
  const wanted = useRef<RowRange>(undefined);
  const asked = useRef<RowRange>(undefined);
  const drawing = useRef(false);
  const places = useRef(placesFor);
  // Where the list's top and width were when its scroller was last measured: a scroll only moves
  // the top by the distance scrolled, so scrolling reads no layout.
  const place = useRef<{ scroller: Element; base: number; width: number; height: number }>(undefined);

  const ask = useCallback(() => {
    if (drawing.current || !wanted.current) return;
    const next = stepTowards(asked.current, wanted.current);
    if (next.first === asked.current?.first && next.last === asked.current.last) return;
    asked.current = next;
    drawing.current = true;
    startTransition(() => setDrawn(next));
  }, []);

  const near = useCallback(() => {
    const at = place.current;
    const placed = at && at.width > 0 ? places.current(at.width) : undefined;
    return at && placed && rowsNearView(placed, at.base - at.scroller.scrollTop, at.height);
  }, []);

  useEffect(() => {
    drawing.current = false;
    ask();
  }, [drawn, ask]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    const ownBox = scroller !== document.scrollingElement;
    const remeasure = () => {
      const box = element.getBoundingClientRect();
      const frame = ownBox ? scroller.getBoundingClientRect() : { top: 0, height: window.innerHeight };
      // The visible part of the scroller, which the window may cut.
      const height = Math.min(frame.height, window.innerHeight - Math.max(0, frame.top));
      place.current = { scroller, base: box.top - frame.top + scroller.scrollTop, width: box.width, height };
      wanted.current = near();
    };
    const scrolled = () => {
      wanted.current = near();
      ask();
    };
    const resized = () => {
      remeasure();
      ask();
    };
    remeasure();
    // The list moves in its scroller only when it, the scroller or a box between them changes
    // size (a view above it growing grows their common parent); the observer also answers when
    // the list is shown again.
    const target = ownBox ? scroller : window;
    target.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', resized);
    const resizes = new ResizeObserver(resized);
    for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
      resizes.observe(box);
      if (box === scroller) break;
    }
    return () => {
      target.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', resized);
      resizes.disconnect();
    };
  }, [list, near, ask]);

  // Other rows are drawn right before they are shown: a filter that brings more rows back must
  // not show the fewer rows of before for a moment. Rows that only moved (measured at last) are
  // drawn in steps.
  const shownRows = useRef(rows);
  useLayoutEffect(() => {
    places.current = placesFor;
    wanted.current = near();
    if (shownRows.current === rows && asked.current !== undefined) {
      ask();
      return;
    }
    shownRows.current = rows;
    if (wanted.current) {
      asked.current = wanted.current;
      setDrawn(wanted.current);
    }
  }, [rows, placesFor, near, ask]);
  // Rows measured anew move those after them, though the list draws nothing new for it.
  const rowsMoved = useCallback(() => {
    wanted.current = near();
    ask();
  }, [near, ask]);
  return { drawn, rowsMoved };
}

/** How the list's rows are sized. */
export type RowSize =
  /** Equal cells, each this wide over its height: sizes follow the list's width through CSS alone. */
  | { readonly aspectRatio: number }
  /** Equal rows of this height in px. */
  | { readonly height: number }
  /** Rows of their own heights, measured once drawn; this one until then. */
  | { readonly estimatedHeight: number };

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly rowSize: RowSize;
  /** Cells side by side in each row; only for equal cells. */
  readonly columns?: number;
  readonly rowGap?: number;
  readonly columnGap?: number;
  /** What tells an item from the others through changes of the list; by default its place. */
  readonly keyOf?: (item: T, index: number) => string;
  /** Kept as it is between renders (a memo component), so only the rows that come into view mount. */
  readonly cell: ComponentType<{ readonly item: T }>;
  readonly label?: string;
}

/**
 * A list that grows inside its page's scrolling column (or a box of its own) but mounts only the
 * rows near the screen: a long list then costs the browser no more to scroll than a short one.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  return 'estimatedHeight' in props.rowSize ? (
    <MeasuredRows {...props} estimate={props.rowSize.estimatedHeight} />
  ) : (
    <EqualCells {...props} />
  );
}

const listStyle: CSSProperties = { listStyle: 'none', margin: 0, padding: 0, position: 'relative' };

/**
 * Equal cells. Their full height is laid out by CSS alone, so the page's scroll extent is right
 * from the start, and a width change moves no cell through script.
 */
function EqualCells<T>({
  items,
  rowSize,
  columns = 1,
  rowGap = 0,
  columnGap = 0,
  keyOf,
  cell: Cell,
  label,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const rows = Math.ceil(items.length / columns);
  const gaps = columnGap * (columns - 1);
  const fixedHeight = 'height' in rowSize ? rowSize.height : undefined;
  const aspectRatio = 'aspectRatio' in rowSize ? rowSize.aspectRatio : undefined;
  const placesFor = useCallback(
    (width: number) => {
      const cellHeight = fixedHeight ?? (width - gaps) / columns / (aspectRatio ?? 1);
      return cellHeight > 0 ? evenRows(rows, cellHeight + rowGap) : undefined;
    },
    [rows, columns, gaps, rowGap, fixedHeight, aspectRatio],
  );
  const { drawn } = useRowWindow(list, items, placesFor);
  const first = Math.min(drawn?.first ?? 0, Math.max(0, rows - 1));
  const last = drawn?.last ?? initialRows - 1;
  const start = first * columns;
  const shown = items.slice(start, Math.min(items.length, (last + 1) * columns));

  const styles = useMemo(() => {
    const cellWidth = `calc((100% - ${gaps}px) / ${columns})`;
    return {
      list: {
        ...listStyle,
        height: 0,
        // Its size does not depend on its cells: a cell that mounts lays out only itself.
        contain: 'strict',
        // Sizes follow the width through percentages (a padding's is of the width, a cell's top of
        // the list's height): container units would have the browser restyle every cell as a row
        // mounts.
        paddingBottom:
          rows === 0
            ? 0
            : fixedHeight !== undefined
              ? `${rows * fixedHeight + (rows - 1) * rowGap}px`
              : `calc(${rows} * (100% - ${gaps}px) / ${columns} / ${aspectRatio} + ${(rows - 1) * rowGap}px)`,
      },
      // Not a numbered list item: the browser would number every cell below a removed one again.
      cell: {
        position: 'absolute',
        display: 'block',
        width: cellWidth,
        ...(fixedHeight !== undefined ? { height: fixedHeight } : { aspectRatio }),
        contain: 'strict',
      },
    } satisfies Record<string, CSSProperties>;
  }, [rows, columns, gaps, rowGap, fixedHeight, aspectRatio]);

  return (
    <ul ref={list} aria-label={label} style={styles.list}>
      {shown.map((item, offset) => {
        const index = start + offset;
        const row = Math.floor(index / columns);
        const column = index % columns;
        return (
          <li
            // Keyed by the item's place unless told otherwise, so kept cells stay where they are in
            // the document: a cell moved to another place would be laid out again from scratch.
            key={keyOf?.(item, index) ?? index}
            data-index={index}
            aria-posinset={index + 1}
            aria-setsize={items.length}
            // Placed by its offsets, not a translation, which would give each cell a transform of its
            // own for the browser to carry through every frame.
            style={{
              ...styles.cell,
              top:
                fixedHeight !== undefined
                  ? row * (fixedHeight + rowGap)
                  : `calc(${row} * (100% + ${rowGap}px) / ${rows})`,
              left: `calc(${column} * (100% + ${columnGap}px) / ${columns})`,
            }}
          >
            <Cell item={item} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The heights of measured rows by key, each with its gap, and the rows' tops worked out from them:
 * a row not measured yet counts as high as the rows measured so far on average.
 */
class RowHeights {
  readonly #heights = new Map<string, number>();
  #total = 0;
  #tops: { readonly keys: readonly string[]; readonly tops: Float64Array } | undefined;

  constructor(private readonly estimate: number) {}

  /** False when the row was that high already. */
  set(key: string, height: number): boolean {
    const before = this.#heights.get(key);
    if (before === height) return false;
    this.#heights.set(key, height);
    this.#total += height - (before ?? 0);
    this.#tops = undefined;
    return true;
  }

  /** The top of each row, and one past the last. */
  topsOf(keys: readonly string[]): Float64Array {
    if (this.#tops?.keys === keys) return this.#tops.tops;
    const guess = this.#heights.size === 0 ? this.estimate : this.#total / this.#heights.size;
    const tops = new Float64Array(keys.length + 1);
    keys.forEach((key, index) => {
      tops[index + 1] = (tops[index] ?? 0) + (this.#heights.get(key) ?? guess);
    });
    this.#tops = { keys, tops };
    return tops;
  }
}

const placeKey = (_: unknown, index: number) => String(index);

/**
 * Rows of their own heights, in the document's flow between two spacers that stand for the rows
 * not drawn: a row that changes height above the screen is then made up for by the browser's own
 * scroll anchoring, as in any page. A row measured draws nothing again by itself: the spacers take
 * its height at the list's next step.
 */
function MeasuredRows<T>({
  items,
  keyOf = placeKey,
  rowGap = 0,
  cell,
  label,
  estimate,
}: WindowedListProps<T> & { readonly estimate: number }) {
  const list = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights(estimate + rowGap));
  const keys = useMemo(() => items.map((item, index) => keyOf(item, index)), [items, keyOf]);
  const count = keys.length;
  const placesFor = useCallback((): RowPlaces => {
    const tops = heights.topsOf(keys);
    return { count, topOf: (row) => tops[row] ?? 0, end: tops[count] ?? 0 };
  }, [heights, keys, count]);
  const { drawn, rowsMoved } = useRowWindow(list, items, placesFor);
  const first = Math.min(drawn?.first ?? 0, Math.max(0, count - 1));
  const last = Math.min(drawn?.last ?? initialRows - 1, count - 1);

  // Made when a row is first drawn and dropped with the list's effects, so a list hidden and
  // shown again measures anew.
  const observer = useRef<ResizeObserver>(undefined);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = undefined;
    },
    [],
  );
  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return;
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.key;
          const height = entry.borderBoxSize[0]?.blockSize;
          if (key !== undefined && height !== undefined && height > 0)
            changed = heights.set(key, height) || changed;
        }
        if (changed) rowsMoved();
      });
      const current = observer.current;
      current.observe(element);
      return () => current.unobserve(element);
    },
    [heights, rowsMoved],
  );

  const tops = heights.topsOf(keys);
  const shown = [];
  for (let index = first; index <= last; index++)
    shown.push(
      <MeasuredRow
        key={keys[index]}
        item={items[index] as T}
        rowKey={keys[index] as string}
        index={index}
        count={count}
        gap={rowGap}
        cell={cell}
        measure={measure}
      />,
    );
  return (
    <div ref={list}>
      <div style={{ height: count === 0 ? 0 : tops[first] }} />
      <ul aria-label={label} style={listStyle}>
        {shown}
      </ul>
      <div style={{ height: count === 0 ? 0 : (tops[count] ?? 0) - (tops[last + 1] ?? 0) }} />
    </div>
  );
}

interface MeasuredRowProps<T> {
  readonly item: T;
  readonly rowKey: string;
  readonly index: number;
  readonly count: number;
  readonly gap: number;
  readonly cell: ComponentType<{ readonly item: T }>;
  readonly measure: (element: HTMLElement | null) => (() => void) | undefined;
}

// Memoised: a measurement or a scroll step redraws the list, not the rows it keeps.
const MeasuredRow = memo(function MeasuredRow<T>({
  item,
  rowKey,
  index,
  count,
  gap,
  cell: Cell,
  measure,
}: MeasuredRowProps<T>) {
  return (
    <li
      ref={measure}
      data-key={rowKey}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{ display: 'block', paddingBottom: gap }}
    >
      <Cell item={item} />
    </li>
  );
}) as <T>(props: MeasuredRowProps<T>) => React.ReactElement;
