/**
 * The store preflight: what the App Store and Google Play refuse or warn about that can be read
 * from an app folder's synced native projects, each problem with its file and the fix.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { NativeSource } from './platform-files';
import { pngHasAlpha, pngSize } from './images';
import { requiredTargetSdk } from './platform-files';

export interface Problem {
  /** The file, relative to the app folder. */
  readonly file: string;
  readonly problem: string;
  readonly fix: string;
}

const ANDROID_ICON_SIZES: Readonly<Record<string, number>> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};
// The adaptive icon's layers are 108 dp square.
const FOREGROUND_SCALE = 108 / 48;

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
  const escaped = key.replace(/[~.]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(
    plist,
  )?.[1];
}

const positiveInteger = (text: string | undefined) =>
  text !== undefined && /^[1-9]\d*$/.test(text.trim()) && Number(text) <= 2_100_000_000;

/** Checks the native projects of the app folder `dir` against the configuration `app`. */
export function checkNativeProjects(dir: string, app: NativeSource, now = new Date()): Problem[] {
  const problems: Problem[] = [];
  const add = (file: string, problem: string, fix: string) => problems.push({ file, problem, fix });
  const read = (file: string): string | undefined => {
    const path = join(dir, file);
    if (existsSync(path)) return readFileSync(path, 'utf8');
    add(file, 'is missing', `run "${SYNC} -- ${dir}" to make the native projects`);
    return undefined;
  };
  const adUnits = [...app.bannerUnits, ...app.interstitialUnits, ...app.otherAdUnits];
  const publishers = new Set(adUnits.map((unit) => AD_UNIT_ID.exec(unit.adUnitId)?.[1]));

  const checkAdsAppId = (file: string, id: string | undefined, field: string) => {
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

  // Android ------------------------------------------------------------------------------
  const gradle = read('android/app/build.gradle');
  if (gradle !== undefined) {
    const applicationId = /applicationId "([^"]*)"/.exec(gradle)?.[1];
    if (applicationId === undefined || !ANDROID_APP_ID.test(applicationId)) {
      add(
        'android/app/build.gradle',
        `the application id "${applicationId ?? ''}" is not a Java package name (letters, digits, _; two parts or more)`,
        `set packageId in app.json, then ${SYNC}`,
      );
    }
    if (!positiveInteger(/versionCode (\S+)/.exec(gradle)?.[1])) {
      add(
        'android/app/build.gradle',
        'the version code is not a positive integer (at most 2100000000)',
        `set versionCode in app.json, then ${SYNC}`,
      );
    }
  }
  const variables = read('android/variables.gradle');
  if (variables !== undefined) {
    const target = Number(/targetSdkVersion = (\d+)/.exec(variables)?.[1] ?? 0);
    const required = requiredTargetSdk(now);
    if (target < required) {
      add(
        'android/variables.gradle',
        `targetSdkVersion ${target} is below ${required}, the level Google Play asks of new apps`,
        `set targetSdkVersion (and compileSdkVersion) to ${required}, or run ${SYNC}`,
      );
    }
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (manifest !== undefined) {
    const id =
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
        manifest,
      )?.[1];
    checkAdsAppId('android/app/src/main/AndroidManifest.xml', id, 'adsAppIdAndroid');
  }
  const res = 'android/app/src/main/res';
  for (const [density, size] of Object.entries(ANDROID_ICON_SIZES)) {
    const icons: [string, number][] = [
      ['ic_launcher.png', size],
      ['ic_launcher_round.png', size],
      ['ic_launcher_foreground.png', Math.round(size * FOREGROUND_SCALE)],
    ];
    for (const [name, px] of icons) {
      const file = `${res}/mipmap-${density}/${name}`;
      checkPicture(dir, file, px, false, add);
    }
  }

  // iOS ----------------------------------------------------------------------------------
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = read('ios/App/App/Info.plist');
  if (project !== undefined) {
    for (const [, id] of project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)) {
      if (!IOS_BUNDLE_ID.test(id ?? '')) {
        add(
          'ios/App/App.xcodeproj/project.pbxproj',
          `the bundle id "${id ?? ''}" has characters the App Store refuses (letters, digits, - and . only)`,
          `set packageId in app.json without underscores, then ${SYNC}`,
        );
        break;
      }
    }
    for (const [, build] of project.matchAll(/CURRENT_PROJECT_VERSION = "?([^";]*)"?;/g)) {
      if (!positiveInteger(build)) {
        add(
          'ios/App/App.xcodeproj/project.pbxproj',
          `the build number "${build ?? ''}" is not a positive integer`,
          `set versionCode in app.json, then ${SYNC}`,
        );
        break;
      }
    }
    if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(project)) {
      add(
        'ios/App/App.xcodeproj/project.pbxproj',
        'PrivacyInfo.xcprivacy is not among the app target resources',
        `run ${SYNC}, or add the file to the App target in Xcode`,
      );
    }
    const iPad = /TARGETED_DEVICE_FAMILY = "?[^";]*2/.test(project);
    const ipadOrientations = plist && plistValue(plist, 'UISupportedInterfaceOrientations~ipad');
    const allFour = IPAD_ORIENTATIONS.every((o) => ipadOrientations?.includes(o));
    if (
      plist !== undefined &&
      iPad &&
      !allFour &&
      plistValue(plist, 'UIRequiresFullScreen') !== '<true/>'
    ) {
      add(
        'ios/App/App/Info.plist',
        'an iPad app that does not take all four orientations needs UIRequiresFullScreen',
        `add <key>UIRequiresFullScreen</key><true/>, or run ${SYNC}`,
      );
    }
  }
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
  if (
    privacy !== undefined &&
    !/NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*?CA92\.1/.test(privacy)
  ) {
    add(
      'ios/App/App/PrivacyInfo.xcprivacy',
      'UserDefaults (used by the preferences plugin) is not declared with its reason',
      'declare NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    );
  }
  if (plist !== undefined && adUnits.length > 0) {
    const id = /<string>([^<]*)<\/string>/.exec(
      plistValue(plist, 'GADApplicationIdentifier') ?? '',
    )?.[1];
    checkAdsAppId('ios/App/App/Info.plist', id, 'adsAppIdIos');
    const usage = /<string>\s*([^<]*?)\s*<\/string>/.exec(
      plistValue(plist, 'NSUserTrackingUsageDescription') ?? '',
    )?.[1];
    if (!usage) {
      add(
        'ios/App/App/Info.plist',
        'NSUserTrackingUsageDescription is missing or empty; the tracking prompt would end the app',
        `set native.trackingUsageDescription in app.json, then ${SYNC}`,
      );
    }
    if (!/SKAdNetworkIdentifier/.test(plistValue(plist, 'SKAdNetworkItems') ?? '')) {
      add(
        'ios/App/App/Info.plist',
        'SKAdNetworkItems is missing or empty',
        `list the ads network's identifiers in native.skAdNetworkIds of app.json, then ${SYNC}`,
      );
    }
  }
  const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
  const contents = read(`${iconSet}/Contents.json`);
  if (contents !== undefined) {
    const { images = [] } = JSON.parse(contents) as {
      images?: { filename?: string; size?: string; scale?: string }[];
    };
    if (!images.some((image) => image.size === '1024x1024')) {
      add(`${iconSet}/Contents.json`, 'has no 1024 x 1024 App Store icon', `run ${SYNC}`);
    }
    for (const image of images) {
      if (!image.filename || !image.size) continue;
      const px = Number(image.size.split('x')[0]) * Number.parseFloat(image.scale ?? '1x');
      checkPicture(dir, `${iconSet}/${image.filename}`, px, true, add);
    }
  }
  return problems;
}

