/** Sizes the dashboard derives from the available width. */
import type { Carousel, EdgeInsets } from '../../app/config/types';

/** The carousel's fixed height, which is also the side of each of its square tiles. */
export function carouselHeight(
  width: number,
  carousel: Pick<Carousel, 'heightFactor' | 'itemsPerView'>,
): number {
  return carousel.itemsPerView > 0 ? (width * carousel.heightFactor) / carousel.itemsPerView : 0;
}

/** A corner radius limited to half the card's shorter side, so a large radius draws a circle. */
export function limitCornerRadius(radius: number, width: number, height: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

/** Size of a tile's card inside a square cell of side `cell`, after its margin. */
export function cardSize(cell: number, margin: EdgeInsets): { width: number; height: number } {
  return {
    width: Math.max(0, cell - margin.left - margin.right),
    height: Math.max(0, cell - margin.top - margin.bottom),
  };
}
