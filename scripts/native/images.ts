/**
 * The native icons and launch pictures, made by the same code as the web app's icons: from the
 * app folder's icon.png and launch.png when it has them, else drawn.
 */
import { readFileSync } from 'node:fs';
import type { AppPictures } from '../app-pictures.mjs';
import { renderIcon, renderLaunchPicture, type PictureLayout } from '../vite-plugin-app-icons.mjs';

export type ImageKind = PictureLayout | 'splash';

export { pngSize } from '../app-pictures.mjs';

export interface ImageSource {
  readonly color: string;
  readonly background: string;
  readonly pictures: AppPictures;
}

/** One picture of the native projects, as PNG; `opaque` leaves out the alpha channel. */
export function renderImage(
  kind: ImageKind,
  width: number,
  height: number,
  { color, background, pictures }: ImageSource,
  opaque = false,
): Promise<Buffer> {
  const icon = pictures.icon === undefined ? {} : { icon: readFileSync(pictures.icon) };
  if (kind === 'splash') {
    const launch = pictures.launch === undefined ? {} : { launch: readFileSync(pictures.launch) };
    return renderLaunchPicture({ width, height, color, background, ...icon, ...launch });
  }
  return renderIcon({
    size: width,
    color,
    layout: kind,
    opaque,
    ...(icon.icon !== undefined && { picture: icon.icon }),
  });
}
