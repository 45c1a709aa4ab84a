/**
 * Pictures at the size they are drawn. The build writes each picture the app's screens draw in
 * modern formats at a few widths (`variantWidths`); the screens name those files with
 * `variantKey` and let the browser choose one by the width they draw it at (`sizesOf`).
 */

/** Best first: the browser takes the first format it can decode. */
export const PICTURE_FORMATS = ['avif', 'webp'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** What the build wrote for one picture: its content's hash and the widths it was encoded at. */
export interface PictureVariants {
  readonly hash: string;
  /** The original's width over its height. */
  readonly aspect: number;
  /** Ascending; the last one is the original's width or less. */
  readonly widths: readonly number[];
}

/** Picture key (as the configuration names it) to its variants. */
export type PictureManifest = Readonly<Record<string, PictureVariants>>;

/**
 * How wide a picture is drawn, in CSS pixels: `share` of the window's width less `px`, or a
 * background covering the whole window.
 */
export type DrawnWidth =
  | { readonly kind: 'width'; readonly share: number; readonly px: number }
  | { readonly kind: 'cover' };

export interface Screen {
  readonly width: number;
  readonly height: number;
}

/** Phones and tablets upright: what the widths are worked out for. */
export const REFERENCE_SCREENS: readonly Screen[] = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1024, height: 1366 },
];
export const PIXEL_RATIOS = [1, 2, 3] as const;

/** Neighbouring widths closer than this are one: the browser scales the larger down. */
const STEP = 1.25;

/** Named by the picture and its content, so a changed picture never comes from a cache. */
export function variantKey(
  key: string,
  variants: PictureVariants,
  width: number,
  format: PictureFormat,
): string {
  return `pictures/${key}/${width}-${variants.hash}.${format}`;
}

/** `aspect`: the picture's width over its height. */
export function drawnCssWidth(drawn: DrawnWidth, screen: Screen, aspect: number): number {
  return drawn.kind === 'width'
    ? Math.max(0, screen.width * drawn.share - drawn.px)
    : Math.max(screen.width, screen.height * aspect);
}

/** The `sizes` attribute for a picture drawn so. */
export function sizesOf(drawn: DrawnWidth, aspect: number): string {
  if (drawn.kind === 'cover') return `max(100vw, ${round(100 * aspect)}vh)`;
  const vw = `${round(100 * drawn.share)}vw`;
  return drawn.px > 0 ? `calc(${vw} - ${round(drawn.px)}px)` : vw;
}

/**
 * The widths to encode a picture `originalWidth` wide at, drawn in each of `drawn` on the
 * reference screens at 1x to 3x: never wider than the original, a step of at least 25 % between
 * two, and the widest the drawing needs (or the original's width) always among them.
 */
export function variantWidths(
  drawn: readonly DrawnWidth[],
  originalWidth: number,
  originalHeight: number,
): number[] {
  const needed = new Set<number>();
  for (const each of drawn)
    for (const screen of REFERENCE_SCREENS)
      for (const ratio of PIXEL_RATIOS) {
        const width = Math.ceil(
          drawnCssWidth(each, screen, originalWidth / originalHeight) * ratio,
        );
        if (width > 0) needed.add(Math.min(width, originalWidth));
      }
  const sorted = [...needed].sort((a, b) => a - b);
  const widest = sorted.at(-1);
  if (widest === undefined) return [];
  const kept: number[] = [];
  for (const width of sorted) {
    const last = kept.at(-1);
    if (last === undefined || width >= last * STEP) kept.push(width);
  }
  // The widest wins over a kept width too close below it.
  if (kept.at(-1) !== widest) {
    if (widest < (kept.at(-1) ?? 0) * STEP) kept.pop();
    kept.push(widest);
  }
  return kept;
}

/** `srcset` of one format's variants. */
export function srcSetOf(
  key: string,
  variants: PictureVariants,
  format: PictureFormat,
  urlOf: (key: string) => string,
): string {
  return variants.widths
    .map((width) => `${urlOf(variantKey(key, variants, width, format))} ${width}w`)
    .join(', ');
}

/**
 * A background's `image-set()` (it covers the window): each variant at the density it has when
 * drawn on a typical phone, best format first; the original comes last, at a density no screen
 * picks while it can decode one of the others.
 */
export function imageSetOf(
  key: string,
  variants: PictureVariants,
  urlOf: (key: string) => string,
): string {
  const cssWidth = drawnCssWidth({ kind: 'cover' }, TYPICAL_PHONE, variants.aspect);
  const listed = PICTURE_FORMATS.flatMap((format) =>
    variants.widths.map(
      (width) =>
        `url("${urlOf(variantKey(key, variants, width, format))}") type("image/${format}") ${round(width / cssWidth)}x`,
    ),
  );
  return `image-set(${[...listed, `url("${urlOf(key)}") type("${originalType(key)}") 0.1x`].join(', ')})`;
}

/** The builder's picture's type, by its name: a JPEG, PNG or WebP file. */
function originalType(key: string): string {
  const extension = /\.(\w+)$/.exec(key)?.[1]?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

const TYPICAL_PHONE: Screen = { width: 412, height: 915 };

const round = (value: number): number => Math.round(value * 100) / 100;
