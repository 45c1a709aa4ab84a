// The app's icons: from the builder's own picture (icon.png in the app folder, see
// scripts/app-pictures.mjs) when there is one, else drawn when the build runs so no binary is kept
// in the tree: a rounded tile in the app-bar colour holding a white grid of four squares, like
// the dashboard. Encoded by the image library.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { appPictures } from './app-pictures.mjs';

/** @typedef {'tile' | 'maskable' | 'bleed' | 'small'} IconLayout */
/**
 * Also for a picture: an adaptive icon's foreground, and a circle.
 * @typedef {IconLayout | 'foreground' | 'round'} PictureLayout
 */
/**
 * @typedef {object} IconFile
 * @property {string} file
 * @property {number} size
 * @property {IconLayout} layout
 * @property {'any' | 'maskable'} [purpose]
 */

/**
 * Proportions of the design, as fractions of the icon's size. `tile`: a rounded tile on a
 * transparent ground, shown as it is. `maskable`: full bleed, the grid well inside the central
 * circle (80 % of the size) that every mask keeps. `bleed`: full bleed for hosts that round the
 * corners themselves and show transparency as black. `small`: a bolder grid for favicon sizes.
 * @type {Readonly<Record<string, { inset: number, radius: number, grid: number }>>}
 */
const LAYOUTS = {
  tile: { inset: 0.03, radius: 0.22, grid: 0.5 },
  maskable: { inset: 0, radius: 0, grid: 0.42 },
  bleed: { inset: 0, radius: 0, grid: 0.5 },
  small: { inset: 0, radius: 0.2, grid: 0.6 },
};

/**
 * Signed distance from (x, y) to a rounded box centred on (cx, cy); negative inside.
 * @param {number} x
 * @param {number} y
 * @param {number} cx
 * @param {number} cy
 * @param {number} half
 * @param {number} radius
 */
function roundedBox(x, y, cx, cy, half, radius) {
  const qx = Math.abs(x - cx) - (half - radius);
  const qy = Math.abs(y - cy) - (half - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

// Share of a pixel a shape covers, from its distance: a one-pixel ramp smooths the edges.
/** @param {number} distance */
const coverage = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

/**
 * The icon as RGBA pixels; `color` is `#rrggbb`.
 * @param {number} size
 * @param {string} color
 * @param {IconLayout} layoutName
 */
export function drawIcon(size, color, layoutName) {
  const layout = LAYOUTS[layoutName];
  if (layout === undefined) throw new Error(`drawIcon: no layout "${layoutName}"`);
  const rgb = /** @type {[number, number, number]} */ (
    [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16))
  );
  const centre = size / 2;
  const tileHalf = size * (0.5 - layout.inset);
  const extent = size * layout.grid;
  const gap = extent * 0.12;
  const squareHalf = (extent - gap) / 4;
  const offset = squareHalf + gap / 2;
  const squareRadius = squareHalf * 0.36;
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const tile =
        layout.radius === 0 && layout.inset === 0
          ? 1
          : coverage(roundedBox(px, py, centre, centre, tileHalf, size * layout.radius));
      if (tile === 0) continue;
      // The squares never overlap, so their coverages add up.
      let white = 0;
      for (const sx of [-offset, offset]) {
        for (const sy of [-offset, offset]) {
          white += coverage(roundedBox(px, py, centre + sx, centre + sy, squareHalf, squareRadius));
        }
      }
      const at = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const channel = /** @type {number} */ (rgb[c]);
        pixels[at + c] = Math.round(channel + (255 - channel) * white);
      }
      pixels[at + 3] = Math.round(255 * tile);
    }
  }
  return pixels;
}

/**
 * Share of the size the picture keeps where a layout needs room around it.
 * @type {Readonly<Partial<Record<PictureLayout, number>>>}
 */
const PICTURE_SCALE = { maskable: 0.8, foreground: 66 / 108 };

/** @type {Readonly<Partial<Record<PictureLayout, IconLayout>>>} */
const DRAWN_AS = { round: 'tile', foreground: 'maskable' };

/**
 * @param {Buffer} pixels
 * @param {number} width
 * @param {number} height
 */
const rgbaInput = (pixels, width, height) => sharp(pixels, { raw: { width, height, channels: 4 } });

/**
 * One icon as PNG. `picture`: the builder's square picture, else the drawn glyph. `opaque`: no
 * alpha channel at all, the ground filled with `color` (what iOS wants of an app icon).
 * Layouts beyond the drawn ones: `foreground`, an adaptive icon's foreground (the picture in
 * the part every mask keeps, on transparency), and `round`, the picture cut to a circle.
 * @param {{ size: number, color: string, layout: PictureLayout, picture?: Uint8Array | undefined, opaque?: boolean }} options
 *   `color`: `#rrggbb`.
 * @returns {Promise<Buffer>}
 */
