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
  /** Origins the app connects to besides its own (telemetry, error reporting). */
  readonly outsideOrigins?: readonly string[];
}

export interface ShellPolicyInput {
  readonly outsideOrigins?: readonly string[];
  /** `sha256-<base64>` of each inline script the page may run. */
  readonly scriptHashes?: readonly string[];
}

export function cssColor(argb: unknown, under?: string): string | undefined;
export function appIdentity(json: unknown): AppIdentity;
export function readAppIdentity(file?: string): AppIdentity;
export function shellPolicy(input?: ShellPolicyInput): string;
export function inlineScriptHashes(html: string): string[];
export function appHtmlShell(identity: AppIdentity): Plugin[];
