import type { Alias, Plugin } from 'vite';
import type { PictureManifest } from '../src/lib/pictures';

export const STORED_CONSENT_KEY: string;
export function launchDecisionScript(hasAdUnits: boolean, routes?: readonly string[]): string;
export function usedFaces(markup: string): Set<string>;
export function startAfterFirstPictures(src: string): string;
export function launchMarkup(html: string): string;
export function launchScreen(options?: {
  readonly alias?: readonly Alias[];
  /** The picture sizes and formats the build wrote, once it has. */
  readonly pictures?: () => PictureManifest;
}): Plugin;
export function preloadChosenPictures(html: string, markup: string): string;
