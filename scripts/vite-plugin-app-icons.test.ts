/*
 * Checks the drawn icons and launch pictures by reading single pixels back, rather than comparing
 * stored images. Output of the render functions is PNG, so it goes through a decoder that reports
 * size and channel count and looks up a pixel by its coordinates. What the glyph drawing function
 * returns is already raw RGBA bytes, so the last group indexes into that buffer directly. Flat,
 * known colours make exact equality possible.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawIcon, renderIcon, renderLaunchPicture } from './vite-plugin-app-icons.mjs';

const THEME = '#1f5faf';
const BACKGROUND = '#f6f7f9';

/** A 1024 x 1024 picture: an orange disc on transparency. */
const picture = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><circle cx="512" cy="512" r="400" fill="#ff8800"/></svg>',
    ),
  )
    .png()
    .toBuffer();

/**
 * The channel count comes from the decoded image, so a pixel is three numbers without alpha and
 * four with it. Expected values must have the matching length.
 */
async function decoded(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray(
      (y * info.width + x) * info.channels,
      (y * info.width + x + 1) * info.channels,
    ),
  ];
  return { info, at };
}

describe('icons made from the picture', () => {
  // The disc leaves the picture's corners transparent, so the corner pixel shows what the layout
  // itself puts there: nothing, or the theme colour for maskable and bleed. The centre is always
  // the disc's #ff8800, which is 255, 136, 0.
  it.each([
    // layout, size, corner pixel, centre pixel, channels
    ['tile', 192, [0, 0, 0, 0], [255, 136, 0, 255], 4],
    ['small', 32, [0, 0, 0, 0], [255, 136, 0, 255], 4],
    ['maskable', 512, [0x1f, 0x5f, 0xaf, 255], [255, 136, 0, 255], 4],
    ['foreground', 432, [0, 0, 0, 0], [255, 136, 0, 255], 4],
    ['round', 192, [0, 0, 0, 0], [255, 136, 0, 255], 4],
    ['bleed', 180, [0x1f, 0x5f, 0xaf], [255, 136, 0], 3],
  ] as const)('%s: %i px', async (layout, size, corner, centre, channels) => {
    const png = await renderIcon({ size, color: THEME, layout, picture: await picture() });
    const { info, at } = await decoded(png);
    expect([info.width, info.height, info.channels]).toEqual([size, size, channels]);
    expect(at(0, 0)).toEqual(corner);
    expect(at(size / 2, size / 2)).toEqual(centre);
  });

  it('leaves out the alpha channel when asked, whatever the picture holds', async () => {
    const png = await renderIcon({
      size: 1024,
      color: THEME,
      layout: 'tile',
      picture: await picture(),
      opaque: true,
    });
    const { info, at } = await decoded(png);
    expect(info.channels).toBe(3);
    // The same layout without this option has a transparent corner in the table above; with no
    // alpha to hold that, the corner takes the theme colour.
    expect(at(0, 0)).toEqual([0x1f, 0x5f, 0xaf]);
  });

  it('draws the glyph where there is no picture, pixel for pixel', async () => {
    const { data, info } = await sharp(await renderIcon({ size: 64, color: THEME, layout: 'tile' }))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(info.channels).toBe(4);
    // PNG is lossless, so decoding gives back exactly the bytes that were drawn and whole buffers
    // can be compared.
    expect(data.equals(drawIcon(64, THEME, 'tile'))).toBe(true);
  });
});

describe('the launch picture', () => {
  it.each([
    ['the launch picture, covering it', { launch: true }, [255, 136, 0]],
    ['the icon picture in the middle', { icon: true }, [255, 136, 0]],
    ['the glyph in the middle', {}, [0x1f, 0x5f, 0xaf]],
  ] as const)('is opaque, with %s', async (_, given, centre) => {
    const launch =
      'launch' in given
        ? {
            launch: await sharp({
              create: { width: 300, height: 300, channels: 3, background: '#ff8800' },
            })
              .png()
              .toBuffer(),
          }
        : {};
    const icon = 'icon' in given ? { icon: await picture() } : {};
    const png = await renderLaunchPicture({
      width: 400,
      height: 800,
      color: THEME,
      background: BACKGROUND,
      ...launch,
      ...icon,
    });
    const { info, at } = await decoded(png);
    expect([info.width, info.height, info.channels]).toEqual([400, 800, 3]);
    // With neither picture given, the centre is the theme colour because the glyph has a gap there
    // between its four squares.
    expect(at(200, 400)).toEqual(centre);
    // Near the corner only a covering launch picture shows; an icon or glyph in the middle leaves
    // the background, #f6f7f9.
    expect(at(5, 5)).toEqual('launch' in given ? [255, 136, 0] : [0xf6, 0xf7, 0xf9]);
  });
});

describe('the icon', () => {
  const size = 200;
  // Four bytes per pixel, row by row: at size 200, (72, 72) starts at byte (72 * 200 + 72) * 4 =
  // 57888.
  const pixel = (pixels: Buffer, x: number, y: number) => [
    ...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4),
  ];
  const red = [0xff, 0x56, 0x3b, 255];
  const white = [255, 255, 255, 255];

  it('is a tile in the given colour with a white square in each quarter', () => {
    const pixels = drawIcon(size, '#ff563b', 'tile');
    expect(pixel(pixels, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(pixels, 100, 20)).toEqual(red);
    expect(pixel(pixels, 100, 100)).toEqual(red);
    // These points lie 28 pixels either side of the centre at 100, one in each quarter.
    for (const [x, y] of [
      [72, 72],
      [128, 72],
      [72, 128],
      [128, 128],
    ] as const) {
      expect(pixel(pixels, x, y)).toEqual(white);
    }
  });

  it('when maskable, fills every pixel and keeps the grid inside the safe circle', () => {
    const pixels = drawIcon(size, '#ff563b', 'maskable');
    // Collects coordinates instead of asserting 40,000 times, so a failure lists every bad pixel
    // at once.
    const wrong: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const colour = pixel(pixels, x, y);
        // Measured from the pixel's middle, hence the 0.5. At size 200 the circle's radius is 80;
        // beyond it only the tile colour may appear, while inside it any opaque colour passes.
        const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size * 0.4;
        if (colour[3] !== 255 || (outside && colour.join() !== red.join())) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
