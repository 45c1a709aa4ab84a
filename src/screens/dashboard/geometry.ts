/**
 * Sizes the dashboard derives from the width it is laid out at, as CSS: the layout works them
 * out, so the grid never measures itself and renders once.
 */
import type { CSSProperties } from 'react';
import type { Carousel, EdgeInsets, GridSpan } from '../../core/config/types';

/**
 * The carousel's height, which is also the side of each of its square tiles: its width times
 * the height factor over the tiles per view.
 */
export function carouselSizeCss({
  heightFactor,
  itemsPerView,
}: Pick<Carousel, 'heightFactor' | 'itemsPerView'>): CSSProperties {
  return itemsPerView > 0 && heightFactor > 0
    ? { aspectRatio: `${itemsPerView} / ${heightFactor}` }
    : { height: 0 };
}

/**
 * A tile's corner radius limited to half its card's shorter side, so a large radius draws a
 * circle. The card is its cell, a size container, less the margin.
 */
export function cornerRadiusCss(radius: number, margin: EdgeInsets): string {
  const across = margin.left + margin.right;
  const down = margin.top + margin.bottom;
  return `max(0px, min(${radius}px, (100cqw - ${across}px) / 2, (100cqh - ${down}px) / 2))`;
}

/**
 * A grid cell's height from its item's span, `columns` wide: `rows` cells of one column's width,
 * `extent` pixels, or (neither) none, so the content decides.
 */
export function spanSizeCss(span: GridSpan, columns: number): CSSProperties | undefined {
  if (span.rows !== undefined) return { aspectRatio: `${columns} / ${span.rows}` };
  if (span.extent !== undefined) return { height: `${span.extent}px` };
  return undefined;
}

/** The height `spanSizeCss` gives at a column width of `column`, or undefined when fitted. */
export function spanHeight(span: GridSpan, column: number): number | undefined {
  if (span.rows !== undefined) return span.rows * column;
  return span.extent;
}
