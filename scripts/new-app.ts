/**
 * `npm run new-app -- <name>`: makes apps/<name>/, the smallest app that builds (a dashboard with
 * one tile, the page it opens and that page's document, and the about page), ready to edit. A name with a "/" is
 * taken as the folder to make.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ActivityJson, AppBarStyleJson, GeneratedJson } from '../src/core/config/schema';
import { ABOUT_ROUTE } from '../src/core/config/types';
import { ROOT } from './app-folder.mjs';
import { formatAppJson, SLUG_LENGTH, writeAppFiles } from './app-json';
import { SCHEMA_FILE } from './config-schema';
import { escapeHtml, HERO_SIZE } from './content/documents';
import { scenePicture } from './content/pictures';

/**
 * Tested against the last segment of the app's path. The first character can't be "-", so `my-app`
 * and `2048` pass while `-app`, `My-App` and `my_app` fail. The name goes unescaped into the
 * package id and the privacy-policy host name, so a wider pattern here would let other characters
 * reach both.
 */
const NAME = /^[a-z0-9][a-z0-9-]*$/;

/** The about page's text until the builder writes their own. */
export const STARTER_ABOUT_DESCRIPTION =
  'This app was made from the template. Write what your app offers here, in the about page\'s "description" in app.json.';

/** The starter document's own paragraph, which release-check looks for. */
export const STARTER_DOCUMENT_TEXT =
  "This document is the page's packaged content: edit it, and add documents and pictures beside it.";
/** Written into every starter picture as a JPEG comment, so release-check knows one left as it is. */
export const STARTER_PICTURE_MARK = 'starter picture of new-app: replace it with your own';

