/** How wide the dashboard draws its tiles' pictures, as the layout sizes them. */
import type { Carousel, PageTile } from '../../core/config/types';
import type { DrawnWidth } from '../../lib/pictures';

/** A tile in a cell `share` of the grid's width wide: the cell less the card's margin and border. */
export function tileDrawn(tile: PageTile, share: number): DrawnWidth {
  return {
    kind: 'width',
    share,
    px: tile.margin.left + tile.margin.right + 2 * tile.borderWidth,
  };
}

/** A carousel's cells are as wide as it is high: its width times the height factor per view. */
export function carouselShare(carousel: Carousel, share: number): number {
  return carousel.itemsPerView > 0 && carousel.heightFactor > 0
    ? (share * carousel.heightFactor) / carousel.itemsPerView
    : 0;
}
