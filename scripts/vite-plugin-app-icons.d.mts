/*
 * Gives TypeScript callers the types of the icon module, whose renderers return image bytes and
 * whose plugin emits and serves the icons in one shared list.
 */
import type { Plugin } from 'vite';

export type IconLayout = 'tile' | 'maskable' | 'bleed' | 'small';
/** Also for a picture: an adaptive icon's foreground, and a circle. */
export type PictureLayout = IconLayout | 'foreground' | 'round';

export interface IconFile {
  readonly file: string;
  readonly size: number;
  readonly layout: IconLayout;
  /**
   * An icon without a purpose is still built, but manifestIcons leaves it out.
   */
  readonly purpose?: 'any' | 'maskable';
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}

export const ICONS: readonly IconFile[];
/**
 * Returns raw RGBA, not a PNG: size 32 gives 32 x 32 x 4 = 4096 bytes.
 */
export function drawIcon(size: number, color: string, layout: IconLayout): Buffer;
export function renderIcon(options: {
  size: number;
  /** `#rrggbb`. */
  color: string;
  layout: PictureLayout;
  picture?: Uint8Array;
  opaque?: boolean;
}): Promise<Buffer>;
export function renderLaunchPicture(options: {
  width: number;
  height: number;
  color: string;
  background: string;
  icon?: Uint8Array;
  launch?: Uint8Array;
}): Promise<Buffer>;
export function manifestIcons(): ManifestIcon[];
export function appIcons(options: { color: string; appDir: string }): Plugin;
