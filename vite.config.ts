import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkConfig } from './scripts/vite-plugin-check-config.mjs';

export default defineConfig({
  plugins: [checkConfig(), react()],
  build: { target: 'es2022', sourcemap: false },
  preview: { port: 4173, host: '127.0.0.1', strictPort: true },
});
