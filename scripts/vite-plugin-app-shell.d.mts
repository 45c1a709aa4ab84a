import type { Plugin } from 'vite';

export interface AppIdentity {
  readonly name: string;
  readonly description: string;
  /** `#rrggbb` */
  readonly themeColor: string;
  /** `#rrggbb` */
  readonly backgroundColor: string;
  /** Asset keys of the first tile pictures when the first screen is a dashboard. */
  readonly firstPictures?: readonly string[];
}

export function cssColor(argb: unknown, under?: string): string | undefined;
export function appIdentity(json: unknown): AppIdentity;
export function readAppIdentity(file?: string): AppIdentity;
export function appHtmlShell(identity: AppIdentity): Plugin;
