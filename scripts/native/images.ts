/** The native icons and launch pictures, drawn by the same code as the web app's icons. */
import { drawIcon, encodePng, type IconLayout } from '../vite-plugin-app-icons.mjs';

export type ImageKind = IconLayout | 'splash';

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): [number, number] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** Whether a PNG can carry transparency: an alpha colour type or a tRNS chunk. */
export function pngHasAlpha(png: Uint8Array): boolean {
  const colourType = png[25];
  if (colourType === 4 || colourType === 6) return true;
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength).includes('tRNS');
}

const rgbOf = (color: string) =>
  [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)) as [number, number, number];

/**
 * The launch picture: the page background with the icon's tile in the middle, so the launch
 * screen hands over to the first screen without a flash of another colour.
 */
function drawSplash(width: number, height: number, color: string, background: string): Buffer {
  const ground = rgbOf(background);
  const pixels = Buffer.alloc(width * height * 4);
  for (let at = 0; at < pixels.length; at += 4) pixels.set([...ground, 255], at);
  const size = Math.round(Math.min(width, height) * 0.25);
  const icon = drawIcon(size, color, 'tile');
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = (icon[from + 3] ?? 0) / 255;
      for (let c = 0; c < 3; c++) {
        pixels[to + c] = Math.round((icon[from + c] ?? 0) * alpha + (ground[c] ?? 0) * (1 - alpha));
      }
    }
  }
  return encodePng(width, height, pixels);
}

export function renderImage(
  kind: ImageKind,
  width: number,
  height: number,
  color: string,
  background: string,
): Buffer {
  if (kind === 'splash') return drawSplash(width, height, color, background);
  // The App Store refuses an app icon with an alpha channel, even a fully opaque one.
  return encodePng(width, height, drawIcon(width, color, kind), { alpha: kind !== 'bleed' });
}
