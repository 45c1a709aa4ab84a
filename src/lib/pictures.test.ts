/*
 * Pins the widths pictures are encoded at and the CSS and `srcset` strings that offer them to the
 * browser. The width cases run `variantWidths` over the reference screens at each pixel ratio; the
 * source cases start from a fixed set of variants, so their strings can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  imageSetOf,
  sizesOf,
  srcSetOf,
  variantKey,
  variantWidths,
  type DrawnWidth,
} from './pictures';

const halfWidth: DrawnWidth = { kind: 'width', share: 0.5, px: 12 };
const cover: DrawnWidth = { kind: 'cover' };

describe('variantWidths', () => {
  // On a 360 px screen the tile is 360 * 0.5 - 12 = 168 wide. The next need, 194 (412 px screen),
  // is below 168 * 1.25 = 210 and is dropped.
  it.each<[string, DrawnWidth[], number, number, number[]]>([
    // 168 at 360 x1 ... 1500 at 1024 x3: cut to the 480 of the original.
    ['a half-width tile of a small picture', [halfWidth], 480, 480, [168, 336, 480]],
    [
      'a half-width tile of a large picture',
      [halfWidth],
      4000,
      4000,
      [168, 336, 500, 744, 1000, 1500],
    ],
    // Covering a 412 x 915 phone, a 9:16 picture is drawn 515 wide.
    ['a background, never wider than the original', [cover], 720, 1280, [450, 720]],
    ['a picture drawn nowhere', [], 480, 480, []],
  ])('%s', (_, drawn, width, height, expected) => {
    const widths = variantWidths(drawn, width, height);
    expect(widths).toEqual(expected);
    // Starting at 1 leaves lists of no or one width unchecked, as they have no neighbours to
    // compare.
    for (let i = 1; i < widths.length; i++)
      expect((widths[i] ?? 0) / (widths[i - 1] ?? 1)).toBeGreaterThanOrEqual(1.25);
  });

  it('serves every drawing of the picture: a quarter-width thumbnail adds the smaller sizes', () => {
    const thumbnail: DrawnWidth = { kind: 'width', share: 0.25, px: 0 };
    // The thumbnail needs 256 (1024 * 0.25), which stays because it reaches 168 * 1.25 = 210; 270
    // and 309 fall short of 320, so 336 follows.
    expect(variantWidths([thumbnail, halfWidth], 480, 480)).toEqual([90, 168, 256, 336, 480]);
  });
});

describe('sources', () => {
  const variants = { hash: '0123abcd', aspect: 0.5625, widths: [450, 720] };
  const urlOf = (key: string) => `/base/${key}`;

  it('names each variant by its picture, width, content and format', () => {
    expect(variantKey('downloaded_assets/a.jpg', variants, 450, 'avif')).toBe(
      'pictures/downloaded_assets/a.jpg/450-0123abcd.avif',
    );
    expect(srcSetOf('a.jpg', variants, 'webp', urlOf)).toBe(
      '/base/pictures/a.jpg/450-0123abcd.webp 450w, /base/pictures/a.jpg/720-0123abcd.webp 720w',
    );
  });

  // Shares are rounded to two decimals, and a zero `px` gives a bare `vw` without `calc`.
  it.each<[DrawnWidth, string]>([
    [halfWidth, 'calc(50vw - 12px)'],
    [{ kind: 'width', share: 1 / 3, px: 0 }, '33.33vw'],
    [cover, 'max(100vw, 56.25vh)'],
  ])('sizes %j as %s', (drawn, sizes) => {
    expect(sizesOf(drawn, 0.5625)).toBe(sizes);
  });

  it.each([
    ['b.png', 'image/png'],
    ['c.WEBP', 'image/webp'],
  ])('gives the original %s its own type (%s)', (key, type) => {
    // The closing parenthesis in the expected text proves the original is the last entry. `c.WEBP`
    // shows that the extension is matched in any case while the URL keeps the key's spelling.
    expect(imageSetOf(key, variants, urlOf)).toContain(`url("/base/${key}") type("${type}") 0.1x)`);
  });

  it('sets a background by density on a phone, AVIF first, the original last and never preferred', () => {
    const css = imageSetOf('a.jpg', variants, urlOf);
    // The picture covers a 412 x 915 phone at 915 * 0.5625 = 514.69 px, so 450 / 514.69 gives
    // 0.87x and 720 / 514.69 gives 1.4x.
    expect(css).toBe(
      'image-set(' +
        'url("/base/pictures/a.jpg/450-0123abcd.avif") type("image/avif") 0.87x, ' +
        'url("/base/pictures/a.jpg/720-0123abcd.avif") type("image/avif") 1.4x, ' +
        'url("/base/pictures/a.jpg/450-0123abcd.webp") type("image/webp") 0.87x, ' +
        'url("/base/pictures/a.jpg/720-0123abcd.webp") type("image/webp") 1.4x, ' +
        'url("/base/a.jpg") type("image/jpeg") 0.1x)',
    );
  });
});
