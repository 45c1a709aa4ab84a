/** 32-bit ARGB colours as the configuration holds them, and their CSS forms. */
import type { Argb, Brightness } from '../../app/config/types';

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export function alpha(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

function channels(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The colour with its alpha replaced by round(255 × opacity). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  // `>>> 0` keeps the result an unsigned 32-bit number, as the configuration writes colours.
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: Argb): string {
  const [r, g, b] = channels(argb);
  const a = alpha(argb);
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  // Three decimals are finer than the 1/255 steps of the alpha channel.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Relative luminance as WCAG defines it; the alpha channel is ignored. */
export function relativeLuminance(argb: Argb): number {
  const [r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether text on this colour should be dark (a light colour) or light (a dark colour). */
export function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}
