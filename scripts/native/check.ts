/**
 * The store preflight: what the App Store and Google Play refuse or warn about that can be read
 * from an app folder's synced native projects, each problem with its file and the fix.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlist, type PlistValue } from 'plist';
import sharp from 'sharp';
import type { NativeSource } from './platform-files';
import {
  gradleForPlugin,
  gradlePluginForLevel,
  olderVersion,
  requiredTargetSdk,
} from './platform-files';

/**
 * The printer joins these as "file: problem. Fix: fix.", so both texts are fragments without a
 * closing full stop.
 */
export interface Problem {
  /** The file, relative to the app folder. */
  readonly file: string;
  readonly problem: string;
  readonly fix: string;
}

/**
 * Pixels of the 48 dp launcher icon at each density: mdpi is 1 px per dp, xxxhdpi is 4, so 192.
 * The keys also name the mipmap folders.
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

const ADS_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
/**
 * The captured 16 digits are the publisher. The ad unit pattern below captures the same part, so
 * the two can be compared; an application id has "~" where a unit id has "/".
 */
const ADS_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;
// Java package rules: at least two segments, each a letter then letters, digits or underscores.
const ANDROID_APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// The App Store takes letters, digits, hyphens and dots only.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
/**
 * The full set an iPad app must list unless it asks for the full screen; tested as a set, so the
 * order in Info.plist does not matter.
 */
const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
const SYNC = 'npm run native:sync';

type Plist = { readonly [key: string]: PlistValue };

/** The XML's own fault (with its line), or undefined when it is well formed. */
function xmlFault(text: string): string | undefined {
  // The validator answers true or an error object, so the result is compared with true; a plain
  // truth test would take the error for success.
  const result = XMLValidator.validate(text);
  return result === true ? undefined : `line ${result.err.line}: ${result.err.msg}`;
}

/**
 * The parser gives a Date for a date element and bytes for a data element. Both are objects to
 * typeof, so they are ruled out by name, as are null and arrays.
 */
const isDict = (value: PlistValue | undefined): value is Plist =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  !(value instanceof Uint8Array);
/**
 * This and plistDict turn an absent or wrongly typed value into an empty one, so the checks can
 * walk nested entries without guards and report them as not declared.
 */
const plistArray = (value: PlistValue | undefined): readonly PlistValue[] =>
  Array.isArray(value) ? value : [];
const plistDict = (value: PlistValue | undefined): Plist => (isDict(value) ? value : {});

