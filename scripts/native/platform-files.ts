/**
 * Writes the app's identity and the ads SDK's settings into the app folder's native projects
 * (android/, ios/ beside its app.json). Each edit replaces the value it owns, so running it
 * again after a change of the configuration leaves no trace of the old value; everything else in
 * the projects is the builder's.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { GeneratedJson } from '../../src/core/config/schema';
import { appIdentity } from '../vite-plugin-app-shell.mjs';
import { pngSize, type AppPictures } from '../app-pictures.mjs';
import { renderImage, type ImageKind } from './images';

/** The generated configuration: its identity and native values, and the colours of the icons. */
export type NativeSource = GeneratedJson;

const ADS_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** Replaces what `pattern` matches, and fails loudly when the template no longer has it. */
function replaceIn(
  text: string,
  pattern: RegExp,
  replacement: string | ((match: string, ...groups: string[]) => string),
  what: string,
): string {
  if (!pattern.test(text)) throw new Error(`native sync: cannot find ${what}`);
  return typeof replacement === 'string'
    ? text.replace(pattern, replacement)
    : text.replace(pattern, replacement);
}

// ---------------------------------------------------------------------------------------------
// Android

export function androidBuildGradle(text: string, app: NativeSource): string {
  let out = replaceIn(text, /namespace "[^"]*"/, `namespace "${app.packageId}"`, 'namespace');
  out = replaceIn(
    out,
    /applicationId "[^"]*"/,
    `applicationId "${app.packageId}"`,
    'applicationId',
  );
  out = replaceIn(out, /versionCode \d+/, `versionCode ${app.versionCode}`, 'versionCode');
  return replaceIn(
    out,
    /versionName "[^"]*"/,
    `versionName "${app.versionName.replace(/["\\]/g, '\\$&')}"`,
    'versionName',
  );
}

/** The Android level Google Play asks new apps and updates to target, by the date it holds from. */
export const PLAY_TARGET_SDK: readonly { readonly from: string; readonly level: number }[] = [
  { from: '2025-08-31', level: 35 },
  { from: '2026-08-31', level: 36 },
];

export function requiredTargetSdk(now: Date): number {
  const today = now.toISOString().slice(0, 10);
  return PLAY_TARGET_SDK.filter((rule) => rule.from <= today).at(-1)?.level ?? 35;
}

/**
 * The Android Gradle plugin and the Gradle it runs on, written into every app's project: the
 * template's 8.7 builds for level 35 at most. 8.13 is the last line before 9, whose new defaults
 * (its own Kotlin support among them) the Capacitor 7 projects and plugins predate; it builds for
 * level 36 and needs Gradle 8.13 or later. Gradle 8.14 is the last line of 8.
 */
export const ANDROID_GRADLE_PLUGIN = '8.13.2';
export const GRADLE = '8.14.3';

/** The first plugin version that builds for each level, from the plugin's release notes. */
const PLUGIN_FOR_LEVEL: readonly [number, string][] = [
  [34, '8.1.1'],
  [35, '8.6.0'],
  [36, '8.9.1'],
];
/** The least Gradle of each plugin line. */
const GRADLE_FOR_PLUGIN: Readonly<Record<string, string>> = {
  '8.6': '8.7',
  '8.7': '8.9',
  '8.8': '8.10.2',
  '8.9': '8.11.1',
  '8.10': '8.11.1',
  '8.11': '8.13',
  '8.12': '8.13',
  '8.13': '8.13',
};

