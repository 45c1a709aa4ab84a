/** Drivers for tests that act as a builder: make a new app, build it, serve the build. */
import { spawnSync } from 'node:child_process';
import { expect } from 'vitest';
import { freePort, startPreview } from '../../scripts/serve.mjs';

/** `npm run new-app` for the folder `appDir`. */
export function makeNewApp(appDir: string): void {
  const made = spawnSync('node_modules/.bin/tsx', ['scripts/new-app.ts', appDir], {
    encoding: 'utf8',
  });
  expect(made.status, made.stderr).toBe(0);
}

/** Builds the app folder into `outDir` and serves it on a port the system picks. */
export async function buildAndServe(appDir: string, outDir: string) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', appDir, '--logLevel', 'error'], {
    encoding: 'utf8',
    env: { ...process.env, APP_CONFIG: '', APP_OUT_DIR: outDir },
  });
  expect(built.status, `${built.stdout}${built.stderr}`).toBe(0);
  return startPreview(await freePort(), outDir);
}
