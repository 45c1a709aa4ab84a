/*
 * Types the helper that lends `run` a module loader and returns its result.
 */
import type { Alias, ResolvedConfig } from 'vite';

export function withAppModules<T>(
  config: Pick<ResolvedConfig, 'root' | 'base'>,
  alias: readonly Alias[],
  run: (load: (path: string) => Promise<Record<string, unknown>>) => Promise<T>,
): Promise<T>;
