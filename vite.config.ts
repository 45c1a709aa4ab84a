import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkConfig } from './scripts/vite-plugin-check-config.mjs';
import { appIcons, manifestIcons } from './scripts/vite-plugin-app-icons.mjs';
import { appHtmlShell, readAppIdentity } from './scripts/vite-plugin-app-shell.mjs';
import { documentStart } from './scripts/vite-plugin-document-start.mjs';
import { appContent, largestContentFile } from './scripts/vite-plugin-app-content.mjs';
import { resolveApp } from './scripts/app-folder.mjs';
import { launchScreen } from './scripts/vite-plugin-launch-screen.mjs';
import { liveConfig } from './scripts/vite-plugin-live-config.mjs';
import { lanAddress } from './scripts/lan.mjs';
import { SERVICE_WORKER_SCRIPT, appPictures } from './scripts/vite-plugin-app-pictures.mjs';
import { muiStandIns } from './scripts/vite-plugin-mui-stand-ins.mjs';
import { appRelease, sourceMaps } from './scripts/vite-plugin-source-maps.mjs';
import { LOCAL_TELEMETRY_ENV, trialTelemetryOrigin } from './scripts/local-telemetry.mjs';

// The app folder comes from `npm run build -- <folder>` (as APP_DIR) or APP_CONFIG; Ludovane by
// default. See scripts/app-folder.mjs.
const appFolder = resolveApp();
const configFile = appFolder.configFile;
const app = readAppIdentity(configFile);

// The app's code imports the default app's configuration; a build takes the chosen one.
const configAlias = [{ find: /^.*\/apps\/ludovane\/app\.json$/, replacement: configFile }];

// `npm start -- --telemetry`: the local server the trial build talks to, besides the app's own.
const trialOrigin = trialTelemetryOrigin(process.env[LOCAL_TELEMETRY_ENV], appFolder.outDir);

const pictures = appPictures({ contentDir: appFolder.contentDir, alias: configAlias });

// Offline and installing: see docs/offline.md.
const pwa = VitePWA({
  // The update waits until no page of the old version is open (no skipWaiting).
  registerType: 'prompt',
  // src/platform/web/service-worker.ts registers the worker.
  injectRegister: false,
  manifest: {
    id: './',
    name: app.name,
    short_name: app.name,
    description: app.description,
    lang: 'en-US',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: app.themeColor,
    background_color: app.backgroundColor,
    icons: manifestIcons(),
  },
  // The icons are emitted by appIcons, not kept in public/.
  includeManifestIcons: false,
  workbox: {
    // Every packaged file, whatever the builder named it.
    globPatterns: ['**/*.{js,css,html,woff2,jpg,png}', 'downloaded_assets/**/*'],
    // Picture variants are kept as each device draws them (SERVICE_WORKER_SCRIPT), not precached.
    globIgnores: ['downloaded_assets/README.md', SERVICE_WORKER_SCRIPT],
    importScripts: [SERVICE_WORKER_SCRIPT],
    // No original the app never shows (a tile's, drawn only in its sizes): its widest WebP instead.
    manifestTransforms: [(entries) => ({ manifest: pictures.api.precache(entries), warnings: [] })],
    // Every packaged file opens offline, whatever its size; the app's own files stay far below.
    maximumFileSizeToCacheInBytes: Math.max(
      2 * 1024 * 1024,
      largestContentFile(appFolder.contentDir),
    ),
    // Vite's hashed files need no revision; the error page also lies in assets/ and does.
    dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    navigateFallback: 'index.html',
    // A missing packaged document (a navigation inside the content frame) must fail as a load
    // error, never come back as the app's own page.
    navigateFallbackDenylist: [/\/(?:downloaded_assets|assets)\//],
    // Takes the first visit's page at once; an update only activates once no old page is open,
    // so it never claims one.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
  },
});

/**
 * The error-reporting service's build plugin, only where the builder has set its token: it
 * uploads the source maps for the app's release (SENTRY_ORG and SENTRY_PROJECT name where to).
 * Without the token it is not even loaded, so nothing leaves the machine.
 */
async function uploadSourceMaps(): Promise<Plugin[]> {
  const authToken = process.env['SENTRY_AUTH_TOKEN'];
  if (!authToken) return [];
  const { sentryVitePlugin } = await import('@sentry/vite-plugin');
  const release = await appRelease({ root: import.meta.dirname, base: '/' }, configAlias);
  return sentryVitePlugin({
    authToken,
    // The app names its release itself, in its error-reporting options.
    release: { name: release, inject: false },
    telemetry: false,
  });
}

export default defineConfig({
  plugins: [
    checkConfig(appFolder),
    liveConfig(appFolder),
    lanAddress(),
    // The packaged documents and the error page, what the web view shows (before the content's
    // own dev-server route, which serves them unchanged).
    documentStart(['downloaded_assets/', 'assets/app_sys_vintaro_error_page.html'], {
      'downloaded_assets/': appFolder.contentDir,
    }),
    appContent(appFolder.contentDir, { replaced: pictures.api.replaces }),
    pictures,
    react(),
    muiStandIns(),
    appHtmlShell(
      trialOrigin ? { ...app, outsideOrigins: [...(app.outsideOrigins ?? []), trialOrigin] } : app,
    ),
    launchScreen({ alias: configAlias, pictures: pictures.api.manifest }),
    appIcons({ color: app.themeColor, appDir: appFolder.dir }),
    pwa,
    uploadSourceMaps(),
    sourceMaps({ alias: configAlias }),
  ],
  resolve: {
    alias: configAlias,
  },
  define: {
    'import.meta.env.LOCAL_TELEMETRY_ORIGIN': JSON.stringify(trialOrigin),
  },
  build: {
    target: 'es2022',
    outDir: appFolder.outDir,
    // index.html has no module preloads for the polyfill to serve; a browser without modulepreload
    // still loads a lazy chunk's imports, only without the head start.
    modulePreload: { polyfill: false },
  },
  preview: { port: 4173, host: '127.0.0.1', strictPort: true },
});
