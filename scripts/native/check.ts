/**
 * The store preflight: what the App Store and Google Play refuse or warn about that can be read
 * from an app folder's synced native projects, each problem with its file and the fix.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { NativeSource } from './platform-files';
import { pngHasAlpha, pngSize } from './images';
import { requiredTargetSdk } from './platform-files';

/**
 * One finding. printProblems joins the parts as "file: problem. Fix: fix.", so neither text ends
 * in a full stop.
 */
export interface Problem {
  /** The file, relative to the app folder. */
  readonly file: string;
  /**
   * Reads on from the file name, as in "is missing".
   */
  readonly problem: string;
  readonly fix: string;
}

/**
 * Pixels of the 48 dp launcher icon at each density; the keys are also the suffixes of the mipmap
 * folders.
 */
const ANDROID_ICON_SIZES: Readonly<Record<string, number>> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};
// The adaptive icon's layers are 108 dp square.
const FOREGROUND_SCALE = 108 / 48;

/**
 * Group 1 of both patterns is the publisher, which adsAppIdCheck compares. The separator tells the
 * two apart: ~ in an application id, / in an ad unit id.
 */
const ADS_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;
// Java package rules: at least two segments, each a letter then letters, digits or underscores.
const ANDROID_APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// The App Store takes letters, digits, hyphens and dots only.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
const SYNC = 'npm run native:sync';

/** The value of `key` in a property list's top-level dictionary, as its raw XML. */
function plistValue(plist: string, key: string): string | undefined {
  // Only ~ and . are escaped, which covers the keys used here; a key with another special
  // character of regular expressions would need it added.
  const escaped = key.replace(/[~.]/g, '\\$&');
  // Group 1 is either a self-closing element such as <true/> or everything from an opening tag to
  // the first closing tag of the same name, by way of \3. A value that nests its own tag name
  // would be cut short; the array of SKAdNetworkItems holds dictionaries, so its first </array> is
  // its end.
  return new RegExp(`<key>${escaped}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(
    plist,
  )?.[1];
}

/**
 * The pattern runs before Number, so "0", "1.2", "-1" and "007" are turned down as text, and
 * undefined counts as a bad value. The limit itself, 2100000000, still passes.
 */
const positiveInteger = (text: string | undefined) =>
  text !== undefined && /^[1-9]\d*$/.test(text.trim()) && Number(text) <= 2_100_000_000;

type Add = (file: string, problem: string, fix: string) => void;
type CheckAdsAppId = (file: string, id: string | undefined, field: string) => void;

const BUILD_GRADLE = 'android/app/build.gradle';
const VARIABLES_GRADLE = 'android/variables.gradle';
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

/**
 * Checks the native projects of the app folder `dir` against the configuration `app`: one check
 * per file, a missing file reported where its check would be.
 */
export function checkNativeProjects(dir: string, app: NativeSource, now = new Date()): Problem[] {
  // The list every check adds to through `add`; its order is the order of the calls below.
  const problems: Problem[] = [];
  const add: Add = (file, problem, fix) => problems.push({ file, problem, fix });
  // A missing file becomes a problem, not an exception, so the remaining checks still run.
  const read = (file: string): string | undefined => {
    const path = join(dir, file);
    if (existsSync(path)) return readFileSync(path, 'utf8');
    add(file, 'is missing', `run "${SYNC} -- ${dir}" to make the native projects`);
    return undefined;
  };
  const withFile = (file: string, check: (text: string) => void): void => {
    const text = read(file);
    if (text !== undefined) check(text);
  };
  // All three lists count: a single unit in any of them turns the ads checks on, and with none
  // they report nothing.
  const adUnits = [...app.bannerUnits, ...app.interstitialUnits, ...app.otherAdUnits];
  const checkAdsAppId = adsAppIdCheck(adUnits, add);

  withFile(BUILD_GRADLE, (gradle) => checkBuildGradle(gradle, add));
  withFile(VARIABLES_GRADLE, (variables) => checkTargetSdk(variables, requiredTargetSdk(now), add));
  withFile(ANDROID_MANIFEST, (manifest) =>
    checkAdsAppId(ANDROID_MANIFEST, manifestAdsAppId(manifest), 'adsAppIdAndroid'),
  );
  checkAndroidIcons(dir, add);
  // These two are read outside withFile because the project check needs both, and the plist serves
  // two checks. Reading it once also reports a missing Info.plist once.
  const project = read(XCODE_PROJECT);
  const plist = read(INFO_PLIST);
  if (project !== undefined) checkXcodeProject(project, plist, add);
  withFile(PRIVACY_MANIFEST, (privacy) => checkPrivacyManifest(privacy, add));
  if (plist !== undefined && adUnits.length > 0) checkInfoPlistAds(plist, checkAdsAppId, add);
  withFile(`${ICON_SET}/Contents.json`, (contents) => checkIosIcons(dir, contents, add));
  return problems;
}

/** A platform's ads application id: of the network's form, and of the ad units' publisher. */
function adsAppIdCheck(adUnits: readonly { adUnitId: string }[], add: Add): CheckAdsAppId {
  // An ad unit id of another form enters the set as undefined, which equals no publisher. Alone it
  // matches nothing, and beside a real publisher it makes the size 2, so either way the
  // application id is reported.
  const publishers = new Set(adUnits.map((unit) => AD_UNIT_ID.exec(unit.adUnitId)?.[1]));
  return (file, id, field) => {
    if (adUnits.length === 0) return;
    const publisher = id === undefined ? undefined : ADS_APP_ID.exec(id)?.[1];
    // The form comes first, since without a publisher there is nothing to compare. A missing id
    // lands here too and is shown as "".
    if (publisher === undefined) {
      add(
        file,
        `the ads application id "${id ?? ''}" is not of the form ca-app-pub-<16 digits>~<10 digits>`,
        `set native.${field} in app.json to the app's id from the ads network, then ${SYNC}`,
      );
    } else if (!publishers.has(publisher) || publishers.size > 1) {
      // Units of two publishers are reported even when the application id matches one of them, as
      // one id cannot belong to both.
      add(
        file,
        `the ads application id "${id ?? ''}" is not of the publisher of the ad units`,
        `use the ad units and the app id of one ads account (native.${field} in app.json)`,
      );
    }
  };
}