/** Whether version `a` comes before `b` (dotted numbers). */
export function olderVersion(a: string, b: string): boolean {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x?.length ?? 0, y?.length ?? 0); i++) {
    const d = (x?.[i] ?? 0) - (y?.[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** The least plugin version for `level`; undefined below the levels known here. */
export function gradlePluginForLevel(level: number): string | undefined {
  return PLUGIN_FOR_LEVEL.filter(([known]) => known <= level).at(-1)?.[1];
}

export function gradleForPlugin(plugin: string): string | undefined {
  return GRADLE_FOR_PLUGIN[plugin.split('.').slice(0, 2).join('.')];
}

/** Raises the Android Gradle plugin to ANDROID_GRADLE_PLUGIN; a builder's later one stays. */
export function androidRootGradle(text: string): string {
  return replaceIn(
    text,
    /(com\.android\.tools\.build:gradle:)([\d.]+)/,
    (_, name: string, version: string) =>
      `${name}${olderVersion(version, ANDROID_GRADLE_PLUGIN) ? ANDROID_GRADLE_PLUGIN : version}`,
    'the Android Gradle plugin',
  );
}

/** Raises the wrapper's Gradle to GRADLE; a builder's later one stays. */
export function gradleWrapper(text: string): string {
  return replaceIn(
    text,
    /(gradle-)([\d.]+)(-(?:all|bin)\.zip)/,
    (_, head: string, version: string, tail: string) =>
      `${head}${olderVersion(version, GRADLE) ? GRADLE : version}${tail}`,
    'the Gradle distribution',
  );
}

// The ads SDK and its consent SDK at the versions the plugin was released with, so a build
// next month gets the same SDKs (the plugin asks for the newest 24.7 otherwise).
const ANDROID_PINS = {
  playServicesAdsVersion: "'24.7.0'",
  userMessagingPlatformVersion: "'3.1.0'",
};

/** Pins the ads SDKs and raises the target and compile levels to what the store asks for. */
export function androidVariables(text: string, now: Date): string {
  const level = requiredTargetSdk(now);
  let out = text;
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const pattern = new RegExp(`(${name}\\s*=\\s*)(\\d+)`);
    // A builder's higher level stays.
    const current = Number(pattern.exec(out)?.[2] ?? 0);
    out = replaceIn(out, pattern, `$1${Math.max(level, current)}`, name);
  }
  for (const [name, value] of Object.entries(ANDROID_PINS)) {
    out = out.replace(new RegExp(`\\n[ \\t]*${name} = [^\\n]*`), '');
    out = replaceIn(out, /\n\}\s*$/, `\n    ${name} = ${value}\n}\n`, 'the end of ext');
  }
  return out;
}

export function androidManifest(text: string, app: NativeSource): string {
  // The ads SDK stops the app at launch without its application id.
  const adsEntry = `<meta-data android:name="${ADS_APP_ID_KEY}" android:value="${escapeXml(app.native.adsAppIdAndroid)}" />`;
  let out = text.replace(
    new RegExp(`\\s*<meta-data android:name="${ADS_APP_ID_KEY.replace(/\./g, '\\.')}"[^>]*/>`),
    '',
  );
  out = replaceIn(
    out,
    /(<application\b[^>]*>)/,
    `$1\n\n        ${adsEntry}`,
    'the <application> element',
  );
  out = out.replace(/\s*android:screenOrientation="[^"]*"/, '');
  if (app.native.orientation === 'portrait') {
    out = replaceIn(
      out,
      /(\n(\s*)android:name="\.MainActivity")/,
      '$1\n$2android:screenOrientation="portrait"',
      'the main activity',
    );
  }
  if (!out.includes('android.permission.INTERNET')) {
    out = out.replace(
      '</manifest>',
      '    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>',
    );
  }
  return out;
}

export function androidStrings(text: string, app: NativeSource): string {
  const values: Record<string, string> = {
    app_name: app.appName,
    title_activity_main: app.appName,
    package_name: app.packageId,
    custom_url_scheme: app.packageId,
  };
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = replaceIn(
      out,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      `$1${escapeXml(value)}$2`,
      `the string ${name}`,
    );
  }
  return out;
}

/**
 * Android 15+ leaves the status and navigation bars transparent over the window's background,
 * and the web view sits between them: that background takes the app bar's colour (the launcher
 * icon's ground holds it), so the bars' light icons stay readable.
 */
