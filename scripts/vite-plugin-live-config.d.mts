/*
 * Types for the dev-server plugin that checks the app folder, and for the check it runs.
 */
import type { Plugin } from 'vite';
import type { AppFolder } from './app-folder.mjs';

export interface CheckResult {
  readonly ok: boolean;
  readonly problems: string[];
  readonly warnings: string[];
}

export function runCheck(root: string, dir: string): Promise<CheckResult>;
export function liveConfig(app: AppFolder): Plugin;