function checkBuildGradle(gradle: string, add: Add): void {
  const applicationId = /applicationId "([^"]*)"/.exec(gradle)?.[1];
  if (applicationId === undefined || !ANDROID_APP_ID.test(applicationId)) {
    add(
      BUILD_GRADLE,
      `the application id "${applicationId ?? ''}" is not a Java package name (letters, digits, _; two parts or more)`,
      `set packageId in app.json, then ${SYNC}`,
    );
  }
  // Takes any text without spaces, not just digits, so that a wrong value reaches positiveInteger;
  // no match gives undefined, which fails as well.
  if (!positiveInteger(/versionCode (\S+)/.exec(gradle)?.[1])) {
    add(
      BUILD_GRADLE,
      'the version code is not a positive integer (at most 2100000000)',
      `set versionCode in app.json, then ${SYNC}`,
    );
  }
}

function checkTargetSdk(variables: string, required: number, add: Add): void {
  // With no number to be found the level counts as 0, below any requirement, so it is reported as
  // too low.
  const target = Number(/targetSdkVersion = (\d+)/.exec(variables)?.[1] ?? 0);
  if (target < required) {
    add(
      VARIABLES_GRADLE,
      `targetSdkVersion ${target} is below ${required}, the level Google Play asks of new apps`,
      `set targetSdkVersion (and compileSdkVersion) to ${required}, or run ${SYNC}`,
    );
  }
}

function manifestAdsAppId(manifest: string): string | undefined {
  // Expects the value right after the name, the order in which the sync writes the entry; \s+ also
  // allows a line break between them.
  return /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
    manifest,
  )?.[1];
}