export function androidStyles(text: string): string {
  const item = '<item name="android:windowBackground">@color/ic_launcher_background</item>';
  const out = text.replace(/\n\s*<item name="android:windowBackground">[^<]*<\/item>/g, '');
  return replaceIn(
    out,
    /(<style name="AppTheme\.NoActionBar"[^>]*>)/,
    `$1\n        ${item}`,
    'the AppTheme.NoActionBar style',
  );
}

/** Moves the main activity into the package of the app id, which the manifest names it by. */
function moveMainActivity(android: string, packageId: string): void {
  const javaRoot = join(android, 'app/src/main/java');
  const found = findFile(javaRoot, 'MainActivity.java');
  if (found === undefined) throw new Error('native sync: cannot find MainActivity.java');
  const target = join(javaRoot, ...packageId.split('.'), 'MainActivity.java');
  const text = readFileSync(found, 'utf8').replace(/^package [\w.]+;/m, `package ${packageId};`);
  mkdirSync(dirname(target), { recursive: true });
  if (found !== target) renameSync(found, target);
  writeFileSync(target, text);
  // Leave no empty folders of the old package behind.
  for (let dir = dirname(found); relative(javaRoot, dir) !== ''; dir = dirname(dir)) {
    if (readdirSync(dir).length > 0) break;
    rmdirSync(dir);
  }
}

