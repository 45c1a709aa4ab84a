import type { Plugin } from 'vite';
import type { AppFolder } from './app-folder.mjs';

export function checkConfig(app?: AppFolder | string): Plugin;
