/*
 * Exercises the release check from end to end on real app folders: fresh apps are generated in a
 * temporary directory, checked, altered and checked again. The generated starter content is itself
 * the test input, so a change to what new-app or add-page writes shows up here as changed problem
 * lines. One case runs the script as a child process to cover its exit status and recording, and a
 * table covers the host rule alone. The cases share one work directory but each uses its own
 * folder name.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { GeneratedJson } from '../src/core/config/schema';
import { addPageToApp } from './add-page';
import { resolveApp, ROOT } from './app-folder.mjs';
import { formatAppJson } from './app-json';
import { makeReleaseOwn } from './fixtures/own-release';
import { makeNewApp } from './new-app';
import { isPlaceholderHost, RECORD_NAME, recordRelease, releaseCheck } from './release-check';

const work = mkdtempSync(join(tmpdir(), 'release-check-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as GeneratedJson;
/**
 * Rewrites app.json in place. The release digest hashes that file's raw bytes, so whatever changes
 * here makes the app a different release from the one recorded.
 */
function editJson(dir: string, edit: (json: GeneratedJson) => void): void {
  const json = readJson(join(dir, 'app.json'));
  edit(json);
  writeFileSync(join(dir, 'app.json'), formatAppJson(json));
}

/** An app as new-app and add-page leave it. */
function starterApp(name: string) {
  // The joined path contains a slash, so makeNewApp creates this very folder instead of one under
  // apps/. It throws when the folder exists, so each test needs a distinct name. The last path
  // segment becomes the app name: "corner-shop" yields the id com.example.cornershop.
  const dir = makeNewApp(join(work, name));
  addPageToApp(dir, 'Lake Trout');
  return resolveApp(dir);
}