function checkPicture(
  dir: string,
  file: string,
  size: number,
  opaque: boolean,
  add: (file: string, problem: string, fix: string) => void,
): void {
  const path = join(dir, file);
  if (!existsSync(path)) {
    add(file, `the ${size} x ${size} icon is missing`, `run ${SYNC}`);
    return;
  }
  const png = readFileSync(path);
  const [width, height] = pngSize(png) ?? [0, 0];
  if (width !== size || height !== size) {
    add(file, `is ${width} x ${height}, not ${size} x ${size}`, `run ${SYNC}`);
  }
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
  const where = relative(root, dir) || '.';
  for (const { file, problem, fix } of problems) {
    console.error(`${join(where, file)}: ${problem}. Fix: ${fix}.`);
  }
  if (problems.length === 0) console.log(`${where}: the store preflight found nothing to mend`);
  return problems.length === 0;
}

/** Whether the app folder has native projects yet (the first native:sync makes them). */
export function hasNativeProjects(dir: string): boolean {
  return ['android', 'ios'].some((platform) => existsSync(join(dir, platform)));
}

/** Every app folder under `appsDir`. */
export function appFolders(appsDir: string): string[] {
  return readdirSync(appsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(appsDir, entry.name, 'app.json')))
    .map((entry) => join(appsDir, entry.name));
}
