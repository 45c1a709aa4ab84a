// Browser tests: builds the app (and a variant whose pages carry the navigation drawer), serves
// the production builds and runs tests/e2e in Chromium.
import { spawnSync } from 'node:child_process';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';
import { startPreview } from './serve.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const DRAWER_CONFIG = 'tests/e2e/fixtures/drawer-app.json';
const DRAWER_OUT = 'node_modules/.cache/e2e-drawer-dist';

if (!process.env.E2E_SKIP_BUILD) {
  if (run('npm', ['run', '--silent', 'build']) !== 0) process.exit(1);
  const variant = run(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      APP_CONFIG: DRAWER_CONFIG,
      APP_OUT_DIR: DRAWER_OUT,
    },
  );
  if (variant !== 0) process.exit(1);
}

const port = Number(process.env.E2E_PORT ?? 4310);
const servers = [];
let status;
try {
  const app = await startPreview(port);
  servers.push(app);
  const drawerApp = await startPreview(port + 1, DRAWER_OUT);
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
