import type { Plugin } from 'vite';

export function checkConfig(file?: string): Plugin;