/** A property list's top-level dictionary, or the reason it cannot be read. */
function readPlist(text: string): Plist | string {
  // The XML is validated first because that fault carries a line number; the try below catches
  // what the property list parser itself rejects.
  const fault = xmlFault(text);
  if (fault !== undefined) return fault;
  try {
    const value = parsePlist(text);
    // A list whose top level is a string also ends here as a reason, so for callers a string
    // result means a fault.
    return isDict(value) ? value : 'the top level is not a dictionary';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Refuses absent text, zero, leading zeros, signs, decimals and build variables. The upper bound
 * is the greatest version code Google Play takes: 2100000000 passes, 2100000001 does not.
 */
const positiveInteger = (text: string | undefined) =>
  text !== undefined && /^[1-9]\d*$/.test(text.trim()) && Number(text) <= 2_100_000_000;

type Add = (file: string, problem: string, fix: string) => void;
/**
 * The field is the key under native in app.json that the fix tells the builder to set.
 */
type CheckAdsAppId = (file: string, id: string | undefined, field: string) => void;

/**
 * These paths are relative to the app folder: they are joined to it for reading, and stand
 * unjoined as the file of a problem.
 */
const BUILD_GRADLE = 'android/app/build.gradle';
const VARIABLES_GRADLE = 'android/variables.gradle';
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const ROOT_GRADLE = 'android/build.gradle';
const GRADLE_WRAPPER = 'android/gradle/wrapper/gradle-wrapper.properties';
const ANDROID_GRADLE_PLUGIN = /com\.android\.tools\.build:gradle:([\d.]+)/;
const UNREADABLE_FIX = `mend it by hand, or delete the platform's folder and run ${SYNC} to make it anew`;

/** A whole-number setting of a Gradle file (`name = 36`, spaces or none). */
function gradleNumber(gradle: string, name: string): number | undefined {
  // The name must begin its line, so a setting behind // is not taken. A value that is not a plain
  // number, such as a reference to another variable, gives undefined.
  const value = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\b`, 'm').exec(gradle)?.[1];
  return value === undefined ? undefined : Number(value);
}

/**
 * Checks the native projects of the app folder `dir` against the configuration `app`: one check
 * per file, a missing or unreadable file reported where its check would be.
 */
export async function checkNativeProjects(
  dir: string,
  app: NativeSource,
  now = new Date(),
): Promise<Problem[]> {
  // The checks share this list through add and run one after another, so the problems come out in
  // the order of the calls below.
  const problems: Problem[] = [];
  const add: Add = (file, problem, fix) => problems.push({ file, problem, fix });
  // relative gives an empty string when the app folder is the working directory; the dot keeps the
  // suggested command usable.
  const where = relative(process.cwd(), dir) || '.';
  // Reports a missing file itself, so a caller that gets undefined just skips its check and adds
  // nothing.
  const read = (file: string): string | undefined => {
    const path = join(dir, file);
    if (existsSync(path)) return readFileSync(path, 'utf8');
    add(file, 'is missing', `run "${SYNC} -- ${where}" to make the native projects`);
    return undefined;
  };
  const withFile = (file: string, check: (text: string) => void): void => {
    const text = read(file);
    if (text !== undefined) check(text);
  };
  /** The file's property list; a fault is reported and answers undefined. */
  const readPlistFile = (file: string): Plist | undefined => {
    const text = read(file);
    if (text === undefined) return undefined;
    const plist = readPlist(text);
    if (typeof plist !== 'string') return plist;
    add(file, `is not a well-formed property list (${plist})`, UNREADABLE_FIX);
    return undefined;
  };
  // Units of all three kinds count: with none at all, the ads checks of both platforms are
  // skipped.
  const adUnits = [...app.bannerUnits, ...app.interstitialUnits, ...app.otherAdUnits];
  const checkAdsAppId = adsAppIdCheck(adUnits, add);

  withFile(BUILD_GRADLE, (gradle) => checkBuildGradle(gradle, add));
  // Kept outside withFile because the plugin check below needs the compile level from the same
  // text. Without the file that level is undefined and the comparison with the plugin is left out.
  const variables = read(VARIABLES_GRADLE);
  if (variables !== undefined) checkTargetSdk(variables, requiredTargetSdk(now), add);
  withFile(ROOT_GRADLE, (gradle) =>
    checkGradlePlugin(
      gradle,
      read(GRADLE_WRAPPER),
      gradleNumber(variables ?? '', 'compileSdkVersion'),
      add,
    ),
  );
  withFile(ANDROID_MANIFEST, (manifest) => {
    const id = manifestAdsAppId(manifest);
    // An object is the XML's fault; a string or undefined goes on to the id check, where undefined
    // is reported as an id of the wrong form if the app has ad units.
    if (typeof id === 'object') {
      add(ANDROID_MANIFEST, `is not well-formed XML (${id.fault})`, UNREADABLE_FIX);
    } else checkAdsAppId(ANDROID_MANIFEST, id, 'adsAppIdAndroid');
  });
  await checkAndroidIcons(dir, add);
  const project = read(XCODE_PROJECT);
  // Read once and used twice, by the project check and the ads check, so a missing or broken
  // Info.plist is reported a single time.
  const plist = readPlistFile(INFO_PLIST);
  if (project !== undefined) checkXcodeProject(project, plist, add);
  const privacy = readPlistFile(PRIVACY_MANIFEST);
  if (privacy !== undefined) checkPrivacyManifest(privacy, add);
  if (plist !== undefined && adUnits.length > 0) checkInfoPlistAds(plist, checkAdsAppId, add);
  const contents = read(`${ICON_SET}/Contents.json`);
  if (contents !== undefined) await checkIosIcons(dir, contents, add);
  return problems;
}

/** A platform's ads application id: of the network's form, and of the ad units' publisher. */
function adsAppIdCheck(adUnits: readonly { adUnitId: string }[], add: Add): CheckAdsAppId {
  // A unit id of the wrong form adds undefined to the set, so beside well-formed units it counts
  // as a second publisher and makes the size test below fail.
  const publishers = new Set(adUnits.map((unit) => AD_UNIT_ID.exec(unit.adUnitId)?.[1]));
  return (file, id, field) => {
    if (adUnits.length === 0) return;
    const publisher = id === undefined ? undefined : ADS_APP_ID.exec(id)?.[1];
    if (publisher === undefined) {
      add(
        file,
        `the ads application id "${id ?? ''}" is not of the form ca-app-pub-<16 digits>~<10 digits>`,
        `set native.${field} in app.json to the app's id from the ads network, then ${SYNC}`,
      );
    } else if (!publishers.has(publisher) || publishers.size > 1) {
      add(
        file,
        `the ads application id "${id ?? ''}" is not of the publisher of the ad units`,
        `use the ad units and the app id of one ads account (native.${field} in app.json)`,
      );
    }
  };
}

