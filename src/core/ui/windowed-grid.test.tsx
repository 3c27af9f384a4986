/*
 * Tests the grid in layers: the arithmetic that turns a list's position into a range of rows, the
 * rule that moves a drawn range towards a wanted one, and the mounted component that joins the
 * two. The functions are called directly with tables of cases. The component is given a made-up
 * list box, then scroll events, and is judged by the cells found in the document. Both parts share
 * the phone's measurements, so a row number worked out by hand for the functions holds for the
 * component too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowsNearView, stepTowards, WindowedGrid, type RowLayout, type RowRange } from './windowed-grid';

// A phone's column: cells 173 px wide and 221.8 px high, so rows 235.8 px apart.
const phone = { width: 358, columns: 2, rowGap: 14, columnGap: 12, aspectRatio: 0.78, viewportHeight: 844 };

describe('rowsNearView', () => {
  it.each<[string, Partial<RowLayout>, ReturnType<typeof rowsNearView>]>([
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
      { top: 0, rows: 50, columns: 1 },
      { first: 0, last: 3, firstOnScreen: 0, lastOnScreen: 1 },
    ],
    ['not laid out (hidden)', { top: 0, rows: 50, width: 0 }, undefined],
    ['no rows', { top: 0, rows: 0 }, undefined],
  ])('%s', (_, layout, expected) => {
    // A case's own fields override the phone's. With the top at -10,000 the screen starts in row
    // floor(10,000 / 235.8) = 42, and the range a screen earlier, in row floor(9,156 / 235.8) =
    // 38. A width of 0 gives cells of -6 px, hence no range.
    expect(rowsNearView({ ...phone, top: 0, rows: 0, ...layout })).toEqual(expected);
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
    // The on-screen rows of the result are those of the wanted range. Scrolling down, row 10 is
    // the last one needed on screen and is drawn already, so the edges only move from 0 and 10 to
    // 1 and 11.
    expect(stepTowards(drawn, wanted)).toEqual(expected);
  });
});

describe('WindowedGrid', () => {
  afterEach(() => vi.restoreAllMocks());

  const items = Array.from({ length: 100 }, (_, i) => `Item ${i}`);
  const rendered = vi.fn();
  const Cell = memo(function Cell({ item }: { readonly item: string }) {
    rendered(item);
    return <span>{item}</span>;
  });
  const grid = () => (
    <WindowedGrid items={items} columns={2} rowGap={14} columnGap={12} aspectRatio={0.78} cell={Cell} />
  );
  const shown = () => screen.getAllByRole('listitem').map((cell) => cell.textContent);
  // Spying on the prototype reaches the list before it is mounted. The grid reads only the top and
  // width of this box, and the returned spy lets a test move the list or count its measurements.
  const listAt = (top: number, width = phone.width) =>
    vi
      .spyOn(HTMLUListElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ top, width, height: 0, left: 0 } as DOMRect);

  it('mounts only the rows near the screen, and follows a scroll without drawing or moving kept cells', () => {
    vi.stubGlobal('innerHeight', phone.viewportHeight);
    const list = listAt(500);
    render(grid());
    // Rows 0 to 5: what is on the screen and a screen below it.
    expect(shown()).toEqual(items.slice(0, 12));
    expect(screen.getByText('Item 0').closest('li')).toHaveAttribute('aria-setsize', '100');
    const kept = screen.getByText('Item 8').closest('li');

    rendered.mockClear();
    list.mockReturnValue({ top: -2_000, width: phone.width, height: 0, left: 0 } as DOMRect);
    // A box that is not the list's own scroller scrolled: the list is measured again.
    act(() => void fireEvent.scroll(document.body));
    // Rows 4 to 15 now; rows 4 and 5 were already there.
    expect(shown()).toEqual(items.slice(8, 32));
    expect(screen.getByText('Item 8').closest('li')).toHaveAttribute('aria-posinset', '9');
    // 24 cells are shown, and Items 8 to 11 were mounted before: the memoised cell does not run
    // again for them.
    expect(rendered).toHaveBeenCalledTimes(20);
    expect(rendered).not.toHaveBeenCalledWith('Item 8');
    expect(screen.getByText('Item 8').closest('li')).toBe(kept);
    vi.unstubAllGlobals();
  });

  it('follows a scroll of its scroller from the distance scrolled, measuring nothing', () => {
    vi.stubGlobal('innerHeight', phone.viewportHeight);
    const page = document.scrollingElement ?? document.documentElement;
    let scrolled = 0;
    // The grid adds the scroll position to the measured top, 500 + 0, and later subtracts the new
    // one: 500 - 2,500 = -2,000.
    vi.spyOn(page, 'scrollTop', 'get').mockImplementation(() => scrolled);
    const list = listAt(500);
    render(grid());
    // Mounting measures the list, so those calls are dropped before the scroll is judged.
    list.mockClear();

    // The list's top is 2,000 px above the screen now, as in the scroll above.
    scrolled = 2_500;
    act(() => void fireEvent.scroll(document));
    expect(shown()).toEqual(items.slice(8, 32));
    expect(list).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('draws the first rows while it cannot be measured', () => {
    listAt(0, 0);
    render(grid());
    // No range comes from a width of 0, so the 8 initial rows of 2 cells stay.
    expect(shown()).toEqual(items.slice(0, 16));
  });
});
