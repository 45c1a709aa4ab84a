import type { Plugin } from 'vite';

export type IconLayout = 'tile' | 'maskable' | 'bleed' | 'small';

export interface IconFile {
  readonly file: string;
  readonly size: number;
  readonly layout: IconLayout;
  readonly purpose?: 'any' | 'maskable';
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}

export const ICONS: readonly IconFile[];
export function crc32(bytes: Uint8Array): number;
export function encodePng(
  width: number,
  height: number,
  rgba: Uint8Array,
  options?: { alpha?: boolean },
): Buffer;
export function drawIcon(size: number, color: string, layout: IconLayout): Buffer;
export function renderIcon(size: number, color: string, layout: IconLayout): Buffer;
export function manifestIcons(): ManifestIcon[];
export function appIcons(options: { color: string }): Plugin;