function checkBuildGradle(gradle: string, add: Add): void {
  // An absent id is reported like a malformed one, shown as an empty string. The pattern refuses
  // hyphens, which iOS takes, while iOS refuses the underscores allowed here.
  const applicationId = /applicationId "([^"]*)"/.exec(gradle)?.[1];
  if (applicationId === undefined || !ANDROID_APP_ID.test(applicationId)) {
    add(
      BUILD_GRADLE,
      `the application id "${applicationId ?? ''}" is not a Java package name (letters, digits, _; two parts or more)`,
      `set packageId in app.json, then ${SYNC}`,
    );
  }
  // Takes the whole word after versionCode, so 12 passes, while a variable or an expression fails
  // the integer test.
  if (!positiveInteger(/versionCode (\S+)/.exec(gradle)?.[1])) {
    add(
      BUILD_GRADLE,
      'the version code is not a positive integer (at most 2100000000)',
      `set versionCode in app.json, then ${SYNC}`,
    );
  }
}

function checkTargetSdk(variables: string, required: number, add: Add): void {
  // A level that is absent or not a plain number counts as 0, which is below any required level
  // and so is reported.
  const target = gradleNumber(variables, 'targetSdkVersion') ?? 0;
  if (target < required) {
    add(
      VARIABLES_GRADLE,
      `targetSdkVersion ${target} is below ${required}, the level Google Play asks of new apps`,
      `set targetSdkVersion (and compileSdkVersion) to ${required}, or run ${SYNC}`,
    );
  }
}

/** The Android Gradle plugin supports the compile level, and the wrapper's Gradle the plugin. */
function checkGradlePlugin(
  gradle: string,
  wrapper: string | undefined,
  level: number | undefined,
  add: Add,
): void {
  const plugin = ANDROID_GRADLE_PLUGIN.exec(gradle)?.[1];
  // Both comparisons below start from the plugin's version, so without it there is nothing more to
  // check.
  if (plugin === undefined) {
    add(ROOT_GRADLE, 'names no version of the Android Gradle plugin', `run ${SYNC}`);
    return;
  }
  // Level 36 needs plugin 8.9.1, so 8.7.2 is reported: versions compare part by part as numbers,
  // and 7 is less than 9. A level below the known ones gives undefined and no check.
  const least = level === undefined ? undefined : gradlePluginForLevel(level);
  if (least !== undefined && olderVersion(plugin, least)) {
    add(
      ROOT_GRADLE,
      `the Android Gradle plugin ${plugin} cannot build for level ${level}, which needs ${least} or later`,
      `run ${SYNC}, or set com.android.tools.build:gradle to ${least} or later`,
    );
  }
  const gradleVersion = wrapper && /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapper)?.[1];
  // Looked up by the plugin's first two parts: 8.13.2 becomes 8.13, which needs Gradle 8.13, so a
  // wrapper at 8.11.1 is reported. A plugin line outside the table, such as 9.1, is not compared.
  const needed = gradleForPlugin(plugin);
  if (gradleVersion && needed && olderVersion(gradleVersion, needed)) {
    add(
      GRADLE_WRAPPER,
      `Gradle ${gradleVersion} cannot run the Android Gradle plugin ${plugin}, which needs ${needed} or later`,
      `run ${SYNC}, or set distributionUrl to Gradle ${needed} or later`,
    );
  }
}

/**
 * The parser drops attributes by default and prefixes their names when it keeps them; these
 * options keep them under their plain names, which the lookup of android:name relies on.
 */
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });

/** The ads application id of the manifest's application, or the XML's fault. */
function manifestAdsAppId(manifest: string): string | undefined | { fault: string } {
  // Checked before parsing because the parser itself is lenient and would return a partial tree
  // for broken XML.
  const fault = xmlFault(manifest);
  if (fault !== undefined) return { fault };
  type Element = Record<string, unknown>;
  const parsed = xml.parse(manifest) as { manifest?: { application?: Element } };
  const entries = parsed.manifest?.application?.['meta-data'];
  // The parser gives an array for several meta-data elements, a bare object for one and undefined
  // for none. Wrapping the last two makes one search serve all three, hence the optional access on
  // the entry.
  const found = (Array.isArray(entries) ? entries : [entries]).find(
    (entry: Element | undefined) => entry?.['android:name'] === ADS_APP_ID_KEY,
  ) as Element | undefined;
  const value = found?.['android:value'];
  return typeof value === 'string' ? value : undefined;
}

