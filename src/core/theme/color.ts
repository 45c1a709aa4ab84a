/** 32-bit ARGB colours as the configuration holds them, and their CSS forms. */
import type { Argb, Brightness } from '../config/types';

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

/** "#RRGGBBAA", the one form the native status bar takes with an alpha channel. */
export function argbToHexRgba(argb: Argb): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  return `#${[...channels(argb), alpha(argb)].map(hex).join('')}`.toUpperCase();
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

/** `over` painted on the opaque colour `under`, channel by channel as a browser blends them. */
export function composite(over: Argb, under: Argb): Argb {
  const a = alpha(over) / 255;
  const top = channels(over);
  const bottom = channels(under);
  const mix = (i: 0 | 1 | 2) => Math.round(top[i] * a + bottom[i] * (1 - a));
  return (0xff000000 | (mix(0) << 16) | (mix(1) << 8) | mix(2)) >>> 0;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [x, y] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Whether text on this colour should be dark (a light colour) or light (a dark colour). */
export function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}
