/**
 * Small generated pictures for the packaged content: soft gradients with a few shapes, drawn
 * into an RGB buffer and encoded as JPEG. Every picture comes from a seed, so output repeats
 * byte for byte.
 */
import { encode } from 'jpeg-js';

export type Rgb = readonly [number, number, number];

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** A small seeded generator (mulberry32): the same seed gives the same picture. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Canvas {
  private readonly rgb: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
  }

  /** A linear gradient from `from` to `to` along the direction `angle` (radians). */
  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const origin = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x * dx + y * dy - origin) / span;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.rgb[i + c] = from[c]! + (to[c]! - from[c]!) * t;
      }
    }
  }

  /** A disc with a soft edge of `blur` pixels, laid over the picture at `alpha`. */
  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha: number, blur = 1.5): void {
    const reach = radius + blur;
    const x0 = Math.max(0, Math.floor(cx - reach));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + reach));
    const y0 = Math.max(0, Math.floor(cy - reach));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + reach));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const distance = Math.hypot(x - cx, y - cy);
        this.blend(x, y, colour, alpha * coverage(radius - distance, blur));
      }
    }
  }

  /** Fills everything below a sine wave: a hill line across the picture. */
  wave(
    baseline: number,
    amplitude: number,
    period: number,
    phase: number,
    colour: Rgb,
    alpha: number,
  ): void {
    for (let x = 0; x < this.width; x++) {
      const edge = baseline + amplitude * Math.sin((x / period) * 2 * Math.PI + phase);
      for (let y = Math.max(0, Math.floor(edge - 2)); y < this.height; y++) {
        this.blend(x, y, colour, alpha * coverage(y - edge, 1.5));
      }
    }
  }

  /** A rectangle with rounded corners. */
  roundedRect(
    left: number,
    top: number,
    width: number,
    height: number,
    radius: number,
    colour: Rgb,
    alpha: number,
  ): void {
    const cx = left + width / 2;
    const cy = top + height / 2;
    const hx = width / 2 - radius;
    const hy = height / 2 - radius;
    for (
      let y = Math.max(0, Math.floor(top - 2));
      y < Math.min(this.height, Math.ceil(top + height + 2));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(left - 2));
        x < Math.min(this.width, Math.ceil(left + width + 2));
        x++
      ) {
        const qx = Math.max(Math.abs(x - cx) - hx, 0);
        const qy = Math.max(Math.abs(y - cy) - hy, 0);
        this.blend(x, y, colour, alpha * coverage(radius - Math.hypot(qx, qy), 1.2));
      }
    }
  }

  jpeg(quality: number): Uint8Array {
    const data = new Uint8Array(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      for (let c = 0; c < 3; c++) data[p * 4 + c] = Math.round(clamp(this.rgb[p * 3 + c]!, 0, 255));
      data[p * 4 + 3] = 255;
    }
    return new Uint8Array(encode({ data, width: this.width, height: this.height }, quality).data);
  }

  private blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++)
      this.rgb[i + c] = this.rgb[i + c]! + (colour[c]! - this.rgb[i + c]!) * alpha;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** How much of a pixel lies inside, from its signed distance to an edge (positive: inside). */
function coverage(inside: number, blur: number): number {
  return clamp(inside / blur + 0.5, 0, 1);
}

/**
 * A square-ish scene in the colours of `hue`: sky gradient, a sun, two hills and a rounded
 * "product" card. `seed` moves the shapes so pictures of one page differ.
 */
export function scenePicture(width: number, height: number, hue: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(hue, 0.55, 0.78), hsl(hue + 35, 0.5, 0.5), Math.PI / 2 + (random() - 0.5));
  const sunX = width * (0.2 + 0.6 * random());
  const sunY = height * (0.18 + 0.2 * random());
  const sunR = Math.min(width, height) * (0.1 + 0.06 * random());
  canvas.disc(sunX, sunY, sunR * 1.9, hsl(hue + 180, 0.6, 0.9), 0.25, sunR);
  canvas.disc(sunX, sunY, sunR, hsl(hue + 180, 0.7, 0.88), 0.95);
  canvas.wave(
    height * 0.66,
    height * 0.05,
    width * (0.7 + 0.5 * random()),
    random() * 6,
    hsl(hue - 20, 0.45, 0.42),
    0.9,
  );
  canvas.wave(
    height * 0.78,
    height * 0.04,
    width * (0.5 + 0.4 * random()),
    random() * 6,
    hsl(hue - 35, 0.5, 0.3),
    0.95,
  );
  const cardW = width * 0.34;
  const cardH = height * 0.3;
  canvas.roundedRect(
    width * 0.5 - cardW / 2 + 6,
    height * 0.46 + 8,
    cardW,
    cardH,
    cardW * 0.16,
    [0, 0, 0],
    0.18,
  );
  canvas.roundedRect(
    width * 0.5 - cardW / 2,
    height * 0.46,
    cardW,
    cardH,
    cardW * 0.16,
    hsl(hue + 10, 0.25, 0.96),
    0.95,
  );
  canvas.disc(width * 0.5, height * 0.46 + cardH * 0.42, cardW * 0.22, hsl(hue, 0.6, 0.55), 0.9);
  return canvas.jpeg(70);
}

/** A pale, quiet backdrop for the dashboard, so the tiles stand out on it. */
export function backdropPicture(width: number, height: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(205, 0.45, 0.96), hsl(330, 0.4, 0.94), Math.PI / 2 - 0.3);
  for (let i = 0; i < 7; i++) {
    const r = width * (0.2 + 0.35 * random());
    canvas.disc(width * random(), height * random(), r, hsl(190 + 40 * i, 0.5, 0.9), 0.35, r * 0.5);
  }
  return canvas.jpeg(70);
}
