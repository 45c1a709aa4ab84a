/**
 * Runs `native:sync` on a copy of the committed app folder with its native projects, as a fresh
 * clone has them, and on a second app folder that has none yet, and reads what the native tools
 * would: no Android SDK or Xcode is needed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GeneratedJson } from '../src/core/config/schema';

const repo = resolve(import.meta.dirname, '..');
const LUDOVANE = 'apps/ludovane';
/**
 * Git names the files, so local build output in the native folders is neither copied nor compared.
 * With -z the paths come unquoted and each ends in a NUL, which leaves an empty last piece for the
 * filter to drop.
 */
const tracked = execFileSync('git', ['ls-files', '-z', `${LUDOVANE}/android`, `${LUDOVANE}/ios`], {
  cwd: repo,
})
  .toString()
  .split('\0')
  .filter((path) => path !== '');

const packageJson = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
/** Every native plugin the app depends on; the core and the platforms are no plugins. */
const plugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    /^@capacitor(-community)?\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

const generated = JSON.parse(
  readFileSync(join(repo, 'apps/ludovane/app.json'), 'utf8'),
) as GeneratedJson;
/**
 * Differs from the default app in each value the tests look for. The "&" in the name and the
 * quotes in the tracking text show whether the sync escapes what it writes into XML. The package
 * id case further down starts from this record too.
 */
const variant: GeneratedJson = {
  ...generated,
  appName: 'Tiles & Co',
  packageId: 'com.example.tiles',
  versionName: '2.3.4',
  versionCode: 42,
  native: {
    adsAppIdAndroid: 'ca-app-pub-3940256099942544~1111111111',
    adsAppIdIos: 'ca-app-pub-3940256099942544~2222222222',
    trackingUsageDescription: 'Ads that fit "you" better.',
    skAdNetworkIds: ['cstr6suwn9.skadnetwork', 'abcd1234.skadnetwork'],
    orientation: 'any',
  },
  links: { domain: 'tiles.example.com' },
};

/**
 * Set in beforeAll, so only code that runs inside a hook or a test may use it: module level and
 * describe bodies run earlier, while the tests are collected.
 */
let root: string;
const VARIANT = 'apps/variant';
const read = (path: string) => readFileSync(join(root, VARIANT, path), 'utf8');
/**
 * Counts by splitting: a text that holds the part twice falls into three pieces, and 3 - 1 = 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/**
 * Runs the repository's script with the temp folder as working directory and returns what it
 * printed. A non-zero exit makes execFileSync throw, so a failed sync fails the hook or test that
 * called it. APP_OUT_DIR comes after the spread, so it wins over a value set in the caller's
 * shell.
 */
function sync(appDir: string): string {
  return execFileSync(
    process.execPath,
    [
      join(repo, 'node_modules/tsx/dist/cli.mjs'),
      join(repo, 'scripts/native-sync.ts'),
      '--no-build',
      join(root, appDir),
    ],
    { cwd: root, env: { ...process.env, APP_OUT_DIR: join(root, 'dist') }, stdio: 'pipe' },
  ).toString();
}

/**
 * The native tool writes the plugins' real paths into the projects, so the plugins and the
 * platforms are copied; everything else, the tool itself included, is linked.
 */
function linkNodeModules(): void {
  const from = join(repo, 'node_modules');
  const to = join(root, 'node_modules');
  mkdirSync(to);
  for (const entry of readdirSync(from)) {
    // The two plugin scopes cannot be linked whole, because the tool inside them is linked while
    // its neighbours are copied; they are made as real folders and filled entry by entry.
    if (entry !== '@capacitor' && entry !== '@capacitor-community') {
      symlinkSync(join(from, entry), join(to, entry));
      continue;
    }
    mkdirSync(join(to, entry));
    for (const name of readdirSync(join(from, entry))) {
      if (name === 'cli') symlinkSync(join(from, entry, name), join(to, entry, name), 'dir');
      else cpSync(join(from, entry, name), join(to, entry, name), { recursive: true });
    }
  }
}