export async function renderIcon({ size, color, layout, picture, opaque = false }) {
  let image;
  const scale = PICTURE_SCALE[layout];
  if (picture === undefined) {
    // The layouts not drawn of their own are the drawn ones.
    const drawn = DRAWN_AS[layout] ?? /** @type {IconLayout} */ (layout);
    image = rgbaInput(drawIcon(size, color, drawn), size, size);
  } else if (scale !== undefined) {
    const inner = Math.round(size * scale);
    const before = Math.floor((size - inner) / 2);
    const resized = await sharp(picture).resize(inner, inner, { fit: 'cover' }).png().toBuffer();
    const ground = layout === 'maskable' ? color : { r: 0, g: 0, b: 0, alpha: 0 };
    image = sharp({
      create: { width: size, height: size, channels: 4, background: ground },
    }).composite([{ input: resized, left: before, top: before }]);
  } else {
    image = sharp(picture).resize(size, size, { fit: 'cover' });
    if (layout === 'round') {
      const circle = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
      );
      image = sharp(await image.ensureAlpha().png().toBuffer()).composite([
        { input: circle, blend: 'dest-in' },
      ]);
    }
  }
  // A composite only takes effect on output, so the layers are merged before they are flattened.
  if (opaque || layout === 'bleed') {
    image = sharp(await image.png().toBuffer())
      .flatten({ background: color })
      .removeAlpha();
  }
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * A launch picture of `width` x `height`: the builder's launch picture covering it, else the
 * icon (picture or glyph) a quarter of the short side wide on the page background. Opaque.
 * @param {{ width: number, height: number, color: string, background: string, icon?: Uint8Array | undefined, launch?: Uint8Array | undefined }} options
 * @returns {Promise<Buffer>}
 */
export async function renderLaunchPicture({ width, height, color, background, icon, launch }) {
  let image;
  if (launch !== undefined) {
    image = sharp(launch).resize(width, height, { fit: 'cover' });
  } else {
    const size = Math.round(Math.min(width, height) * 0.25);
    const mark = await renderIcon({ size, color, layout: 'tile', picture: icon });
    image = sharp({ create: { width, height, channels: 4, background } }).composite([
      { input: mark, left: Math.floor((width - size) / 2), top: Math.floor((height - size) / 2) },
    ]);
  }
  return sharp(await image.png().toBuffer())
    .flatten({ background })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** @type {readonly IconFile[]} */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, layout: 'tile', purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, layout: 'tile', purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, layout: 'maskable', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, layout: 'bleed' },
  { file: 'icons/favicon-32.png', size: 32, layout: 'small' },
];

/**
 * @typedef {object} ManifestIcon
 * @property {string} src
 * @property {string} sizes
 * @property {string} type
 * @property {'any' | 'maskable'} purpose
 */

/**
 * The icons the web app manifest lists, with paths relative to the manifest.
 * @returns {ManifestIcon[]}
 */
export function manifestIcons() {
  return ICONS.flatMap(({ file, size, purpose }) =>
    purpose === undefined
      ? []
      : [{ src: file, sizes: `${size}x${size}`, type: 'image/png', purpose }],
  );
}

/** @param {string} file */
const byFile = (file) => ICONS.find((icon) => icon.file === file);

/**
 * Emits the icons into the build, serves them in dev and links favicon and touch icon. `appDir`:
 * the app folder, whose icon.png, when there is one, every icon is made from.
 * @param {{ color: string, appDir: string }} options
 * @returns {import('vite').Plugin}
 */
export function appIcons({ color, appDir }) {
  let base = '/';
  /** @type {Map<string, Promise<Buffer>>} */
  const rendered = new Map();
  /**
   * @param {IconFile} icon
   * @returns {Promise<Buffer>}
   */
  const png = (icon) => {
    if (!rendered.has(icon.file)) {
      const { icon: picture } = appPictures(appDir);
      rendered.set(
        icon.file,
        renderIcon({
          size: icon.size,
          color,
          layout: icon.layout,
          ...(picture !== undefined && { picture: readFileSync(picture) }),
        }),
      );
    }
    return /** @type {Promise<Buffer>} */ (rendered.get(icon.file));
  };
  /**
   * @param {string} rel
   * @param {string} file One of ICONS.
   * @returns {import('vite').HtmlTagDescriptor}
   */
  const link = (rel, file) => {
    const icon = /** @type {IconFile} */ (byFile(file));
    return {
      tag: 'link',
      attrs: { rel, type: 'image/png', sizes: `${icon.size}x${icon.size}`, href: base + icon.file },
      injectTo: 'head',
    };
  };
  return {
    name: 'app-icons',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      // A new or changed icon.png shows on the next request.
      server.watcher.on('all', (_, file) => {
        if (file.startsWith(appDir)) rendered.clear();
      });
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const icon = path.startsWith(base) ? byFile(path.slice(base.length)) : undefined;
        if (icon === undefined) return next();
        png(icon).then(
          (bytes) => {
            response.setHeader('content-type', 'image/png');
            response.end(bytes);
          },
          (error) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const icon of ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await png(icon) });
      }
    },
    transformIndexHtml() {
      return [
        link('icon', 'icons/favicon-32.png'),
        link('apple-touch-icon', 'icons/apple-touch-icon.png'),
      ];
    },
  };
}
