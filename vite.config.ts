import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkConfig } from './scripts/vite-plugin-check-config.mjs';

// APP_CONFIG builds the template with another configuration file (the browser tests build a
// variant whose pages use the navigation drawer); the default is the app's own.
const configFile = process.env.APP_CONFIG ?? 'generated/app.json';

export default defineConfig({
  plugins: [checkConfig(configFile), react()],
  resolve: {
    alias: process.env.APP_CONFIG
      ? [{ find: /^.*\/generated\/app\.json$/, replacement: resolve(configFile) }]
      : [],
  },
  build: { target: 'es2022', sourcemap: false, outDir: process.env.APP_OUT_DIR ?? 'dist' },
  preview: { port: 4173, host: '127.0.0.1', strictPort: true },
});