describe('release-check', () => {
  it('names every placeholder of a new app with its file and fix, and passes once they are changed', async () => {
    const app = starterApp('corner-shop');
    const file = join(app.dir, 'app.json');
    const content = (path: string) => join(app.dir, 'downloaded_assets', path);
    const bigPicture = content('lake-trout/river.jpg');
    // Zero bytes hold no starter mark, so this file adds just the size finding, which releaseCheck
    // raises from a warning to a problem.
    writeFileSync(bigPicture, Buffer.alloc(1_100_000));
    // The address contains random hex, so the expected line has to be built from the generated
    // file. About sits at index 3 because the added page makes four activities.
    const about = readJson(file).activities[3]!.activity as { developerPageUrl: string };
    const report = releaseCheck(app);
    // Order matters to toEqual: check-config lines come first, then configuration strings in JSON
    // order, then the about description from its own later pass, then content files.
    expect(report.problems).toEqual([
      expect.stringMatching(
        /^check-config: \S+lake-trout\/river\.jpg: 1\.1 MB, above the 1 MB a packaged picture should stay under: /,
      ),
      `${file}: packageId: "com.example.cornershop" is the starter's com.example id: use your own reversed domain (com.yourname.app); the stores keep an app's id for good`,
      `${file}: activities[3].activity.developerPageUrl: "${about.developerPageUrl}" is a placeholder host that serves nobody's app: put your own address`,
      `${file}: rateDialog.storeId: "com.example.cornershop" is the starter's com.example id: use your own reversed domain (com.yourname.app); the stores keep an app's id for good`,
      `${file}: native.adsAppIdAndroid: "ca-app-pub-3940256099942544~3347511713" is the ads network's published test id, which only ever shows test ads: put your own from the ads network's console`,
      `${file}: native.adsAppIdIos: "ca-app-pub-3940256099942544~1458002511" is the ads network's published test id, which only ever shows test ads: put your own from the ads network's console`,
      `${file}: consent.publisherId: "pub-0000000000000000" is the starter's publisher id: put your own from the ads network's console`,
      `${file}: consent.privacyPolicyUrl: "https://www.corner-shop.example/privacy-policy" is a placeholder host that serves nobody's app: put your own address`,
      `${file}: activities[3].activity.description: still the starter's description: say what your app is for`,
      `${content('first-page/first-page.jpg')}: still the starter picture: put your own picture in its place, under the same name`,
      `${content('first-page/index.html')}: still the starter document: write the page's own content`,
      `${content('lake-trout/index.html')}: still the starter document: write the page's own content`,
      `${content('lake-trout/lake-trout.jpg')}: still the starter picture: put your own picture in its place, under the same name`,
    ]);
    // Telemetry and error reporting off are notes, not failures.
    expect(report.notes.join('\n')).toMatch(/telemetry is off[\s\S]*error reporting is off/);

    writeFileSync(bigPicture, Buffer.alloc(1000));
    await makeReleaseOwn(app.dir);
    expect(releaseCheck(app).problems).toEqual([]);
  });

  it('fails a changed app whose version is not raised above the release that passed', async () => {
    const app = starterApp('bait-shop');
    await makeReleaseOwn(app.dir);
    editJson(app.dir, (json) => {
      json.versionName = '1.0.9';
    });
    // Records directly, without running the check. The fixed date is what the messages below
    // quote, cut to its first ten characters.
    recordRelease(app, new Date('2026-05-01T10:00:00Z'));
    // The same release, checked again.
    expect(releaseCheck(app).problems).toEqual([]);

    // New content changes the digest, so the unchanged version no longer counts as a recheck and
    // both version rules apply.
    writeFileSync(
      join(app.contentDir, 'first-page/index.html'),
      '<!doctype html><p>Spring sale</p>',
    );
    const file = join(app.dir, 'app.json');
    const last = 'the release that last passed the check (1.0.9, 1, on 2026-05-01)';
    expect(releaseCheck(app).problems).toEqual([
      `${file}: versionCode: 1 is not above 1 of ${last}: raise it (the stores refuse an upload that does not)`,
      `${file}: versionName: "1.0.9" is not above "1.0.9" of ${last}: raise it`,
    ]);
    editJson(app.dir, (json) => {
      json.versionName = '1.0.10';
      json.versionCode = 2;
    });
    // Dotted numbers compare as numbers: 1.0.10 is above 1.0.9.
    expect(releaseCheck(app).problems).toEqual([]);
  });

  it('passes Ludovane, whose demo hosts and test ads are kept on purpose, and says so', () => {
    const copy = join(work, 'ludovane');
    // The record file must come along: its keep reasons turn the matching findings into notes
    // instead of problems.
    for (const name of ['app.json', 'downloaded_assets', RECORD_NAME]) {
      cpSync(join(ROOT, 'apps/ludovane', name), join(copy, name), { recursive: true });
    }
    const report = releaseCheck(resolveApp(copy));
    expect(report.problems).toEqual([]);
    // There is one note per kept kind, with a count inside it, however many findings that kind
    // has.
    expect(report.notes.filter((line) => line.includes('kept on purpose'))).toHaveLength(2);
  });

  // Two runs of the command through tsx: seconds on a loaded machine.
  it(
    'as a command fails with a count, then passes and records the release',
    { timeout: 30_000 },
    async () => {
      const app = starterApp('tackle-box');
      // The script paths are relative, so the tests must run from the repository root.
      const run = () =>
        spawnSync(
          process.execPath,
          ['node_modules/tsx/dist/cli.mjs', 'scripts/release-check.ts', app.dir],
          {
            encoding: 'utf8',
          },
        );
      const failed = run();
      expect(failed.status).toBe(1);
      // The first test's thirteen problems less its oversized picture.
      expect(failed.stdout).toMatch(/\n12 to change before a release\n$/);
      await makeReleaseOwn(app.dir);
      const passed = run();
      expect(passed.stdout).toMatch(
        /release check passed: Tackle Box 1\.0\.0 \(1\), recorded in \S+release-check\.json\n$/,
      );
      expect(passed.status).toBe(0);
      // Matches only the version fields, since the digest and the time differ on each run.
      expect(JSON.parse(readFileSync(join(app.dir, RECORD_NAME), 'utf8'))).toMatchObject({
        passed: { versionName: '1.0.0', versionCode: 1 },
      });
    },
  );
});

describe('isPlaceholderHost', () => {
  // The last two rows guard the pattern's anchors: a reserved name must end the host and start at
  // a dot or at the beginning. The brackets in "[::1]" are stripped before matching.
  it.each([
    ['www.shop.example', true],
    ['example.com', true],
    ['guides.example.org', true],
    ['localhost', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['shop.test', true],
    ['cornershop.co.uk', false],
    ['example.company.com', false],
    ['myexample.com', false],
  ])('%s: %s', (host, placeholder) => {
    expect(isPlaceholderHost(host)).toBe(placeholder);
  });
});
