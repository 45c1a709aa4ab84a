/**
 * `npm start` twice: the second says in one line where the first one runs. A new app, built into
 * a temporary folder, served on ports the system picks.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/serve.mjs';
import { makeNewApp, startServing } from './builder-driver';

const work = mkdtempSync(join(tmpdir(), 'second-start-e2e-'));
const appDir = join(work, 'bait-shop');
const env = { ...process.env, APP_CONFIG: '', APP_OUT_DIR: join(work, 'dist') };

let first: ChildProcess | undefined;
afterAll(() => {
  first?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

/** Starts `npm start` for the app and resolves with its address once it serves. */
async function startFirst(port: number): Promise<string> {
  const started = await startServing(
    ['scripts/start.mjs', appDir],
    { ...env, PORT: String(port) },
    /is running at http\S+/,
    (output) => /is running at (\S+)/.exec(output)![1]!,
  );
  first = started.child;
  return started.url;
}

describe('a second npm start', () => {
  it(
    'says in one line where the running one is, and leaves it running',
    { timeout: 180_000 },
    async () => {
      makeNewApp(appDir);
      const port = await freePort();
      const url = await startFirst(port);
      expect(url).toBe(`http://localhost:${port}/`);

      const second = spawnSync(process.execPath, ['scripts/start.mjs', appDir], {
        encoding: 'utf8',
        env: { ...env, PORT: String(await freePort()) },
      });
      expect(second.status).toBe(1);
      expect(second.stdout).toBe('');
      expect(second.stderr).toMatch(
        new RegExp(
          `^Bait Shop is running already at ${url} \\(npm start, process \\d+\\); [^\\n]+\\n$`,
        ),
      );
      expect((await fetch(url)).ok).toBe(true);
    },
  );
});