function findFile(dir: string, name: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    if (entry.isDirectory()) {
      const inner = findFile(path, name);
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// iOS

export function xcodeProject(text: string, app: NativeSource): string {
  let out = replaceIn(
    text,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${app.packageId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  out = replaceIn(
    out,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${app.versionName};`,
    'MARKETING_VERSION',
  );
  return replaceIn(
    out,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${app.versionCode};`,
    'CURRENT_PROJECT_VERSION',
  );
}

const plistString = (text: string) => `<string>${escapeXml(text)}</string>`;
const plistArray = (items: readonly string[], indent: string) =>
  `<array>\n${items.map((item) => `${indent}\t${item}\n`).join('')}${indent}</array>`;

/**
 * Sets `key` of the top-level dictionary to `value` (plist XML), in place when it is there,
 * else before the dictionary's end.
 */
export function setPlistEntry(text: string, key: string, value: string): string {
  const keyTag = `<key>${key}</key>`;
  const at = text.indexOf(keyTag);
  if (at < 0) {
    const end = text.lastIndexOf('</dict>');
    if (end < 0) throw new Error('native sync: Info.plist has no dictionary');
    return `${text.slice(0, end)}\t${keyTag}\n\t${value}\n${text.slice(end)}`;
  }
  const valueStart = text.indexOf('<', at + keyTag.length);
  const valueEnd = elementEnd(text, valueStart);
  return text.slice(0, valueStart) + value + text.slice(valueEnd);
}

/** Drops `key` and its value from the top-level dictionary, when it is there. */
export function removePlistEntry(text: string, key: string): string {
  const at = text.indexOf(`<key>${key}</key>`);
  if (at < 0) return text;
  const lineStart = text.lastIndexOf('\n', at);
  const valueStart = text.indexOf('<', at + key.length + 11);
  return text.slice(0, lineStart) + text.slice(elementEnd(text, valueStart));
}

/** Index just past the element that starts at `start`, counting nested elements. */
function elementEnd(text: string, start: number): number {
  const tag = /<(\/?)([A-Za-z]+)[^>]*?(\/?)>/g;
  tag.lastIndex = start;
  let depth = 0;
  for (let match = tag.exec(text); match !== null; match = tag.exec(text)) {
    if (match[3] === '/') {
      if (depth === 0) return tag.lastIndex;
    } else if (match[1] === '/') {
      depth--;
      if (depth === 0) return tag.lastIndex;
    } else depth++;
  }
  throw new Error('native sync: Info.plist is not well formed');
}

const IOS_ORIENTATIONS = {
  portrait: ['UIInterfaceOrientationPortrait'],
  any: [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ],
  anyIpad: [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationPortraitUpsideDown',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ],
};

export function infoPlist(text: string, app: NativeSource): string {
  const { native } = app;
  const portrait = native.orientation === 'portrait';
  const networks = native.skAdNetworkIds.map(
    (id) => `<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t${plistString(id)}\n\t\t</dict>`,
  );
  const entries: [string, string][] = [
    ['CFBundleDisplayName', plistString(app.appName)],
    ['GADApplicationIdentifier', plistString(native.adsAppIdIos)],
    ['NSUserTrackingUsageDescription', plistString(native.trackingUsageDescription)],
    ['SKAdNetworkItems', plistArray(networks, '\t')],
    [
      'UISupportedInterfaceOrientations',
      plistArray(
        (portrait ? IOS_ORIENTATIONS.portrait : IOS_ORIENTATIONS.any).map(plistString),
        '\t',
      ),
    ],
    [
      'UISupportedInterfaceOrientations~ipad',
      plistArray(
        (portrait ? IOS_ORIENTATIONS.portrait : IOS_ORIENTATIONS.anyIpad).map(plistString),
        '\t',
      ),
    ],
  ];
  const out = entries.reduce((plist, [key, value]) => setPlistEntry(plist, key, value), text);
  // An iPad app that does not take every orientation is refused at upload unless it opts out of
  // multitasking. The target stays universal: the app keeps its iPad layout and store listing.
  return portrait
    ? setPlistEntry(out, 'UIRequiresFullScreen', '<true/>')
    : removePlistEntry(out, 'UIRequiresFullScreen');
}

// ---------------------------------------------------------------------------------------------
// Privacy manifest

/**
 * The required-reason APIs that the app's plugins call themselves: the preferences plugin keeps
 * its values in UserDefaults, read and written by this app only (reason CA92.1). The core and
 * the ads SDK bring their own manifests.
 */
export const PRIVACY_MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>NSPrivacyAccessedAPITypes</key>
	<array>
		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			<array>
				<string>CA92.1</string>
			</array>
		</dict>
	</array>
	<key>NSPrivacyCollectedDataTypes</key>
	<array/>
	<key>NSPrivacyTracking</key>
	<false/>
	<key>NSPrivacyTrackingDomains</key>
	<array/>
</dict>
</plist>
`;

// Object ids of the manifest in the Xcode project: fixed, so every sync writes the same file.
const PRIVACY_FILE_ID = '7C3A9E0B2D4F4A1B8C6E0F11';
const PRIVACY_BUILD_ID = '7C3A9E0B2D4F4A1B8C6E0F12';
const ASSETS_ID = '504EC30E1FED79650016851F';
const ASSETS_BUILD_ID = '504EC30F1FED79650016851F';

/** Adds PrivacyInfo.xcprivacy to the app target's resources, once. */
export function xcodeProjectPrivacy(text: string): string {
  if (text.includes('PrivacyInfo.xcprivacy')) return text;
  const name = 'PrivacyInfo.xcprivacy';
  let out = replaceIn(
    text,
    new RegExp(
      `(\\t*)(${ASSETS_BUILD_ID} /\\* Assets\\.xcassets in Resources \\*/ = \\{[^\\n]*\\n)`,
    ),
    `$1$2$1${PRIVACY_BUILD_ID} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_ID} /* ${name} */; };\n`,
    'the asset catalogue build file',
  );
  out = replaceIn(
    out,
    new RegExp(`(\\t*)(${ASSETS_ID} /\\* Assets\\.xcassets \\*/ = \\{[^\\n]*\\n)`),
    `$1$2$1${PRIVACY_FILE_ID} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${name}; sourceTree = "<group>"; };\n`,
    'the asset catalogue file',
  );
  out = replaceIn(
    out,
    new RegExp(`(\\t*)(${ASSETS_ID} /\\* Assets\\.xcassets \\*/,\\n)`),
    `$1$2$1${PRIVACY_FILE_ID} /* ${name} */,\n`,
    'the app group',
  );
  return replaceIn(
    out,
    new RegExp(`(\\t*)(${ASSETS_BUILD_ID} /\\* Assets\\.xcassets in Resources \\*/,\\n)`),
    `$1$2$1${PRIVACY_BUILD_ID} /* ${name} in Resources */,\n`,
    'the resources build phase',
  );
}

// ---------------------------------------------------------------------------------------------
// Images

/** What each template picture becomes, by its file name, and whether it must be opaque. */
function imageKind(name: string): { kind: ImageKind; opaque?: true } | undefined {
  if (name === 'ic_launcher.png') return { kind: 'tile' };
  if (name === 'ic_launcher_round.png') return { kind: 'round' };
  // The adaptive icon's foreground; the platform masks it and fills around it with the colour.
  if (name === 'ic_launcher_foreground.png') return { kind: 'foreground' };
  // iOS shows transparency in an app icon as black, and the store refuses an alpha channel.
  if (name.startsWith('AppIcon')) return { kind: 'bleed', opaque: true };
  if (name.startsWith('splash')) return { kind: 'splash' };
  return undefined;
}

/** Makes every icon and launch picture of the templates again, each in its own size. */
async function writeImages(root: string, app: NativeSource, pictures: AppPictures): Promise<void> {
  const { themeColor, backgroundColor } = appIdentity(app);
  const source = { color: themeColor, background: backgroundColor, pictures };
  const dirs = [join(root, 'android/app/src/main/res'), join(root, 'ios/App/App/Assets.xcassets')];
  for (const dir of dirs) {
    for (const path of listFiles(dir)) {
      const image = imageKind(path.slice(path.lastIndexOf('/') + 1));
      if (image === undefined || !path.endsWith('.png')) continue;
      const size = pngSize(readFileSync(path));
      if (size === undefined) throw new Error(`native sync: ${path} is not a PNG`);
      const [width, height] = size;
      writeFileSync(path, await renderImage(image.kind, width, height, source, image.opaque));
    }
  }
  const background = join(root, 'android/app/src/main/res/values/ic_launcher_background.xml');
  writeFileSync(
    background,
    replaceIn(
      readFileSync(background, 'utf8'),
      /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
      `$1${themeColor.toUpperCase()}$2`,
      'the launcher icon background',
    ),
  );
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// ---------------------------------------------------------------------------------------------

/**
 * Writes every platform file of both projects under `root` from `app`, the pictures from the
 * app folder's own (scripts/app-pictures.mjs).
 */
export async function writePlatformFiles(
  root: string,
  app: NativeSource,
  pictures: AppPictures,
  now = new Date(),
): Promise<void> {
  const edit = (path: string, change: (text: string, app: NativeSource) => string) => {
    const file = join(root, path);
    if (!existsSync(file)) throw new Error(`native sync: ${path} is missing; run "npx cap add"`);
    writeFileSync(file, change(readFileSync(file, 'utf8'), app));
  };
  edit('android/build.gradle', androidRootGradle);
  edit('android/gradle/wrapper/gradle-wrapper.properties', gradleWrapper);
  edit('android/variables.gradle', (text) => androidVariables(text, now));
  edit('android/app/build.gradle', androidBuildGradle);
  edit('android/app/src/main/AndroidManifest.xml', androidManifest);
  edit('android/app/src/main/res/values/strings.xml', androidStrings);
  edit('android/app/src/main/res/values/styles.xml', androidStyles);
  moveMainActivity(join(root, 'android'), app.packageId);
  edit('ios/App/App.xcodeproj/project.pbxproj', xcodeProject);
  edit('ios/App/App/Info.plist', infoPlist);
  // The builder's own declarations stay: the manifest is written only where there is none.
  const privacy = join(root, 'ios/App/App/PrivacyInfo.xcprivacy');
  if (!existsSync(privacy)) writeFileSync(privacy, PRIVACY_MANIFEST);
  edit('ios/App/App.xcodeproj/project.pbxproj', xcodeProjectPrivacy);
  await writeImages(root, app, pictures);
}
