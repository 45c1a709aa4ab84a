import {
  PICTURE_FORMATS,
  imageSetOf,
  sizesOf,
  srcSetOf,
  type DrawnWidth,
} from '../../lib/pictures';
import type { AssetBundlePort } from '../../platform/ports';
import { useServices } from '../../core/services';

/**
 * The `<source>` elements of a `<picture>`: the sizes and formats the build wrote of `image`,
 * for the browser to fetch the one this screen needs. Nothing when it wrote none.
 */
export function PictureSources({ image, drawn }: { image: string; drawn: DrawnWidth }) {
  const { assets } = useServices().platform;
  const variants = assets.pictureOf?.(image);
  if (!variants || variants.widths.length === 0) return null;
  const sizes = sizesOf(drawn, variants.aspect);
  return PICTURE_FORMATS.map((format) => (
    <source
      key={format}
      type={`image/${format}`}
      srcSet={srcSetOf(image, variants, format, (key) => assets.urlOf(key))}
      sizes={sizes}
    />
  ));
}

/** A background covering the screen: the build's sizes and formats by density, else `url()`. */
export function backgroundCss(assets: AssetBundlePort, image: string): string {
  const variants = assets.pictureOf?.(image);
  if (!variants || variants.widths.length === 0) return `url("${assets.urlOf(image)}")`;
  return imageSetOf(image, variants, (key) => assets.urlOf(key));
}
