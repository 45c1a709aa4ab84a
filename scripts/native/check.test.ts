/** The store preflight over a copy of Ludovane's committed projects, each case with one fault. */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GeneratedJson } from '../../src/core/config/schema';
import sharp from 'sharp';
import { checkNativeProjects } from './check';

/**
 * Resolved from this file's own folder, scripts/native, two levels up, so the paths to the
 * committed projects hold whatever folder the tests are started from.
 */
const repo = resolve(import.meta.dirname, '../..');
const LUDOVANE = join(repo, 'apps/ludovane');
/**
 * Every case reads this one parsed configuration and none changes it; the faults go into the
 * copied project files instead. The cast checks nothing at run time.
 */
const app = JSON.parse(readFileSync(join(LUDOVANE, 'app.json'), 'utf8')) as GeneratedJson;
/**
 * Asking git for the list keeps build output and other untracked files out of the copy, though the
 * contents still come from the working tree, uncommitted edits included. With `-z` each path ends
 * in a NUL and unusual names stay unquoted, so the split leaves one empty string at the end, which
 * the filter drops. The paths are relative to the app folder, so they join to both the source and
 * the copy.
 */
const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: LUDOVANE })
  .toString()
  .split('\0')
  .filter((path) => path !== '');
/**
 * A fixed day handed to every check, so that nothing judged by date can change with the day the
 * tests run.
 */
const NOW = new Date('2026-12-01T00:00:00Z');
/** White to the edges, yet with an alpha channel. */
const OPAQUE_WITH_ALPHA = await sharp({
  create: { width: 1024, height: 1024, channels: 4, background: '#ffffffff' },
})
  .png()
  .toBuffer();

/**
 * Set anew before each test. The case tables below are built before any test runs, when this has
 * no value yet, which is why each case wraps its change in a function instead of making it in
 * place.
 */
let dir: string;
// A fresh copy for each test keeps one case's fault from reaching the next one or the repository.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  // cpSync makes the missing parent folders itself, so the paths can be copied in any order.
  for (const path of tracked) cpSync(join(LUDOVANE, path), join(dir, path));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Rewrites one file of the copy in place. A pattern that matches nothing writes the text back as
 * it was, so the patterns in the cases have to follow the wording of the committed files.
 */
const edit = (path: string, change: (text: string) => string) =>
  writeFileSync(join(dir, path), change(readFileSync(join(dir, path), 'utf8')));
const PLIST = 'ios/App/App/Info.plist';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json';
const ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

describe('the store preflight', () => {
  // The baseline for the fault cases: since the untouched copy gives no findings, a finding there
  // comes from that case's change alone.
  it("finds nothing in Ludovane's committed projects", async () => {
    expect(await checkNativeProjects(dir, app, NOW)).toEqual([]);
  });

  // Same meaning, other spelling: `name = 36` becomes `name=36`, and the two attributes of the
  // entry swap places and go on lines of their own. Neither may produce a finding.
  it.each<[string, () => void]>([
    [
      'levels written without spaces',
      () => edit('android/variables.gradle', (t) => t.replace(/(\w+SdkVersion) = /g, '$1=')),
    ],
    [
      'the ads app id entry with its attributes the other way round',
      () =>
        edit(MANIFEST, (t) =>
          t.replace(
            /<meta-data (android:name="[^"]*") (android:value="[^"]*") \/>/,
            '<meta-data\n            $2\n            $1 />',
          ),
        ),
    ],
  ])('reads %s as written the usual way', async (_, arrange) => {
    arrange();
    expect(await checkNativeProjects(dir, app, NOW)).toEqual([]);
  });

  // The copy lies in the system's temporary folder, so its relative path differs plainly from its
  // absolute one. The closing quote in the expected text pins where the path ends.
  it('names the app folder relative to the working folder in its fixes', async () => {
    rmSync(join(dir, PLIST));
    // Only the first finding is looked at; with none, `found` is undefined and the expectations
    // below fail.
    const [found] = await checkNativeProjects(dir, app, NOW);
    expect(found?.fix).toContain(`-- ${relative(process.cwd(), dir)}"`);
    expect(found?.fix).not.toMatch(/-- \//);
  });

  // Each row holds the title, the change, the file to be named and a pattern for the problem. In
  // the plugin row the replacement `$18.7.2` means group 1 followed by 8.7.2, because the pattern
  // has a single group and `$18` cannot name an eighteenth.
  it.each<[string, () => void, string, RegExp]>([
    [
      'an icon set whose Contents.json is not JSON',
      () => edit(ICONS, (t) => t.replace('"images" :', '"images"')),
      ICONS,
      /cannot be read as an icon set/,
    ],
    [
      'a 1024 x 1024 icon entry that names no file',
      () => edit(ICONS, (t) => t.replace(/\s*"filename" : "[^"]*",/, '')),
      ICONS,
      /names no file/,
    ],
    [
      'an Info.plist with a broken tag',
      () => edit(PLIST, (t) => t.replace('</dict>\n</plist>', '</plist>')),
      PLIST,
      /not a well-formed property list \(line \d+/,
    ],
    [
      'a manifest with a broken tag',
      () => edit(MANIFEST, (t) => t.replace('</application>', '</aplication>')),
      MANIFEST,
      /not well-formed XML \(line \d+/,
    ],
    [
      'an Android Gradle plugin too old for level 36',
      () =>
        edit('android/build.gradle', (t) => t.replace(/(tools\.build:gradle:)[\d.]+/, '$18.7.2')),
      'android/build.gradle',
      /8\.7\.2 cannot build for level 36, which needs 8\.9\.1/,
    ],
    [
      'a Gradle too old for the Android Gradle plugin',
      () =>
        edit('android/gradle/wrapper/gradle-wrapper.properties', (t) =>
          t.replace(/gradle-[\d.]+-all/, 'gradle-8.11.1-all'),
        ),
      'android/gradle/wrapper/gradle-wrapper.properties',
      /Gradle 8\.11\.1 cannot run the Android Gradle plugin 8\.13\.2/,
    ],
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
  ])('finds %s, with its file and a fix', async (_, arrange, file, problem) => {
    // The fault has to be on disk before the check is called, since the check is given only the
    // folder.
    arrange();
    const found = await checkNativeProjects(dir, app, NOW);
    // Comparing the whole list demands exactly one finding: a broken Info.plist must be told once,
    // without further findings for the keys that can no longer be read. The fix may be any string,
    // as its wording is not pinned here.
    expect(found).toEqual([
      {
        file,
        problem: expect.stringMatching(problem) as unknown,
        fix: expect.any(String) as unknown,
      },
    ]);
  });
});