/** Every file of a new app, by path inside its folder. */
export function newAppFiles(
  name: string,
  schemaPath: string,
  now = Date.now(),
): Map<string, string | Uint8Array> {
  const seconds = Math.floor(now / 1000);
  const dashboard = '/home';
  const page = '/first-page';
  const folder = `downloaded_assets${page}`;
  const picture = `${folder}/first-page.jpg`;
  const appName = name
    .split('-')
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
  const packageId = `com.example.${name.replaceAll('-', '')}`;
  const common = {
    searchType: 'none',
    tags: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerAdNames: [],
    interstitialAdNames: [],
  } satisfies Partial<ActivityJson>;
  const appBar = (backgroundColor: string): AppBarStyleJson => ({
    backgroundColor,
    iconStyle: { color: '0xFFFFFFFF', opacity: 1, size: 24 },
    actionsIconStyle: { color: '0xFFFFFFFF', opacity: 1, size: 24 },
    titleTextStyle: { fontFamily: 'Roboto', color: '0xFFFFFFFF', fontSize: 20, fontWeight: 500 },
    systemBarStyle: {
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
      navigationBarColor: '0xFF000000',
      navigationBarIconBrightness: 'light',
    },
  });
  const config = {
    $schema: schemaPath,
    appName,
    versionName: '1.0.0',
    versionCode: 1,
    packageId,
    builderVersion: '1.0.0',
    activities: [
      {
        activity: {
          kind: 'CustomPageConfig',
          route: page,
          icon: fontAwesome('0xF1C9', 'FontAwesome5'),
          title: 'First page',
          navigationMode: 'backButton',
          theme: 'pageTheme',
          ...common,
          localFile: `${folder}/index.html`,
          wideViewport: false,
        },
        styles: {
          [dashboard]: {
            type: 'PageTile',
            margin: { left: 8, top: 8, right: 8, bottom: 8 },
            cornerRadius: 8,
            borderColour: '0xFF1F3A5F',
            borderWidth: 1,
            image: picture,
            captionStyle: { fontFamily: 'Roboto', color: '0xFF000000', fontSize: 18 },
            secondStyle: { fontFamily: 'Roboto', color: '0xFF000000', fontSize: 18 },
            captionBackground: '0xCCFFFFFF',
            iconStyle: { color: '0xFF000000', opacity: 1, size: 20 },
          },
        },
      },
      {
        activity: {
          kind: 'DashboardConfig',
          route: dashboard,
          icon: fontAwesome('0xF00A', 'FontAwesome5_Solid'),
          title: appName,
          navigationMode: 'none',
          theme: 'dashboardTheme',
          ...common,
          searchType: 'activityTags',
          itemLinks: [{ route: page, styleKey: dashboard }],
          columnCount: 2,
          appBarHeight: 56,
        },
        styles: {},
      },
      {
        activity: {
          kind: 'AboutConfig',
          route: ABOUT_ROUTE,
          icon: fontAwesome('0xF129', 'FontAwesome5_Solid'),
          title: 'About',
          navigationMode: 'null',
          ...common,
          subtitle: '',
          // The developer page button opens this; put your app's own hub page here.
          developerPageUrl: `https://hub.appbuilder.example/hub/${randomBytes(16).toString('hex')}/`,
          description: STARTER_ABOUT_DESCRIPTION,
        },
        styles: {},
      },
    ],
    appTheme: 'appTheme',
    drawer: {
      headerTitle: appName,
      headerSubtitle: '',
      entries: [
        { type: 'activity', route: dashboard },
        { type: 'activity', route: page },
      ],
    },
    // No ad units: no consent form and no ads until the builder adds their own.
    interstitialUnits: [],
    bannerUnits: [],
    otherAdUnits: [],
    interstitialIntervalMs: 120000,
    initialRoute: dashboard,
    // No addresses: the new app contacts no telemetry or error-reporting host until the builder
    // writes their own.
    telemetry: {
      serverUrl: '',
      appKey: randomUUID(),
      signingKey: randomBytes(4).toString('hex'),
      enabled: true,
    },
    // Empty keys switch analytics off.
    analyticsKeyAndroid: '',
    analyticsKeyIos: '',
    rateDialog: {
      enabled: false,
      minDays: 2,
      remindDays: 3,
      storeId: packageId,
      message: 'If you enjoy this app, would you mind taking a moment to rate it?',
    },
    errorReporting: {
      buildId: '1',
      dsn: '',
    },
    projectId: '1',
    // The ads network's published test application ids, until the builder has their own.
    native: {
      adsAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
      adsAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
      trackingUsageDescription: 'This identifier will be used to deliver personalised ads to you.',
      skAdNetworkIds: ['cstr6suwn9.skadnetwork'],
      orientation: 'portrait',
    },
    consent: {
      publisherId: 'pub-0000000000000000',
      privacyPolicyUrl: `https://www.${name}.example/privacy-policy`,
    },
    colorScheme: {
      brightness: 'light',
      primary: '0xFF1F5FAF',
      onPrimary: '0xFFFFFFFF',
      primaryContainer: '0xFF174A8A',
      secondary: '0xFF2E9C8A',
      onSecondary: '0xFF000000',
      secondaryContainer: '0xFF1E6E61',
      error: '0xFFB00020',
      onError: '0xFFFFFFFF',
      background: '0xFFF6F7F9',
      onBackground: '0xFF000000',
      surface: '0xFFFFFFFF',
      onSurface: '0xFF000000',
      primaryVariant: '0xFF174A8A',
      secondaryVariant: '0xFF1E6E61',
    },
    themes: {
      appTheme: {
        derivation: 'app',
        textStyles: {
          fontFamily: 'Roboto',
          fontWeight: 400,
          fontStyle: 'normal',
          sizes: {
            displayLarge: 96,
            displayMedium: 60,
            displaySmall: 48,
            headlineMedium: 34,
            headlineSmall: 24,
            titleLarge: 20,
            titleMedium: 16,
            titleSmall: 14,
            bodyLarge: 16,
            bodyMedium: 14,
            bodySmall: 12,
            labelLarge: 14,
            labelSmall: 10,
          },
        },
        iconSize: 20,
        appBar: appBar('0xFF1F5FAF'),
        card: { color: '0xFFFFFFFF', cornerRadius: 8, borderColor: '0xFF1F3A5F', borderWidth: 1 },
      },
      pageTheme: { derivation: 'page', base: 'appTheme' },
      dashboardTheme: { derivation: 'dashboard', base: 'appTheme', appBar: appBar('0xFF174A8A') },
    },
  } satisfies GeneratedJson;

  return new Map<string, string | Uint8Array>([
    ['app.json', formatAppJson(config)],
    [
      `${folder}/index.html`,
      starterDocument('First page', picture.slice(folder.length + 1), dashboard),
    ],
    [picture, starterPicture(210, seconds % 1000)],
  ]);
}

