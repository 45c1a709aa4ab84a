/**
 * Which of the dashboard's items can show before the grid is first scrolled. Only those are
 * rendered for the first frame; the rest follow right after it has been painted.
 */
import type { DashboardItem } from '../../core/config/types';
import { spanHeight } from './geometry';
import type { GridPosition } from './placement';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/**
 * Rendered ahead of any browser (the launch screen of the HTML shell), the screen is taken as a
 * tall phone's, so what a phone shows first is all there.
 */
const PHONE_SCREEN: Viewport = { width: 412, height: 1100 };

export function windowViewport(): Viewport {
  if (typeof window === 'undefined') return PHONE_SCREEN;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** What a classic scroll bar may take off the window's width. */
const SCROLLBAR_ALLOWANCE = 20;

/**
 * The least height an item can take when each column is `column` wide: what its span sets, or
 * else a carousel's height, a header's padding and one line no higher than its font size (no
 * size: no line).
 */
function leastHeight(item: DashboardItem, place: GridPosition, column: number): number {
  const sized = spanHeight(item.span, column);
  if (sized !== undefined) return Math.max(0, sized);
  switch (item.type) {
    case 'PageTile':
      return column;
    case 'GridSpacer':
      return 0;
    case 'Carousel':
      return item.itemsPerView > 0
        ? Math.max(0, (column * place.columns * item.heightFactor) / item.itemsPerView)
        : 0;
    case 'GroupHeader':
      return Math.max(0, item.padding.top + item.padding.bottom + (item.titleStyle?.fontSize ?? 0));
  }
}

/**
 * For each item, whether it may lie in the first screen: whether the rows above it can be
 * shorter than the window. The grid is never wider than the window, so its columns are at least
 * that wide less a scroll bar; what sits above the grid is not counted. Both err towards
 * rendering more than shows.
 */
export function onFirstScreen(
  items: readonly DashboardItem[],
  positions: readonly GridPosition[],
  columnCount: number,
  viewport: Viewport,
): boolean[] {
  const column = (viewport.width - SCROLLBAR_ALLOWANCE) / Math.max(1, Math.floor(columnCount));
  if (!(column > 0) || !(viewport.height > 0)) return items.map(() => true);
  // A row is as high as its tallest item.
  const rowHeights: number[] = [];
  items.forEach((item, index) => {
    const place = positions[index];
    if (!place) return;
    rowHeights[place.row] = Math.max(rowHeights[place.row] ?? 0, leastHeight(item, place, column));
  });
  const rowTops: number[] = [];
  let top = 0;
  for (let row = 0; row < rowHeights.length; row++) {
    rowTops[row] = top;
    top += rowHeights[row] ?? 0;
  }
  return items.map((_, index) => {
    const place = positions[index];
    return place === undefined || (rowTops[place.row] ?? 0) < viewport.height;
  });
}
