// Browser tests: builds the app, serves the production build and runs tests/e2e in Chromium.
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

if (!process.env.E2E_SKIP_BUILD && run('npm', ['run', '--silent', 'build']) !== 0) process.exit(1);

const port = Number(process.env.E2E_PORT ?? 4310);
const server = await startPreview(port);
let status;
try {
  status = run(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      ...process.argv.slice(2),
    ],
    { APP_URL: server.url, CHROMIUM_PATH: chromium },
  );
} finally {
  server.stop();
}
process.exit(status);