function fontAwesome(
  codePoint: string,
  fontFamily: ActivityJson['icon']['fontFamily'],
): ActivityJson['icon'] {
  return {
    codePoint,
    fontFamily,
    matchTextDirection: false,
    fontPackage: '@fortawesome/fontawesome-free',
  };
}

/** A page's first document: its title, its picture (beside it) and a way back to `dashboard`. */
export function starterDocument(title: string, picture: string, dashboard: string): string {
  const text = escapeHtml(title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text}</title>
<style>body { font-family: sans-serif; margin: 0 16px 32px; } img { max-width: 100%; height: auto; }</style>
</head>
<body>
<h1>${text}</h1>
<img src="${escapeHtml(encodeURI(picture))}" alt="" width="${HERO_SIZE.width}" height="${HERO_SIZE.height}">
<p>${STARTER_DOCUMENT_TEXT}</p>
<p><a href="vintarov3://${dashboard.slice(1)}">Back to the dashboard</a></p>
</body>
</html>
`;
}

/** A page's first picture, in the colours of `hue`, carrying STARTER_PICTURE_MARK. */
export function starterPicture(hue: number, seed: number): Uint8Array {
  const jpeg = scenePicture(HERO_SIZE.width, HERO_SIZE.height, hue, seed);
  // After the JFIF header (start of image, then the APP0 segment), where decoders expect it.
  const at = 4 + ((jpeg[4]! << 8) | jpeg[5]!);
  const text = new TextEncoder().encode(STARTER_PICTURE_MARK);
  const length = text.length + 2;
  const comment = Uint8Array.of(0xff, 0xfe, length >> 8, length & 0xff, ...text);
  return Uint8Array.of(...jpeg.subarray(0, at), ...comment, ...jpeg.subarray(at));
}

/** Makes the app folder for `name` and answers its path. */
export function makeNewApp(name: string): string {
  const dir = name.includes('/') ? resolve(name) : join(ROOT, 'apps', name);
  const base = dir.split(sep).pop() ?? '';
  if (!NAME.test(base)) {
    throw new Error(`"${base}" is not an app name: use lower-case letters, digits and "-"`);
  }
  if (base.length > SLUG_LENGTH) {
    throw new Error(`"${base}" is longer than the ${SLUG_LENGTH} characters an app name may have`);
  }
  if (existsSync(dir)) throw new Error(`${dir} exists already`);
  const schemaPath = relative(dir, SCHEMA_FILE).split(sep).join('/');
  writeAppFiles(dir, newAppFiles(base, schemaPath));
  return dir;
}

// True only when this module is the script being run, so importing its functions makes no app.
// Going through pathToFileURL gives the path the same form as import.meta.url, including
// percent-encoded spaces.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  const name = process.argv[2];
  if (name === undefined) {
    console.error('Usage: npm run new-app -- <name>');
    process.exit(1);
  }
  try {
    // Shown relative to the current directory, so the commands printed next can be pasted as they
    // are from there.
    const dir = relative(process.cwd(), makeNewApp(name));
    console.log(`made ${dir}; check it with \`npm run check-config -- ${dir}\``);
    console.log(`and run it with \`npm start -- ${dir}\``);
  } catch (error) {
    // A rejected name or an existing folder is reported as its message alone, without a stack
    // trace, and the exit code tells the caller it failed.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
