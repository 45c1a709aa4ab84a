/*
 * Runs the build script as a child process on freshly made apps and checks its exit status, its
 * output and that a failed build leaves no output folder. `buildWith` makes an app, rewrites its
 * app.json, and returns the process result with the paths the assertions need. A counter gives
 * each run its own app and output folder inside one temporary folder, which is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeNewApp } from './new-app';

const work = mkdtempSync(join(tmpdir(), 'build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let made = 0;
/** Builds a new app after `edit` changed its app.json text. */
function buildWith(edit: (text: string) => string, flags: string[] = []) {
  const dir = makeNewApp(join(work, `app-${++made}`));
  const file = join(dir, 'app.json');
  writeFileSync(file, edit(readFileSync(file, 'utf8')));
  const outDir = join(work, `out-${made}`);
  // The script path is relative, so the tests must run from the project root. The two variables
  // come after the spread so that they replace inherited ones.
  const result = spawnSync(process.execPath, ['scripts/build.mjs', dir, ...flags], {
    encoding: 'utf8',
    env: { ...process.env, APP_CONFIG: '', APP_OUT_DIR: outDir },
  });
  return { ...result, file, outDir };
}

/** The line and column of `value` in `text`. */
function at(text: string, value: string): string {
  // The number of pieces is the line, and the last piece's length plus one is the column: for `b`
  // in "a\n  b" that gives 2:3. `value` must occur in the text.
  const before = text.slice(0, text.indexOf(value)).split('\n');
  return `${before.length}:${before.at(-1)!.length + 1}`;
}

describe('a build of a broken configuration', () => {
  // The second row's 5:20 is the added comma: two spaces, the key with its colon up to column 16,
  // a space, `1` at 18, the first comma at 19.
  it.each([
    [
      'a value the checker rejects',
      (text: string) => text.replace('"navigationMode": "none"', '"navigationMode": "drawr"'),
      (file: string, text: string) =>
        `${file}:${at(text, '"drawr"')}: activities[1] "/home": activity.navigationMode: no navigation mode "drawr": use "backButton", "drawer", "none", "null" (earlier builds showed it as "backButton")`,
    ],
    [
      'a file that is not JSON',
      (text: string) => text.replace('"versionCode": 1,', '"versionCode": 1,,'),
      (file: string) => `${file}:5:20: is not valid JSON: unexpected ","`,
    ],
  ])('with %s fails with the checker line alone and writes nothing', (_, edit, line) => {
    const { status, stdout, stderr, file, outDir } = buildWith(edit);
    expect({ status, stdout, stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `${line(file, readFileSync(file, 'utf8'))}\n`,
    });
    // `buildWith` only names this folder and never creates it, so its existence would mean that
    // the build had begun to write.
    expect(existsSync(outDir)).toBe(false);
  });
});

describe('a release build', () => {
  it('of an app that fails the release check prints its lines and writes nothing', () => {
    const { status, stdout, outDir } = buildWith((text) => text, ['--release']);
    expect(status).toBe(1);
    expect(stdout).toMatch(/packageId: "com\.example\.app\d+" is the starter's com\.example id/);
    expect(stdout).toMatch(/\n\d+ to change before a release\n$/);
    expect(existsSync(outDir)).toBe(false);
  });
});
