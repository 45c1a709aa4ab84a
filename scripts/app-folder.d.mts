/**
 * Types for the plain JavaScript module of the same name, so TypeScript callers can resolve an
 * app's paths.
 */
export declare const ROOT: string;
export declare const DEFAULT_APP: string;
export declare const CONFIG_NAME: string;
export declare const CONTENT_NAME: string;

export interface AppFolder {
  /** Absolute paths, but for `name`, the folder's own name. */
  readonly dir: string;
  readonly name: string;
  /**
   * The given path itself when that ends in `.json`, otherwise `app.json` inside `dir`.
   */
  readonly configFile: string;
  readonly contentDir: string;
  readonly outDir: string;
}

export declare function resolveApp(
  arg?: string,
  env?: Readonly<Record<string, string | undefined>>,
): AppFolder;
export declare function appArgument(args: readonly string[]): string | undefined;
