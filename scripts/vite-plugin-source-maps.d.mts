/*
 * Types the plain-JavaScript plugin and its steps: the release names a folder, and the maps move
 * there after the build unless they are served.
 */
import type { Alias, Plugin, ResolvedConfig } from 'vite';

export type SourceMapSetting = 'serve' | 'apart';

export function sourceMapSetting(env?: Record<string, string | undefined>): SourceMapSetting;
export function appRelease(
  config: Pick<ResolvedConfig, 'root' | 'base'>,
  alias: readonly Alias[],
): Promise<string>;
/**
 * Empties `mapsDir` first, so a rebuild leaves no stale maps.
 */
export function moveMaps(outDir: string, mapsDir: string): number;
export function mapsFolder(outDir: string, release: string): string;
export function sourceMaps(options?: {
  readonly alias?: readonly Alias[];
  readonly setting?: SourceMapSetting;
}): Plugin;
