/*
 * Feeds short item lists through `placeItems` and then `onFirstScreen`, so the rows being measured
 * are the ones the real placement gives. The expected flags follow from the tops of those rows: an
 * item counts as shown when the rows above it add up to less than the window's height. Heights sit
 * on or just past a row's top to pin that strict comparison.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardItem } from '../../core/config/types';
import { page } from '../../core/fixtures/activities';
import { carousel, header, tile } from './fixtures/items';
import { onFirstScreen } from './first-screen';
import { placeItems } from './placement';

const lamp = tile(page('/custompage_1617360001_0000000001', { title: 'Luma Desk Lamp' }));
const square = carousel({ heightFactor: 1 });
// Padding 25 + 15 and a 30-pixel font: at least 70 high.
const title = header('Collections');
/**
 * Half a row at 200 wide is 100 high. With the 150-pixel header below it, the lamp's row starts at
 * 250, which a window 250 high no longer shows.
 */
const halfRowSpacer: DashboardItem = { type: 'GridSpacer', span: { columns: 2, rows: 0.5 } };

/**
 * Both calls must get the same column count, or the rows would not fit the column width.
 */
function shown(items: readonly DashboardItem[], width: number, height: number): boolean[] {
  const positions = placeItems(
    items.map((item) => item.span.columns),
    2,
  );
  return onFirstScreen(items, positions, 2, { width, height });
}

describe('the first screen of the dashboard', () => {
  // 420 wide less a scroll bar: columns of 200.
  it.each([
    {
      what: 'rows of tiles start above the bottom edge',
      items: [lamp, lamp, lamp, lamp, lamp, lamp],
      height: 401,
      expected: [true, true, true, true, true, true],
    },
    {
      what: 'a row starting at the bottom edge is not shown',
      items: [lamp, lamp, lamp, lamp, lamp, lamp],
      height: 400,
      expected: [true, true, true, true, false, false],
    },
    {
      what: 'a header takes its padding and font size',
      items: [title, lamp, lamp, lamp],
      height: 270,
      expected: [true, true, true, false],
    },
    {
      what: 'a span sets the height: half a cell, or pixels',
      items: [halfRowSpacer, { ...title, span: { columns: 2, extent: 150 } }, lamp],
      height: 250,
      expected: [true, true, false],
    },
    {
      what: 'a carousel takes its height',
      items: [square, title, lamp],
      height: 270,
      expected: [true, true, false],
    },
  ])('$what', ({ items, height, expected }) => {
    // Six lamps in two columns have row tops 0, 200 and 400: 400 is under 401 but not under 400,
    // so only the first window shows the last pair.
    expect(shown(items, 420, height)).toEqual(expected);
  });

  it('shows everything when the window has no size', () => {
    // Width 0 gives a column of (0 - 20) / 2 = -10, so the function returns true for each item
    // before it measures rows.
    expect(shown([lamp, lamp, lamp, lamp, lamp], 0, 0)).toEqual([true, true, true, true, true]);
  });
});