async function checkAndroidIcons(dir: string, add: Add): Promise<void> {
  const res = 'android/app/src/main/res';
  // The foreground is 2.25 times the icon: 108 px at mdpi, 162 at hdpi, 432 at xxxhdpi.
  // Transparency is allowed in all three pictures, so opaque is passed as false.
  for (const [density, size] of Object.entries(ANDROID_ICON_SIZES)) {
    const icons: [string, number][] = [
      ['ic_launcher.png', size],
      ['ic_launcher_round.png', size],
      ['ic_launcher_foreground.png', Math.round(size * FOREGROUND_SCALE)],
    ];
    for (const [name, px] of icons) {
      const file = `${res}/mipmap-${density}/${name}`;
      await checkPicture(dir, file, px, false, add);
    }
  }
}

/** The bundle id, the build number, the privacy manifest among the resources, iPad orientations. */
function checkXcodeProject(project: string, plist: Plist | undefined, add: Add): void {
  // The setting is repeated for each build configuration, so all matches are tested, with or
  // without quotes. The break reports the first bad one and spares the builder the same message
  // again.
  for (const [, id] of project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)) {
    if (!IOS_BUNDLE_ID.test(id ?? '')) {
      add(
        XCODE_PROJECT,
        `the bundle id "${id ?? ''}" has characters the App Store refuses (letters, digits, - and . only)`,
        `set packageId in app.json without underscores, then ${SYNC}`,
      );
      break;
    }
  }
  // Same pattern as the bundle id: one report at most, however many configurations hold a bad
  // number.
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
  // The comma after the comment marks an entry in the resources phase's list. The build file's own
  // definition has " = {" there, so a file that is defined but not listed is still reported.
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(project)) {
    add(
      XCODE_PROJECT,
      'PrivacyInfo.xcprivacy is not among the app target resources',
      `run ${SYNC}, or add the file to the App target in Xcode`,
    );
  }
  // In the device family setting 1 is iPhone and 2 is iPad, so "1,2" matches and 1 alone does not.
  const iPad = /TARGETED_DEVICE_FAMILY = "?[^";]*2/.test(project);
  const ipadOrientations = plistArray(plist?.['UISupportedInterfaceOrientations~ipad']);
  const allFour = IPAD_ORIENTATIONS.every((o) => ipadOrientations.includes(o));
  // Without a readable Info.plist the orientations are unknown, so nothing is said here; the
  // reader has already reported that file.
  if (plist !== undefined && iPad && !allFour && plist.UIRequiresFullScreen !== true) {
    add(
      INFO_PLIST,
      'an iPad app that does not take all four orientations needs UIRequiresFullScreen',
      `add <key>UIRequiresFullScreen</key><true/>, or run ${SYNC}`,
    );
  }
}

