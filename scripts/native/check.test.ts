/** The store preflight over a copy of Ludovane's committed projects, each case with one fault. */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GeneratedJson } from '../../src/core/config/schema';
import sharp from 'sharp';
import { checkNativeProjects } from './check';

const repo = resolve(import.meta.dirname, '../..');
const LUDOVANE = join(repo, 'apps/ludovane');
/**
 * The ads checks run only when the configuration lists an ad unit, so the ads cases below need at
 * least one in this app.json.
 */
const app = JSON.parse(readFileSync(join(LUDOVANE, 'app.json'), 'utf8')) as GeneratedJson;
/**
 * Git supplies only the names, which keeps untracked build output out of the copy; the contents
 * come from the working tree. With -z the names are unquoted and each ends in a NUL, so the split
 * leaves an empty last entry for the filter to drop.
 */
const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: LUDOVANE })
  .toString()
  .split('\0')
  .filter((path) => path !== '');
/**
 * The required target level depends on the date. On this one the rule from 2026-08-31 holds, which
 * gives the level 36 that the target level case expects; the real clock would let the result
 * drift.
 */
const NOW = new Date('2026-12-01T00:00:00Z');
/** White to the edges, yet with an alpha channel. */
const OPAQUE_WITH_ALPHA = await sharp({
  create: { width: 1024, height: 1024, channels: 4, background: '#ffffffff' },
})
  .png()
  .toBuffer();

let dir: string;
// A fresh copy for each test, so one case's fault cannot reach the next or the repository.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const path of tracked) cpSync(join(LUDOVANE, path), join(dir, path));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A replacement that matches nothing writes the same text back; the case then fails, because the
 * preflight finds no problem.
 */
const edit = (path: string, change: (text: string) => string) =>
  writeFileSync(join(dir, path), change(readFileSync(join(dir, path), 'utf8')));
const PLIST = 'ios/App/App/Info.plist';
/**
 * The picture written here must be 1024 pixels square as well, or a size problem would join the
 * alpha one.
 */
const ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

describe('the store preflight', () => {
  // The baseline for the table below: a problem already in the committed projects would turn up in
  // every case beside its own.
  it("finds nothing in Ludovane's committed projects", () => {
    expect(checkNativeProjects(dir, app, NOW)).toEqual([]);
  });

  // Each row holds the fault's name, the step that makes it, the file to be blamed and a pattern
  // for the problem. The steps are functions because `dir` has no value until beforeEach runs,
  // long after the table is built.
  it.each<[string, () => void, string, RegExp]>([
    [
      'an iOS icon with an alpha channel, every pixel opaque',
      () => writeFileSync(join(dir, ICON), OPAQUE_WITH_ALPHA),
      ICON,
      /alpha channel/,
    ],
    [
      'a missing Android icon size',
      () => rmSync(join(dir, 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher.png')),
      'android/app/src/main/res/mipmap-xxhdpi/ic_launcher.png',
      /144 x 144 icon is missing/,
    ],
    [
      'no privacy manifest',
      () => rmSync(join(dir, 'ios/App/App/PrivacyInfo.xcprivacy')),
      'ios/App/App/PrivacyInfo.xcprivacy',
      /missing/,
    ],
    [
      'a portrait iPad app without UIRequiresFullScreen',
      () => edit(PLIST, (t) => t.replace(/\s*<key>UIRequiresFullScreen<\/key>\s*<true\/>/, '')),
      PLIST,
      /UIRequiresFullScreen/,
    ],
    [
      'an ads app id of another publisher',
      () => edit(PLIST, (t) => t.replace(/ca-app-pub-\d{16}~/, 'ca-app-pub-1111111111111111~')),
      PLIST,
      /not of the publisher of the ad units/,
    ],
    [
      'an Android ads app id of the ad unit form',
      () =>
        edit('android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace(/ca-app-pub-(\d{16})~/, 'ca-app-pub-$1/'),
        ),
      'android/app/src/main/AndroidManifest.xml',
      /not of the form/,
    ],
    [
      'no tracking usage description',
      () =>
        edit(PLIST, (t) =>
          t.replace(/(<key>NSUserTrackingUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
        ),
      PLIST,
      /NSUserTrackingUsageDescription/,
    ],
    [
      'no SKAdNetwork identifiers',
      () =>
        edit(PLIST, (t) =>
          t.replace(/(<key>SKAdNetworkItems<\/key>\s*)<array>[\s\S]*?<\/array>/, '$1<array/>'),
        ),
      PLIST,
      /SKAdNetworkItems/,
    ],
    [
      'a target level below the store rule',
      () =>
        edit('android/variables.gradle', (t) =>
          t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 34'),
        ),
      'android/variables.gradle',
      /below 36/,
    ],
    [
      'a version code of 0',
      () => edit('android/app/build.gradle', (t) => t.replace(/versionCode \d+/, 'versionCode 0')),
      'android/app/build.gradle',
      /version code/,
    ],
    [
      'a build number that is not an integer',
      () =>
        edit('ios/App/App.xcodeproj/project.pbxproj', (t) =>
          t.replace(/CURRENT_PROJECT_VERSION = [^;]*;/, 'CURRENT_PROJECT_VERSION = 1.2;'),
        ),
      'ios/App/App.xcodeproj/project.pbxproj',
      /build number/,
    ],
    [
      'a bundle id with an underscore',
      () =>
        edit('ios/App/App.xcodeproj/project.pbxproj', (t) =>
          t.replace(
            /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
            'PRODUCT_BUNDLE_IDENTIFIER = com.my_app;',
          ),
        ),
      'ios/App/App.xcodeproj/project.pbxproj',
      /bundle id/,
    ],
    [
      'an application id of one part',
      () =>
        edit('android/app/build.gradle', (t) =>
          t.replace(/applicationId "[^"]*"/, 'applicationId "app"'),
        ),
      'android/app/build.gradle',
      /application id/,
    ],
  ])('finds %s, with its file and a fix', (_, arrange, file, problem) => {
    // The whole array is compared, so a fault must give exactly one problem: a step that trips a
    // second check fails too. The bundle id and build number steps change only the first match in
    // the project, which is enough, as the check looks at each one.
    arrange();
    const found = checkNativeProjects(dir, app, NOW);
    expect(found).toEqual([
      {
        file,
        problem: expect.stringMatching(problem) as unknown,
        fix: expect.any(String) as unknown,
      },
    ]);
  });
});
