/*
 * Checks the CSS that sizes carousels and grid cells, and that the pixel height worked out for a
 * span agrees with that CSS. Each span row of the second table goes through both functions, which
 * keeps the two from drifting apart.
 */
import { describe, expect, it } from 'vitest';
import { carouselSizeCss, spanHeight, spanSizeCss } from './geometry';

describe('dashboard geometry', () => {
  it.each([
    { itemsPerView: 2, heightFactor: 0.94, css: { aspectRatio: '2 / 0.94' } },
    { itemsPerView: 0, heightFactor: 0.94, css: { height: 0 } },
    { itemsPerView: 2, heightFactor: 0, css: { height: 0 } },
    { itemsPerView: 2, heightFactor: -1, css: { height: 0 } },
  ])(
    'a carousel of $itemsPerView per view and factor $heightFactor sizes as $css',
    ({ itemsPerView, heightFactor, css }) => {
      // A zero or negative input must give height 0, since a ratio with a zero side would let the
      // content set the height.
      expect(carouselSizeCss({ itemsPerView, heightFactor })).toEqual(css);
    },
  );

  it.each([
    { span: { columns: 1, rows: 1 }, columns: 1, css: { aspectRatio: '1 / 1' }, height: 200 },
    { span: { columns: 2, rows: 1 }, columns: 2, css: { aspectRatio: '2 / 1' }, height: 200 },
    { span: { columns: 1, rows: 0.5 }, columns: 1, css: { aspectRatio: '1 / 0.5' }, height: 100 },
    // A span cut to the grid's width keeps its rows.
    { span: { columns: 3, rows: 2 }, columns: 2, css: { aspectRatio: '2 / 2' }, height: 400 },
    { span: { columns: 2, extent: 40 }, columns: 2, css: { height: '40px' }, height: 40 },
    { span: { columns: 2 }, columns: 2, css: undefined, height: undefined },
  ])(
    'a span of $span over $columns columns sizes its cell as $css',
    ({ span, columns, css, height }) => {
      // The cut width is passed in apart from the span: 3 columns cut to 2 give `2 / 2`, so 400
      // wide is 400 high, the same as 2 rows of 200.
      expect(spanSizeCss(span, columns)).toEqual(css);
      // At columns 200 wide.
      expect(spanHeight(span, 200)).toBe(height);
    },
  );
});
