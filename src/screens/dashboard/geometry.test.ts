import { describe, expect, it } from 'vitest';
import { cardSize, carouselHeight, limitCornerRadius } from './geometry';

describe('dashboard geometry', () => {
  it.each([
    { width: 400, height: 188 },
    { width: 360, height: 169.2 },
    { width: 0, height: 0 },
  ])('a carousel at width $width is $height high', ({ width, height }) => {
    expect(carouselHeight(width, { heightFactor: 0.94, itemsPerView: 2 })).toBeCloseTo(height, 9);
  });

  it.each([
    // Style A in a 400-wide grid: 200 cells less 10 on every side, a 180 square, so a circle.
    { radius: 120, width: 180, height: 180, limited: 90 },
    { radius: 120, width: 240, height: 240, limited: 120 },
    { radius: 5, width: 190, height: 190, limited: 5 },
    { radius: 120, width: 183, height: 188, limited: 91.5 },
  ])(
    'radius $radius on a $width x $height card is $limited',
    ({ radius, width, height, limited }) => {
      expect(limitCornerRadius(radius, width, height)).toBe(limited);
    },
  );

  it('takes the margin off a square cell', () => {
    expect(cardSize(188, { left: 5, top: 0, right: 5, bottom: 0 })).toEqual({
      width: 178,
      height: 188,
    });
  });
});
