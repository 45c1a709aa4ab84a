// Browser tests: builds the app and the drawer app (a variant whose pages carry the navigation
// drawer), serves their production builds and runs tests/e2e in Chromium.
import { spawnSync } from 'node:child_process';
import { resolveApp } from './app-folder.mjs';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';
import { startPreview } from './serve.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {Record<string, string>} [env]
 */
const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const APP = resolveApp(undefined, {});
const DRAWER_APP = resolveApp('apps/drawer', {});
/**
 * @param {import('./app-folder.mjs').AppFolder} app
 * @param {string[]} flags
 */
const build = (app, ...flags) =>
  run(process.execPath, ['scripts/build.mjs', app.dir, ...flags], {
    APP_CONFIG: '',
    APP_OUT_DIR: '',
  });

if (!process.env.E2E_SKIP_BUILD) {
  if (build(APP) !== 0) process.exit(1);
  if (build(DRAWER_APP, '--logLevel', 'warn') !== 0) process.exit(1);
}

const port = Number(process.env.E2E_PORT ?? 4310);
const servers = [];
let status;
try {
  const app = await startPreview(port, APP.outDir);
  servers.push(app);
  const drawerApp = await startPreview(port + 1, DRAWER_APP.outDir);
  servers.push(drawerApp);
  status = run(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      ...process.argv.slice(2),
    ],
    { APP_URL: app.url, DRAWER_APP_URL: drawerApp.url, CHROMIUM_PATH: chromium },
  );
} finally {
  for (const server of servers) server.stop();
}
process.exit(status);
