import { describe, expect, it } from 'vitest';
import { carouselSizeCss } from './geometry';

describe('dashboard geometry', () => {
  it.each([
    { itemsPerView: 2, heightFactor: 0.94, css: { aspectRatio: '2 / 0.94' } },
    { itemsPerView: 0, heightFactor: 0.94, css: { height: 0 } },
    { itemsPerView: 2, heightFactor: 0, css: { height: 0 } },
    { itemsPerView: 2, heightFactor: -1, css: { height: 0 } },
  ])(
    'a carousel of $itemsPerView per view and factor $heightFactor sizes as $css',
    ({ itemsPerView, heightFactor, css }) => {
      expect(carouselSizeCss({ itemsPerView, heightFactor })).toEqual(css);
    },
  );
});
