/*
 * Types the build-time configuration check: checkTarget picks what runCheck examines, and
 * checkConfig wraps both as a Vite plugin.
 */
import type { Plugin } from 'vite';
import type { AppFolder } from './app-folder.mjs';

export const CHECKED_ENV: string;
export function checkTarget(app: AppFolder | string): string;
export function runCheck(
  target: string,
  root?: string,
): { ok: boolean; problems: string[]; warnings: string[]; notes: string[] };
export function checkConfig(app?: AppFolder | string): Plugin;
