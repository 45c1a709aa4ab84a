/**
 * `--lan`: npm start and npm run dev answer on the machine's own network address, and say where;
 * without it only loopback answers. A new app in a temporary folder, on ports the system picks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { lanAddresses } from '../../scripts/lan.mjs';
import { freePort } from '../../scripts/serve.mjs';
import { answers, makeNewApp, startServing, type RunningCommand } from './builder-driver';

const work = mkdtempSync(join(tmpdir(), 'lan-e2e-'));
const appDir = join(work, 'bait-shop');
/**
 * The spread comes first, so these values win over whatever the calling shell has set. The build
 * output goes under the temporary folder, which the last hook deletes along with the app.
 */
const env = { ...process.env, APP_CONFIG: '', APP_DIR: '', APP_OUT_DIR: join(work, 'dist') };
/**
 * Undefined when the list is empty. It is read at module level because describe.skipIf needs the
 * answer while the tests are being collected.
 */
const [address] = lanAddresses();
makeNewApp(appDir);

let running: RunningCommand | undefined;
afterEach(() => {
  running?.child.kill('SIGTERM');
  running = undefined;
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The non-null assertions hold only on output that already matched the ready pattern below, which
 * starts with the same words.
 */
const networkUrl = (output: string) => /On your network: (\S+)/.exec(output)![1]!;

describe.skipIf(address === undefined)('serving on the network', () => {
  it.each([
    ['npm start', () => ['scripts/start.mjs', appDir, '--lan']],
    ['npm run dev', (port: number) => ['scripts/dev.mjs', appDir, '--lan', '--port', `${port}`]],
  ])(
    '%s -- --lan answers on the network address, printed with a QR code and the https line',
    { timeout: 180_000 },
    async (_, args) => {
      const port = await freePort();
      const started = await startServing(
        args(port),
        { ...env, PORT: String(port) },
        /On your network: \S+[\s\S]*need https/,
        networkUrl,
      );
      // Stored before the first assertion, so that the hook still stops the server when one of
      // them fails.
      running = started;
      // started.url was cut out of the printed text, so this compares what the user is told with
      // the real address and port.
      expect(started.url).toBe(`http://${address}:${port}/`);
      // The QR code is drawn with block characters.
      expect(started.output()).toMatch(/[▀▄█]{20}/);
      expect(started.output()).toContain(
        'There the app runs without its offline cache and cannot be installed: both need https, which a network address lacks',
      );
      expect(await answers(`http://localhost:${port}/`)).toBe(true);
    },
  );

  it('npm start without --lan answers on loopback only', { timeout: 180_000 }, async () => {
    const port = await freePort();
    running = await startServing(
      ['scripts/start.mjs', appDir],
      { ...env, PORT: String(port) },
      /is running at \S+/,
      () => `http://localhost:${port}/`,
    );
    expect(running.output()).not.toContain('On your network');
    // The same address that answers with --lan has to refuse here.
    expect(await answers(`http://${address}:${port}/`)).toBe(false);
  });
});