// Builds the temp repository once for the whole file: the tracked projects, the modules, a
// one-page build and the variant's folder, then the sync whose results the next two groups read.
// All of it must be in place before that sync, which is slow enough to need the two-minute limit.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'native-sync-'));
  for (const path of [...tracked, `${LUDOVANE}/app.json`, 'capacitor.config.ts', 'package.json']) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    cpSync(join(repo, path), join(root, path));
  }
  linkNodeModules();
  // The sync copies whatever build there is; the build itself is tested elsewhere.
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>app</title>');
  // Not recursive: apps/ exists by now because the default app's files were copied into it above.
  mkdirSync(join(root, VARIANT));
  writeFileSync(join(root, VARIANT, 'app.json'), JSON.stringify(variant));
  // The variant's folder holds an icon picture (an orange disc) and a launch picture (green).
  const disc =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><circle cx="512" cy="512" r="400" fill="#ff8800"/></svg>';
  // The SVG paints no background, so everything outside the disc, the corners included, is
  // transparent in the PNG. The picture tests rely on that.
  writeFileSync(join(root, VARIANT, 'icon.png'), await sharp(Buffer.from(disc)).png().toBuffer());
  writeFileSync(
    join(root, VARIANT, 'launch.png'),
    await sharp({ create: { width: 600, height: 900, channels: 3, background: '#00aa44' } })
      .png()
      .toBuffer(),
  );
  syncOutput = sync(VARIANT);
}, 120_000);

/**
 * Declared below the hook that fills it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let syncOutput = '';

// Removing the folder deletes the links in node_modules themselves and does not follow them, so
// the repository's own modules stay.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('native:sync of an app folder without native projects', () => {
  it('makes the app its own projects, leaves the other app alone and ends with the preflight', () => {
    expect(existsSync(join(root, VARIANT, 'android/app/build.gradle'))).toBe(true);
    expect(existsSync(join(root, VARIANT, 'ios/App/CapApp-SPM/Package.swift'))).toBe(true);
    // Compares bytes with the working tree the copies came from, not with the last commit, so
    // uncommitted edits to the native projects do not count as changes. A file the sync deleted
    // makes the read throw.
    const changed = tracked.filter(
      (path) => !readFileSync(join(root, path)).equals(readFileSync(join(repo, path))),
    );
    expect(changed).toEqual([]);
    expect(syncOutput).toContain('apps/variant: the store preflight found nothing to mend');
    // What the release check finds is a reminder, not a failure of the sync.
    expect(syncOutput).toMatch(
      /Before a release \(npm run release-check[^\n]*\n[\s\S]*\n {2}apps\/variant\/app\.json: links\.domain: "tiles\.example\.com" is a placeholder host/,
    );
    // The files the tool writes into the apps name no folder of this machine.
    for (const path of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      expect(read(path)).not.toContain(root);
    }
  });

  it('lists every plugin in both projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const appBuild = read('android/app/capacitor.build.gradle');
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      const project = name.slice(1).replace('/', '-');
      expect(settings).toContain(`include ':${project}'`);
      expect(appBuild).toContain(`implementation project(':${project}')`);
      // The five steps up lead from CapApp-SPM through App, ios, variant and apps to the folder
      // that holds node_modules.
      expect(swiftPackage).toContain(`path: "../../../../../node_modules/${name}")`);
    }
    // Keeps the loop from passing on nothing: if the name filter matched no dependency, no
    // expectation above would run.
    expect(plugins).toContain('@capacitor-community/admob');
  });

  it('gives both projects the app id and name', () => {
    for (const path of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      expect(JSON.parse(read(path))).toMatchObject({
        appId: 'com.example.tiles',
        appName: 'Tiles & Co',
      });
    }
  });

  it('writes the Android ids, versions, names and manifest entries', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('namespace "com.example.tiles"');
    expect(gradle).toContain('applicationId "com.example.tiles"');
    expect(gradle).toContain('versionCode 42');
    expect(gradle).toContain('versionName "2.3.4"');
    // The source folder has to follow the package id as well as the package line:
    // com.example.tiles lives in com/example/tiles.
    expect(read('android/app/src/main/java/com/example/tiles/MainActivity.java')).toMatch(
      /^package com\.example\.tiles;/m,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Tiles &amp; Co</string>',
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Exactly one, because the sync must set the entry rather than add a second beside one that is
    // already there.
    expect(count(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toBe(1);
    expect(manifest).toContain('android:value="ca-app-pub-3940256099942544~1111111111"');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    // Orientation "any" is written as no attribute at all; the default app, which is portrait,
    // carries one.
    expect(manifest).not.toContain('screenOrientation');
    // Behind the transparent system bars of Android 15+: the app bar's colour.
    expect(
      count(read('android/app/src/main/res/values/styles.xml'), 'android:windowBackground'),
    ).toBe(1);
  });

  it('writes the iOS ids, versions and property-list entries', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The lookahead matches an assignment of any other value, so one build configuration left with
    // an old id fails the test. These three lines would also pass if the setting were missing,
    // which is why the id is asked for by name below.
    expect(project).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = (?!com\.example\.tiles;)/);
    expect(project).not.toMatch(/MARKETING_VERSION = (?!2\.3\.4;)/);
    expect(project).not.toMatch(/CURRENT_PROJECT_VERSION = (?!42;)/);
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.example.tiles;');
    const plist = read('ios/App/App/Info.plist');
    // Gives the text inside the value element that follows a key, still XML-escaped, or undefined
    // when the key is absent. The back reference ends the match at the closing tag of the same
    // kind, so an array comes back with its items. A self-closing value such as <true/> does not
    // match.
    const entry = (key: string) =>
      new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<(\\w+)>([\\s\\S]*?)</\\1>`).exec(
        plist,
      )?.[2];
    expect(entry('CFBundleDisplayName')).toBe('Tiles &amp; Co');
    expect(entry('GADApplicationIdentifier')).toBe('ca-app-pub-3940256099942544~2222222222');
    expect(entry('NSUserTrackingUsageDescription')).toBe('Ads that fit &quot;you&quot; better.');
    expect(count(plist, '<key>SKAdNetworkItems</key>')).toBe(1);
    expect(plist).toContain('<string>abcd1234.skadnetwork</string>');
    expect(entry('UISupportedInterfaceOrientations')).toContain('LandscapeLeft');
    // Every orientation on iPad: multitasking stays.
    expect(plist).not.toContain('UIRequiresFullScreen');
  });

  it('writes an iOS icon without alpha and the privacy manifest into the app target', async () => {
    const icon = join(
      root,
      VARIANT,
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    );
    // The disc's picture has transparent corners, so this holds only if the sync flattens it; the
    // App Store refuses an app icon with an alpha channel.
    expect((await sharp(icon).metadata()).hasAlpha).toBe(false);
    expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*CA92\.1/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The trailing comma picks out the entry in the list of files the target copies; the line that
    // defines the build file has " = {" there instead. A second entry would bundle the file twice.
    expect(count(project, 'PrivacyInfo.xcprivacy in Resources */,')).toBe(1);
  });

  it('pins the ads SDK versions and targets the level the store asks for, with tools that build for it', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toContain("playServicesAdsVersion = '24.7.0'");
    // Accepts 36 to 39, so raising the level within that range needs no change here, while the
    // versions around it are pinned exactly.
    expect(variables).toMatch(/targetSdkVersion = 3[6-9]/);
    expect(read('android/build.gradle')).toContain("'com.android.tools.build:gradle:8.13.2'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain(
      '/gradle-8.14.3-all.zip',
    );
  });

  it("opens the phone apps from the site's root address on its domain", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Takes the body of the verified filter alone, so the launcher filter cannot satisfy the
    // checks below. Without such a filter the result is undefined and the first of them fails.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    )?.[1];
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    // android:path matches the whole path, so only the root address opens the app, not the pages
    // below it.
    expect(filter).toContain(
      '<data android:scheme="https" android:host="tiles.example.com" android:path="/" />',
    );
    // Inside the main activity, beside its launcher filter.
    expect(manifest.indexOf('autoVerify')).toBeLessThan(manifest.indexOf('</activity>'));
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:tiles\.example\.com<\/string>\s*<\/array>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode stores build settings once per build configuration, so finding the line somewhere
    // would not show that each one has it.
    expect(count(project, 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')).toBe(2);
  });
});

