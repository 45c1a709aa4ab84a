/**
 * `npm run check-host` against a new app with app links, deployed on a local static host set up
 * as the build's `_headers` says, and on one set up wrong.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GeneratedJson } from '../../src/core/config/schema';
import { formatAppJson } from '../../scripts/app-json';
import { checkHost } from '../../scripts/check-host';
import { buildApp, makeNewApp } from './builder-driver';
import { headersFileRules, staticHost } from './static-host';

const work = mkdtempSync(join(tmpdir(), 'check-host-e2e-'));
const appDir = join(work, 'tackle-box');
const outDir = join(work, 'dist');
/**
 * Each host started through `host` is kept here, so that it is stopped even when its test fails
 * halfway.
 */
const servers: { stop: () => void }[] = [];
let config: GeneratedJson;

// The order matters: the new app supplies `app.json`, then the domain and both app-links files go
// into the app folder, and only then is it built, so that the build carries them.
beforeAll(() => {
  makeNewApp(appDir);
  const file = join(appDir, 'app.json');
  config = JSON.parse(readFileSync(file, 'utf8')) as GeneratedJson;
  config.links = { domain: 'tackle.example.com' };
  writeFileSync(file, formatAppJson(config));
  mkdirSync(join(appDir, '.well-known'));
  // Both app-links files take the package id from the configuration, so they agree with the app
  // whatever id `makeNewApp` gave it.
  const target = { namespace: 'android_app', package_name: config.packageId };
  writeFileSync(join(appDir, '.well-known/assetlinks.json'), JSON.stringify([{ target }]));
  const details = [{ appIDs: [`TEAM123456.${config.packageId}`], components: [{ '/': '/' }] }];
  writeFileSync(
    join(appDir, '.well-known/apple-app-site-association'),
    JSON.stringify({ applinks: { details } }),
  );
  buildApp(appDir, outDir);
}, 180_000);
afterAll(() => {
  // The hosts serve out of the folder, so they stop before it is removed.
  for (const server of servers) server.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Starts a host and returns its address with a closing slash. The second test counts on that slash
 * when it shortens addresses to paths.
 */
async function host(...args: Parameters<typeof staticHost>) {
  const server = await staticHost(...args);
  servers.push(server);
  return `${server.url}/`;
}

describe('check-host', () => {
  it('finds nothing on a host set up as the build says', async () => {
    const url = await host(
      { '/': outDir },
      headersFileRules(readFileSync(join(outDir, '_headers'), 'utf8')),
    );
    // Has to run before the next test, which deletes a file from the same `outDir`; after that
    // this host would have a problem to report.
    expect(await checkHost(url, config)).toEqual({ problems: [], notes: [] });
  });

  it('names each wrong setting of a host without headers, sw.js cached a day and no assetlinks.json', async () => {
    // Only `/sw.js` gets a header. The empty object for other paths leaves them without
    // Cache-Control, and leaves `apple-app-site-association`, which has no file extension, without
    // a JSON type.
    const url = await host({ '/': outDir }, (path) =>
      path === '/sw.js' ? { 'cache-control': 'max-age=86400' } : {},
    );
    // The host lost one of the app-links files.
    rmSync(join(outDir, '.well-known/assetlinks.json'));
    const { problems } = await checkHost(url, config);
    // Turns the host's address, whose port changes from run to run, into a plain slash, so that
    // the address of `sw.js` reads `/sw.js`. The lines can then be compared as fixed text:
    // `arrayContaining` accepts them in any order but also lets extra ones through, which is why
    // the count is checked as well.
    const lines = problems.map((line) => line.replace(url, '/'));
    // One line each, nothing else.
    expect(lines).toEqual(
      expect.arrayContaining([
        '/: no Cache-Control, so browsers and caches keep it as long as they like: visitors would be sent an old version; serve it with Cache-Control: no-cache',
        '/sw.js: cached for 86400 s (Cache-Control: max-age=86400): a new version of the app is not found until it runs out; serve it with Cache-Control: no-cache',
        '/pictures-worker.js: no Cache-Control, so browsers and caches keep it as long as they like: the service worker imports it under the same name every version; serve it with Cache-Control: no-cache',
        '/manifest.webmanifest: no Cache-Control, so browsers and caches keep it as long as they like: the installed app would keep an old name and icons; serve it with Cache-Control: no-cache',
        expect.stringMatching(
          /^\/: files named by their content come without Cache-Control \(\/assets\/\S+-[\w-]{8}\.js, .*\.css.*\): they may be kept for good; serve them with Cache-Control: public, max-age=31536000, immutable$/,
        ),
        '/.well-known/assetlinks.json: answers 404: with links set, the Android app opens links of tackle.example.com only when this file vouches for it (docs/hosting.md, "App links")',
        '/.well-known/apple-app-site-association: served as "application/octet-stream": serve it as application/json',
      ]),
    );
    // Every line is about a wrong setting; a right one is not named.
    expect(lines).toHaveLength(7);

    // Not spawnSync: the hosts answer from this process.
    const command = await promisify(execFile)(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'scripts/check-host.ts', url, appDir],
      { encoding: 'utf8' },
    ).catch((error: { code: number; stdout: string }) => error);
    // `execFile` rejects when the command exits with anything but 0, and the `catch` turns that
    // error, with its `code` and `stdout`, into the result. A run that succeeds has no `code`, so
    // the expression is false and the check fails.
    expect('code' in command && command.code).toBe(1);
    // The command prints one line for each problem, as many as the direct call returned; `trim`
    // keeps the closing line break from counting as another.
    expect(command.stdout.trim().split('\n')).toHaveLength(problems.length);
  });
});
