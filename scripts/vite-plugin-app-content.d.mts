import type { Plugin } from 'vite';

/** `contentDir` is the app's downloaded_assets/ folder. */
export declare function appContent(contentDir: string): Plugin;
/** Bytes of the largest packaged file under `contentDir`. */
export declare function largestContentFile(contentDir: string): number;