describe("native:sync with the app folder's own pictures", () => {
  // Decodes a picture of the variant to raw bytes and returns its size with a reader for single
  // pixels. The channels of a pixel lie side by side, row after row: in a picture 10 wide with 4
  // channels, x = 2, y = 1 starts at (1 * 10 + 2) * 4 = 48 and takes bytes 48 to 51. Coordinates
  // are not checked against the size.
  const pixels = async (path: string) => {
    const { data, info } = await sharp(join(root, VARIANT, path))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      const start = (y * info.width + x) * info.channels;
      return [...data.subarray(start, start + info.channels)];
    };
    return { info, at };
  };
  const res = 'android/app/src/main/res';

  // The middle of the icons is the disc's #ff8800, which is 255, 136, 0. The launch picture is a
  // single colour, so its corner and middle agree however it is scaled or cropped.
  it.each([
    // path, channels, a corner, the middle
    [`${res}/mipmap-xxxhdpi/ic_launcher.png`, 4, [0, 0, 0, 0], [255, 136, 0, 255]],
    [`${res}/mipmap-xxxhdpi/ic_launcher_round.png`, 4, [0, 0, 0, 0], [255, 136, 0, 255]],
    [`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`, 4, [0, 0, 0, 0], [255, 136, 0, 255]],
    // No alpha channel on iOS: the transparent corners take the app-bar colour (the red one).
    [
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      3,
      [0xff, 0x56, 0x3b],
      [255, 136, 0],
    ],
    [`${res}/drawable-port-xxxhdpi/splash.png`, 3, [0, 0xaa, 0x44], [0, 0xaa, 0x44]],
    [
      'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
      3,
      [0, 0xaa, 0x44],
      [0, 0xaa, 0x44],
    ],
  ] as const)('makes %s from them', async (path, channels, corner, middle) => {
    const { info, at } = await pixels(path);
    // Checked before the colours because the reader returns one number per channel: an unexpected
    // alpha channel is then reported as such and not as a wrong colour.
    expect(info.channels).toBe(channels);
    expect(at(0, 0)).toEqual(corner);
    expect(at(Math.floor(info.width / 2), Math.floor(info.height / 2))).toEqual(middle);
  });
});

