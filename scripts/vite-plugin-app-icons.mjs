// The app's icons, drawn when the build runs so no binary is kept in the tree: a rounded tile in
// the app-bar colour holding a white grid of four squares, like the dashboard. Encoded as PNG by
// hand (IHDR, IDAT, IEND with their CRC32) over node's zlib.
import { deflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `rgba` (8-bit RGBA rows, top to bottom, not premultiplied). */
export function encodePng(width, height, rgba, { alpha = true } = {}) {
  const stride = width * 4;
  if (rgba.length !== stride * height) throw new Error('encodePng: pixel data has the wrong size');
  // Without alpha each pixel is laid over black, as the hosts that refuse alpha would show it.
  const channels = alpha ? 4 : 3;
  const rowBytes = width * channels;
  // Each scanline starts with its filter type; 0 (none) leaves the squeezing to deflate.
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1) + 1;
    if (alpha) {
      Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, row);
      continue;
    }
    for (let x = 0; x < width; x++) {
      const from = y * stride + x * 4;
      const a = rgba[from + 3] / 255;
      for (let c = 0; c < 3; c++) raw[row + x * 3 + c] = Math.round(rgba[from + c] * a);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, RGBA (6) or RGB (2), deflate, adaptive filtering, no interlace.
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Proportions of the design, as fractions of the icon's size. `tile`: a rounded tile on a
 * transparent ground, shown as it is. `maskable`: full bleed, the grid well inside the central
 * circle (80 % of the size) that every mask keeps. `bleed`: full bleed for hosts that round the
 * corners themselves and show transparency as black. `small`: a bolder grid for favicon sizes.
 */
const LAYOUTS = {
  tile: { inset: 0.03, radius: 0.22, grid: 0.5 },
  maskable: { inset: 0, radius: 0, grid: 0.42 },
  bleed: { inset: 0, radius: 0, grid: 0.5 },
  small: { inset: 0, radius: 0.2, grid: 0.6 },
};

/** Signed distance from (x, y) to a rounded box centred on (cx, cy); negative inside. */
function roundedBox(x, y, cx, cy, half, radius) {
  const qx = Math.abs(x - cx) - (half - radius);
  const qy = Math.abs(y - cy) - (half - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

// Share of a pixel a shape covers, from its distance: a one-pixel ramp smooths the edges.
const coverage = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

/** The icon as RGBA pixels; `color` is `#rrggbb`. */
export function drawIcon(size, color, layoutName) {
  const layout = LAYOUTS[layoutName];
  if (layout === undefined) throw new Error(`drawIcon: no layout "${layoutName}"`);
  const rgb = [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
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
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(rgb[c] + (255 - rgb[c]) * white);
      pixels[at + 3] = Math.round(255 * tile);
    }
  }
  return pixels;
}

export function renderIcon(size, color, layoutName) {
  return encodePng(size, size, drawIcon(size, color, layoutName));
}

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, layout: 'tile', purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, layout: 'tile', purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, layout: 'maskable', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, layout: 'bleed' },
  { file: 'icons/favicon-32.png', size: 32, layout: 'small' },
];

/** The icons the web app manifest lists, with paths relative to the manifest. */
export function manifestIcons() {
  return ICONS.filter((icon) => icon.purpose !== undefined).map((icon) => ({
    src: icon.file,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  }));
}

const byFile = (file) => ICONS.find((icon) => icon.file === file);

/** Emits the icons into the build, serves them in dev and links favicon and touch icon. */
export function appIcons({ color }) {
  let base = '/';
  const rendered = new Map();
  const png = (icon) => {
    if (!rendered.has(icon.file))
      rendered.set(icon.file, renderIcon(icon.size, color, icon.layout));
    return rendered.get(icon.file);
  };
  const link = (rel, file) => {
    const icon = byFile(file);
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
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const icon = path.startsWith(base) ? byFile(path.slice(base.length)) : undefined;
        if (icon === undefined) return next();
        response.setHeader('content-type', 'image/png');
        response.end(png(icon));
      });
    },
    generateBundle() {
      for (const icon of ICONS)
        this.emitFile({ type: 'asset', fileName: icon.file, source: png(icon) });
    },
    transformIndexHtml() {
      return [
        link('icon', 'icons/favicon-32.png'),
        link('apple-touch-icon', 'icons/apple-touch-icon.png'),
      ];
    },
  };
}