function checkPrivacyManifest(privacy: Plist, add: Add): void {
  // The category and the reason must stand in the same entry. Further entries or further reasons
  // do no harm.
  const declared = plistArray(privacy.NSPrivacyAccessedAPITypes).some((entry) => {
    const api = plistDict(entry);
    return (
      api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults' &&
      plistArray(api.NSPrivacyAccessedAPITypeReasons).includes('CA92.1')
    );
  });
  if (!declared) {
    add(
      PRIVACY_MANIFEST,
      'UserDefaults (used by the preferences plugin) is not declared with its reason',
      'declare NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    );
  }
}

/** What an app with ads needs in its Info.plist: the ads application id and the tracking keys. */
function checkInfoPlistAds(plist: Plist, checkAdsAppId: CheckAdsAppId, add: Add): void {
  const id = plist.GADApplicationIdentifier;
  // A value that is not a string is passed as undefined and reported as a malformed id.
  checkAdsAppId(INFO_PLIST, typeof id === 'string' ? id : undefined, 'adsAppIdIos');
  const usage = plist.NSUserTrackingUsageDescription;
  // A text of spaces alone counts as empty.
  if (typeof usage !== 'string' || usage.trim() === '') {
    add(
      INFO_PLIST,
      'NSUserTrackingUsageDescription is missing or empty; the tracking prompt would end the app',
      `set native.trackingUsageDescription in app.json, then ${SYNC}`,
    );
  }
  // Counts entries that hold an identifier, so a list of empty dictionaries is reported as empty
  // too.
  const networks = plistArray(plist.SKAdNetworkItems).filter(
    (item) => typeof plistDict(item).SKAdNetworkIdentifier === 'string',
  );
  if (networks.length === 0) {
    add(
      INFO_PLIST,
      'SKAdNetworkItems is missing or empty',
      `list the ads network's identifiers in native.skAdNetworkIds of app.json, then ${SYNC}`,
    );
  }
}

type IconEntry = { filename?: unknown; size?: unknown; scale?: unknown };

async function checkIosIcons(dir: string, contents: string, add: Add): Promise<void> {
  const file = `${ICON_SET}/Contents.json`;
  let images: readonly IconEntry[];
  try {
    const parsed = JSON.parse(contents) as { images?: unknown } | null;
    // Thrown into the catch below, so valid JSON without an images array gets the same report as
    // broken JSON; the optional access covers a file that holds just null.
    if (!Array.isArray(parsed?.images)) throw new Error('it has no list of images');
    images = parsed.images as IconEntry[];
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    add(file, `cannot be read as an icon set (${reason})`, UNREADABLE_FIX);
    return;
  }
  // The two messages tell apart a set without the store slot and a set whose slot has no picture
  // assigned.
  const appStore = images.filter((image) => image.size === '1024x1024');
  if (appStore.length === 0) {
    add(file, 'has no 1024 x 1024 App Store icon', `run ${SYNC}`);
  } else if (!appStore.some((image) => typeof image.filename === 'string' && image.filename)) {
    add(file, 'names no file for the 1024 x 1024 App Store icon', `run ${SYNC}`);
  }
  for (const image of images) {
    // A slot without a picture is legal in an icon set, so it is passed over; the store slot was
    // judged above.
    if (typeof image.filename !== 'string' || !image.filename) continue;
    if (typeof image.size !== 'string') continue;
    const scale = typeof image.scale === 'string' ? image.scale : '1x';
    // Sizes are in points: "83.5x83.5" at "2x" is 167 px and "20x20" at "3x" is 60. A missing
    // scale counts as 1x, so the 1024 slot stays 1024. parseFloat drops the trailing x.
    const px = Number(image.size.split('x')[0]) * Number.parseFloat(scale);
    await checkPicture(dir, `${ICON_SET}/${image.filename}`, px, true, add);
  }
}

async function checkPicture(
  dir: string,
  file: string,
  size: number,
  opaque: boolean,
  add: Add,
): Promise<void> {
  const path = join(dir, file);
  // A missing file or one that is not a PNG ends the check, since there are no dimensions worth
  // comparing.
  if (!existsSync(path)) {
    add(file, `the ${size} x ${size} icon is missing`, `run ${SYNC}`);
    return;
  }
  // A file that sharp cannot read rejects; the catch turns that into undefined, so one broken
  // picture becomes a problem in the list and the remaining checks still run. The format comes
  // from the content, not the file name.
  const meta = await sharp(path)
    .metadata()
    .catch(() => undefined);
  if (meta?.format !== 'png') {
    add(file, 'is not a PNG picture', `run ${SYNC}`);
    return;
  }
  // No return here: a picture can be reported both for its size and for its alpha channel.
  if (meta.width !== size || meta.height !== size) {
    add(file, `is ${meta.width} x ${meta.height}, not ${size} x ${size}`, `run ${SYNC}`);
  }
  // The presence of the channel counts, even if all its pixels are fully opaque.
  if (opaque && meta.hasAlpha) {
    add(file, 'has an alpha channel, which the App Store refuses in an app icon', `run ${SYNC}`);
  }
}

/** Prints one line per problem; answers whether there were none. */
export function printProblems(
  dir: string,
  problems: readonly Problem[],
  root = process.cwd(),
): boolean {
  const where = relative(root, dir) || '.';
  for (const { file, problem, fix } of problems) {
    // Problems go to standard error and the good result to standard output, so a caller can
    // separate them.
    console.error(`${join(where, file)}: ${problem}. Fix: ${fix}.`);
  }
  if (problems.length === 0) console.log(`${where}: the store preflight found nothing to mend`);
  return problems.length === 0;
}

/** Whether the app folder has native projects yet (the first native:sync makes them). */
export function hasNativeProjects(dir: string): boolean {
  // One platform's folder is enough; the files of an absent one are then reported as missing by
  // the checks.
  return ['android', 'ios'].some((platform) => existsSync(join(dir, platform)));
}

/** Every app folder under `appsDir`. */
export function appFolders(appsDir: string): string[] {
  // A folder counts as an app when it holds an app.json, so shared or empty folders are passed
  // over.
  return readdirSync(appsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(appsDir, entry.name, 'app.json')))
    .map((entry) => join(appsDir, entry.name));
}