describe('native:sync and native:check of an app they cannot take', () => {
  // Uses spawnSync, which hands back the exit status and error output of a failing script where
  // execFileSync would throw. Unlike the sync helper it does not pass --no-build.
  const runScript = (script: string, appDir: string) =>
    spawnSync(
      process.execPath,
      [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(repo, script), join(root, appDir)],
      { cwd: root, encoding: 'utf8', env: { ...process.env, APP_OUT_DIR: join(root, 'dist') } },
    );

  it.each([
    [
      'native:sync, a package id the stores refuse',
      'scripts/native-sync.ts',
      'apps/bad-id',
      (dir: string) =>
        writeFileSync(
          join(dir, 'app.json'),
          JSON.stringify({ ...variant, packageId: 'com.example.bird-watch' }),
        ),
      /app\.json:1:\d+: packageId: "com\.example\.bird-watch" is no id the stores take: Android's application id takes letters, digits and "_" only: "-" in "bird-watch"$/,
    ],
    [
      'native:check, an app.json that is not JSON',
      'scripts/native-check.ts',
      'apps/not-json',
      (dir: string) => {
        // The check passes over an app without native projects and exits with 0, so the folder is
        // needed for it to reach app.json at all.
        mkdirSync(join(dir, 'android'));
        // The text is 13 characters long and stops where a value should begin, so the fault lies
        // at column 14. jsonFault counts it the same way: offset 13, plus one.
        writeFileSync(join(dir, 'app.json'), '{ "appName": ');
      },
      /^apps\/not-json\/app\.json:1:14: is not valid JSON/,
    ],
  ])('%s: one line, no stack trace, nothing made', (_, script, appDir, make, line) => {
    mkdirSync(join(root, appDir));
    make(join(root, appDir));
    // Listed after the case's own files are written, so a difference at the end can only come from
    // the script. Only the top level of the folder is compared.
    const before = readdirSync(join(root, appDir));
    const { status, stderr } = runScript(script, appDir);
    expect(status).toBe(1);
    // The whole error output must be this one line; a stack trace would add further entries to the
    // array.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(readdirSync(join(root, appDir))).toEqual(before);
  });
});

describe('native:sync with the default app', () => {
  it('gives back the committed projects', () => {
    // Rewrites the copied default projects in place. It has to come after the first group, which
    // expects them untouched by the variant's sync; the tests of a file run in the order they are
    // written.
    sync(LUDOVANE);
    const changed = tracked.filter(
      (path) => !readFileSync(join(root, path)).equals(readFileSync(join(repo, path))),
    );
    // Ties the committed projects to the generator: a change to app.json or to what the sync
    // writes fails here until the projects are synced again and committed.
    expect(changed).toEqual([]);
    const ludovane = (path: string) => readFileSync(join(root, LUDOVANE, path), 'utf8');
    expect(ludovane('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:screenOrientation="portrait"',
    );
    // A portrait app on iPad opts out of multitasking, which would need every orientation.
    expect(ludovane('ios/App/App/Info.plist')).toMatch(
      /<key>UIRequiresFullScreen<\/key>\s*<true\/>/,
    );
    // No links record: no app links.
    expect(ludovane('android/app/src/main/AndroidManifest.xml')).not.toContain('autoVerify');
    // The variant, which has a links record, does get this file.
    expect(existsSync(join(root, LUDOVANE, 'ios/App/App/App.entitlements'))).toBe(false);
  }, 120_000);
});