function checkAndroidIcons(dir: string, add: Add): void {
  const res = 'android/app/src/main/res';
  for (const [density, size] of Object.entries(ANDROID_ICON_SIZES)) {
    // Three pictures per density. For hdpi they are 72, 72 and 72 x 2.25 = 162 pixels.
    const icons: [string, number][] = [
      ['ic_launcher.png', size],
      ['ic_launcher_round.png', size],
      ['ic_launcher_foreground.png', Math.round(size * FOREGROUND_SCALE)],
    ];
    for (const [name, px] of icons) {
      const file = `${res}/mipmap-${density}/${name}`;
      // Transparency is allowed here; only the iOS icons are checked for an alpha channel.
      checkPicture(dir, file, px, false, add);
    }
  }
}

/** The bundle id, the build number, the privacy manifest among the resources, iPad orientations. */
function checkXcodeProject(project: string, plist: string | undefined, add: Add): void {
  // The setting occurs once per build configuration, with or without quotes, hence the loop over
  // every match.
  for (const [, id] of project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)) {
    if (!IOS_BUNDLE_ID.test(id ?? '')) {
      add(
        XCODE_PROJECT,
        `the bundle id "${id ?? ''}" has characters the App Store refuses (letters, digits, - and . only)`,
        `set packageId in app.json without underscores, then ${SYNC}`,
      );
      // One report is enough: the sync replaces the value in every configuration.
      break;
    }
  }
  for (const [, build] of project.matchAll(/CURRENT_PROJECT_VERSION = "?([^";]*)"?;/g)) {
    if (!positiveInteger(build)) {
      add(
        XCODE_PROJECT,
        `the build number "${build ?? ''}" is not a positive integer`,
        `set versionCode in app.json, then ${SYNC}`,
      );
      break;
    }
  }
  // The comma after the comment picks out the entry in a list of the build phase. The build file's
  // own definition has " = {" there and would not prove that the file is in the resources.
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(project)) {
    add(
      XCODE_PROJECT,
      'PrivacyInfo.xcprivacy is not among the app target resources',
      `run ${SYNC}, or add the file to the App target in Xcode`,
    );
  }
  // Family 2 is the iPad, so "1,2" matches and 1 does not.
  const iPad = /TARGETED_DEVICE_FAMILY = "?[^";]*2/.test(project);
  const ipadOrientations = plist && plistValue(plist, 'UISupportedInterfaceOrientations~ipad');
  // A missing iPad list gives false here, so such an app needs UIRequiresFullScreen as well.
  const allFour = IPAD_ORIENTATIONS.every((o) => ipadOrientations?.includes(o));
  // Without a plist nothing is added, because its absence has already been reported.
  if (
    plist !== undefined &&
    iPad &&
    !allFour &&
    plistValue(plist, 'UIRequiresFullScreen') !== '<true/>'
  ) {
    add(
      INFO_PLIST,
      'an iPad app that does not take all four orientations needs UIRequiresFullScreen',
      `add <key>UIRequiresFullScreen</key><true/>, or run ${SYNC}`,
    );
  }
}

