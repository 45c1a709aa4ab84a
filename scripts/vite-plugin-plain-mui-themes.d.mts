/*
 * Gives TypeScript importers the plugin's type, its code being plain JavaScript.
 */
import type { Plugin } from 'vite';

export function plainMuiThemes(): Plugin;
