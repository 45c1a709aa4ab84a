/*
 * Types for the plain-JS build plugin that renders the first screen into index.html.
 * `launchScreen` is the plugin itself; the other functions are steps of its HTML transform that
 * work on strings and plain values, so they can be called without a build.
 */
import type { Alias, Plugin } from 'vite';
import type { PictureManifest } from '../src/lib/pictures';

export const STORED_CONSENT_KEY: string;
export function launchDecisionScript(
  hasAdUnits: boolean,
  routes?: readonly string[],
  options?: {
    readonly preloads?: readonly Readonly<Record<string, string>>[];
    readonly consentForm?: string | undefined;
  },
): string;
export function takePreloads(html: string): {
  preloads: Record<string, string>[];
  html: string;
};
/**
 * Entries join the lower-cased family and its weight, 400 where the block gives none: `lato-400`.
 */
export function usedFaces(markup: string): Set<string>;
export function startAfterFirstPictures(src: string): string;
export function launchMarkup(html: string): string;
export function launchScreen(options?: {
  readonly alias?: readonly Alias[];
  /** The picture sizes and formats the build wrote, once it has. */
  readonly pictures?: () => PictureManifest;
}): Plugin;
export function preloadChosenPictures(html: string, markup: string): string;
export function telemetryPreconnect(telemetry: {
  readonly enabled: boolean;
  readonly serverUrl: string;
}): { tag: string; attrs: Record<string, string>; injectTo: 'head' }[];
