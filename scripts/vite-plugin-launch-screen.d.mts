import type { Alias, Plugin } from 'vite';

export const STORED_CONSENT_KEY: string;
export function launchDecisionScript(hasAdUnits: boolean, routes?: readonly string[]): string;
export function usedFaces(markup: string): Set<string>;
export function startAfterFirstPaint(src: string): string;
export function launchMarkup(html: string): string;
export function launchScreen(options?: { readonly alias?: readonly Alias[] }): Plugin;
