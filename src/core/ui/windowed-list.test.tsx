/*
 * Tests the windowed list from its row arithmetic up to both ways of drawing rows. The range
 * functions run on tables of cases, with rows of one pitch or of given tops. Equal cells are then
 * mounted in the page and in a scrolling box, where made-up boxes and scroll positions decide
 * which cells must be in the document. Measured rows need heights as well, so a hand-driven resize
 * observer delivers them after the first draw. The screen height is stubbed before each component
 * test and released after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evenRows, rowsNearView, stepTowards, WindowedList, type RowRange } from './windowed-list';

// A phone's column: cells 173 px wide and 221.8 px high, so rows 235.8 px apart.
const phone = { width: 358, columns: 2, rowGap: 14, columnGap: 12, aspectRatio: 0.78, viewportHeight: 844 };
/**
 * Rounded from 173 / 0.78 + 14; the difference is too small to change a row in the cases below.
 */
const pitch = 235.8;

describe('rowsNearView', () => {
  it.each<[string, { top: number; rows: number; pitch?: number }, ReturnType<typeof rowsNearView>]>([
    [
      'at the top of the page, a screen below',
      { top: 100, rows: 50 },
      { first: 0, last: 6, firstOnScreen: 0, lastOnScreen: 3 },
    ],
    [
      'scrolled far, a screen on each side',
      { top: -10_000, rows: 50 },
      { first: 38, last: 49, firstOnScreen: 42, lastOnScreen: 45 },
    ],
    [
      'near the end, up to the last row',
      { top: -10_000, rows: 45 },
      { first: 38, last: 44, firstOnScreen: 42, lastOnScreen: 44 },
    ],
    [
      'below the screen, nothing to skip yet',
      { top: 3_000, rows: 50 },
      { first: 0, last: 0, firstOnScreen: 0, lastOnScreen: 0 },
    ],
    [
      'a single column, rows taller',
      { top: 0, rows: 50, pitch: 358 / 0.78 + 14 },
      { first: 0, last: 3, firstOnScreen: 0, lastOnScreen: 1 },
    ],
    ['no rows', { top: 0, rows: 0 }, undefined],
  ])('%s', (_, { top, rows, pitch: rowPitch = pitch }, expected) => {
    // Only the single-column case brings its own pitch, 358 / 0.78 + 14 = 473 px: two screens,
    // 1,688 px, then reach into row 3, and one screen into row 1.
    expect(rowsNearView(evenRows(rows, rowPitch), top, phone.viewportHeight)).toEqual(expected);
  });

  it('finds rows of their own heights by their tops', () => {
    // Rows 100, 900, 100, 100… px high: the second alone fills the screen.
    const tops = [0, 100, 1000, 1100, 1200, 1300, 1400, 1500, 1600, 1700, 1800];
    // The eleventh top is the end of the last row, so it serves as `end` and not as a row.
    const places = { count: 10, topOf: (row: number) => tops[row] ?? 0, end: 1800 };
    // The screen covers 150 to 650 px of the list, all inside row 1, which spans 100 to 1,000. A
    // screen further each way gives -350, held at row 0, and 1,150, which lies in row 3.
    expect(rowsNearView(places, -150, 500)).toEqual({ first: 0, last: 3, firstOnScreen: 1, lastOnScreen: 1 });
  });
});

describe('stepTowards', () => {
  const range = (first: number, last: number, firstOnScreen = first, lastOnScreen = last) => ({
    first,
    last,
    firstOnScreen,
    lastOnScreen,
  });
  it.each<[string, RowRange | undefined, RowRange, RowRange]>([
    ['nothing drawn yet: all at once', undefined, range(0, 6, 0, 3), range(0, 6, 0, 3)],
    ['scrolling down: a row in, a row out', range(0, 10), range(4, 14, 7, 10), range(1, 11, 7, 10)],
    ['scrolling up: a row in, a row out', range(10, 20), range(5, 15, 11, 14), range(9, 19, 11, 14)],
    [
      'the screen reaches undrawn rows: all at once',
      range(0, 10),
      range(8, 19, 11, 15),
      range(8, 19, 11, 15),
    ],
    ['one edge already there', range(0, 6), range(0, 9, 0, 4), range(0, 7, 0, 4)],
  ])('%s', (_, drawn, wanted, expected) => {
    // An edge that has arrived stays: from rows 0 to 6 towards 0 to 9, the first stays 0 and the
    // last becomes 7. When the screen needs row 15 and drawing stops at 10, stepping would leave a
    // gap on screen, so the whole wanted range comes back.
    expect(stepTowards(drawn, wanted)).toEqual(expected);
  });
});