function checkPrivacyManifest(privacy: string, add: Add): void {
  // The order counts: the reason has to come after the category, with any number of lines between.
  if (!/NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*?CA92\.1/.test(privacy)) {
    add(
      PRIVACY_MANIFEST,
      'UserDefaults (used by the preferences plugin) is not declared with its reason',
      'declare NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    );
  }
}

/** What an app with ads needs in its Info.plist: the ads application id and the tracking keys. */
function checkInfoPlistAds(plist: string, checkAdsAppId: CheckAdsAppId, add: Add): void {
  // The empty string stands in for a missing key, so `id` ends up undefined and checkAdsAppId
  // reports it.
  const id = /<string>([^<]*)<\/string>/.exec(
    plistValue(plist, 'GADApplicationIdentifier') ?? '',
  )?.[1];
  checkAdsAppId(INFO_PLIST, id, 'adsAppIdIos');
  // Blanks around the text are left out of the group, so a description of spaces alone comes out
  // empty and is caught below together with a missing one.
  const usage = /<string>\s*([^<]*?)\s*<\/string>/.exec(
    plistValue(plist, 'NSUserTrackingUsageDescription') ?? '',
  )?.[1];
  if (!usage) {
    add(
      INFO_PLIST,
      'NSUserTrackingUsageDescription is missing or empty; the tracking prompt would end the app',
      `set native.trackingUsageDescription in app.json, then ${SYNC}`,
    );
  }
  // Looks for an entry inside the value, since the key may be there with an empty <array/>.
  if (!/SKAdNetworkIdentifier/.test(plistValue(plist, 'SKAdNetworkItems') ?? '')) {
    add(
      INFO_PLIST,
      'SKAdNetworkItems is missing or empty',
      `list the ads network's identifiers in native.skAdNetworkIds of app.json, then ${SYNC}`,
    );
  }
}

function checkIosIcons(dir: string, contents: string, add: Add): void {
  const { images = [] } = JSON.parse(contents) as {
    images?: { filename?: string; size?: string; scale?: string }[];
  };
  if (!images.some((image) => image.size === '1024x1024')) {
    add(`${ICON_SET}/Contents.json`, 'has no 1024 x 1024 App Store icon', `run ${SYNC}`);
  }
  for (const image of images) {
    // An entry without a file name or size names no picture that could be measured.
    if (!image.filename || !image.size) continue;
    // Points times scale: "83.5x83.5" at "2x" is 83.5 x 2 = 167 pixels. parseFloat stops at the x
    // of "2x", and an entry without a scale counts as 1x.
    const px = Number(image.size.split('x')[0]) * Number.parseFloat(image.scale ?? '1x');
    checkPicture(dir, `${ICON_SET}/${image.filename}`, px, true, add);
  }
}

function checkPicture(dir: string, file: string, size: number, opaque: boolean, add: Add): void {
  const path = join(dir, file);
  if (!existsSync(path)) {
    add(file, `the ${size} x ${size} icon is missing`, `run ${SYNC}`);
    return;
  }
  const png = readFileSync(path);
  // A file whose size cannot be read is reported as 0 x 0.
  const [width, height] = pngSize(png) ?? [0, 0];
  if (width !== size || height !== size) {
    add(file, `is ${width} x ${height}, not ${size} x ${size}`, `run ${SYNC}`);
  }
  // Separate from the size check, so one picture can give two problems. The file's format decides,
  // not its pixels: an icon with an alpha channel is reported even when fully opaque.
  if (opaque && pngHasAlpha(png)) {
    add(file, 'has an alpha channel, which the App Store refuses in an app icon', `run ${SYNC}`);
  }
}

/** Prints one line per problem; answers whether there were none. */
export function printProblems(
  dir: string,
  problems: readonly Problem[],
  root = process.cwd(),
): boolean {
  // The relative path is empty when the app folder is the root itself; "." then stands for it in
  // the closing message, and join drops it from the file paths.
  const where = relative(root, dir) || '.';
  for (const { file, problem, fix } of problems) {
    console.error(`${join(where, file)}: ${problem}. Fix: ${fix}.`);
  }
  if (problems.length === 0) console.log(`${where}: the store preflight found nothing to mend`);
  return problems.length === 0;
}

/** Whether the app folder has native projects yet (the first native:sync makes them). */
export function hasNativeProjects(dir: string): boolean {
  // One of the two folders is enough; whatever the other lacks is then reported as missing files.
  return ['android', 'ios'].some((platform) => existsSync(join(dir, platform)));
}

/** Every app folder under `appsDir`. */
export function appFolders(appsDir: string): string[] {
  // Looks one level deep only, and app.json is what marks a folder as an app. The results keep
  // `appsDir` as their prefix, so they are relative when it is.
  return readdirSync(appsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(appsDir, entry.name, 'app.json')))
    .map((entry) => join(appsDir, entry.name));
}
