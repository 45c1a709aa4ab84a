import type { Plugin } from 'vite';

/** `contentDir` is the app's downloaded_assets/ folder. */
export declare function appContent(contentDir: string): Plugin;