describe('WindowedList', () => {
  // This also takes away the resize observer that the measured rows' tests put in place.
  afterEach(() => vi.unstubAllGlobals());
  beforeEach(() => vi.stubGlobal('innerHeight', phone.viewportHeight));

  const items = Array.from({ length: 100 }, (_, i) => `Item ${i}`);
  const rendered = vi.fn();
  // Memoised as the list expects of its cell, so the calls to `rendered` count cells that come
  // into view, not redraws of the list.
  const Cell = memo(function Cell({ item }: { readonly item: string }) {
    rendered(item);
    return <span>{item}</span>;
  });
  const shown = () => screen.getAllByRole('listitem').map((cell) => cell.textContent);
  const at = (top: number, width = phone.width) => ({ top, width, height: 0, left: 0 }) as DOMRect;

  describe('of equal cells', () => {
    const grid = () => (
      <WindowedList
        items={items}
        rowSize={{ aspectRatio: 0.78 }}
        columns={2}
        rowGap={14}
        columnGap={12}
        cell={Cell}
      />
    );

    it('mounts only the rows near the screen, and follows a scroll from the distance scrolled', () => {
      // The same choice the list makes when no box around it scrolls, so the spied position is the
      // one it reads.
      const page = document.scrollingElement ?? document.documentElement;
      let scrolled = 0;
      vi.spyOn(page, 'scrollTop', 'get').mockImplementation(() => scrolled);
      const list = vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue(at(500));
      render(grid());
      // Rows 0 to 5: what is on the screen and a screen below it.
      expect(shown()).toEqual(items.slice(0, 12));
      expect(screen.getByText('Item 0').closest('li')).toHaveAttribute('aria-setsize', '100');
      const kept = screen.getByText('Item 8').closest('li');
      list.mockClear();
      rendered.mockClear();

      // The list's top is 2,000 px above the screen now: rows 4 to 15, a screen on each side.
      scrolled = 2_500;
      // The list listens for page scrolls on the window. Its top becomes 500 - 2,500 = -2,000
      // without a new measurement.
      act(() => void fireEvent.scroll(window));
      expect(shown()).toEqual(items.slice(8, 32));
      expect(list).not.toHaveBeenCalled();
      // Rows 4 and 5 were there already: neither drawn again nor moved.
      expect(rendered).toHaveBeenCalledTimes(20);
      // Without `keyOf` a cell is keyed by its place, so Item 8 keeps its element while the rows
      // around it change.
      expect(screen.getByText('Item 8').closest('li')).toBe(kept);
      expect(kept).toHaveAttribute('aria-posinset', '9');
    });

    it('draws the first rows while it cannot be measured', () => {
      vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue(at(0, 0));
      render(grid());
      // A width of 0 gives no places to rows, so the 8 initial rows of 2 cells are drawn.
      expect(shown()).toEqual(items.slice(0, 16));
    });

    it('follows a box of its own that scrolls it, as the box is high', () => {
      // A plain function, since `this` must be the measured list: its top moves up as its parent
      // scrolls, as a real one's would.
      vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        return at(100 - (this.parentElement?.scrollTop ?? 0));
      });
      // The list and the box both start at 100, so the list lies 0 px into the box. The box's
      // visible height is the smaller of 400 and 844 - 100, hence 400.
      vi.spyOn(HTMLDivElement.prototype, 'getBoundingClientRect').mockReturnValue({
        ...at(100),
        height: 400,
      });
      render(
        <div style={{ overflowY: 'auto' }}>
          <WindowedList items={items} rowSize={{ height: 72 }} cell={Cell} />
        </div>,
      );
      // A 400 px box over 72 px rows: six on it, six more below.
      expect(shown()).toEqual(items.slice(0, 12));
      // The nearest div around a cell is the scrolling box, as equal cells add only the list
      // element between them.
      const box = screen.getAllByRole('listitem')[0]?.closest('div') as HTMLDivElement;
      box.scrollTop = 1_440;
      act(() => void fireEvent.scroll(box));
      // Row 20 at the box's top: from 400 px above it to 800 px below.
      expect(shown()).toEqual(items.slice(14, 32));
    });
  });

  describe('of measured rows', () => {
    // Each observer hears of the elements it observes.
    let report: (entries: { target: Element; height: number }[]) => void = () => {};
    beforeEach(() => {
      const observers = new Set<FakeResizeObserver>();
      // Unlike a real observer, it reports nothing when observing starts. The first draw therefore
      // rests on the estimate until a test calls `report`.
      class FakeResizeObserver {
        readonly observed = new Set<Element>();
        constructor(readonly callback: ResizeObserverCallback) {
          observers.add(this);
        }
        observe(target: Element) {
          this.observed.add(target);
        }
        unobserve(target: Element) {
          this.observed.delete(target);
        }
        disconnect() {
          this.observed.clear();
        }
      }
      report = (entries) => {
        for (const observer of observers) {
          // The list has one observer for its own position and another for its rows. Each must
          // hear only of its own targets, so that row heights reach the callback that records
          // them.
          const heard = entries.filter(({ target }) => observer.observed.has(target));
          if (heard.length > 0)
            observer.callback(
              heard.map(({ target, height }) => ({
                target,
                borderBoxSize: [{ blockSize: height, inlineSize: phone.width }],
              })) as unknown as ResizeObserverEntry[],
              observer as unknown as ResizeObserver,
            );
        }
      };
      // In place before the render, because the list creates its observers while mounting.
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    });

    const feed = () => (
      <WindowedList
        items={items}
        rowSize={{ estimatedHeight: 500 }}
        keyOf={(item) => item.replace(' ', '-')}
        cell={Cell}
      />
    );
    const spacers = () =>
      [...document.querySelectorAll('ul')].flatMap((list) => [
        (list.previousElementSibling as HTMLElement).style.height,
        (list.nextElementSibling as HTMLElement).style.height,
      ]);

    it('draws by the estimate, then by the heights measured, keeping room for the rows not drawn', () => {
      // Measured rows take their position from the div around the list and spacers, not from the
      // list element. Its width must be above 0 for a range to be worked out.
      vi.spyOn(HTMLDivElement.prototype, 'getBoundingClientRect').mockReturnValue(at(0));
      render(feed());
      // 500 px rows over a 844 px screen and the next: rows 0 to 3.
      expect(shown()).toEqual(items.slice(0, 4));
      expect(spacers()).toEqual(['0px', `${96 * 500}px`]);
      expect(screen.getByText('Item 2').closest('li')).toHaveAttribute('data-key', 'Item-2');

      // They turn out 200 px high: twice a screen holds rows 0 to 8, and the rows not drawn count as
      // high as those measured.
      for (let drawn = 0; drawn !== shown().length;) {
        // Repeats until a report brings in no more rows. The first covers 4 rows: at 200 px each
        // the screen reaches row floor(844 / 200) = 4, which is not drawn, so rows 0 to 8 come at
        // once. The second covers those 9 and adds none.
        drawn = shown().length;
        act(() => report(screen.getAllByRole('listitem').map((row) => ({ target: row, height: 200 }))));
      }
      expect(shown()).toEqual(items.slice(0, 9));
      // The 91 rows left are counted at the average of the measured ones, 200 px, no longer at the
      // estimate of 500.
      expect(spacers()).toEqual(['0px', `${91 * 200}px`]);
    });
  });
});
