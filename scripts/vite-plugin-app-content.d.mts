import type { Plugin } from 'vite';

/**
 * `contentDir` is the app's downloaded_assets/ folder. `replaced(fileName)`: whether another
 * plugin writes that file of the build instead.
 */
export declare function appContent(
  contentDir: string,
  options?: { readonly replaced?: (fileName: string) => boolean },
): Plugin;
/** Bytes of the largest packaged file under `contentDir`. */
export declare function largestContentFile(contentDir: string): number;
