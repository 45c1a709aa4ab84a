/**
 * The shape of an app's `app.json`. Build-time and test-time only: the app imports the
 * `GeneratedJson` type from here, never the schema, so zod stays out of the bundle.
 *
 * Shared records are written once and named by route (activities) or by name (themes); colours
 * are "0xAARRGGBB" strings. Cross-record rules (references, duplicates) live in validate.ts.
 */
import { z } from 'zod';
import { TEXT_FONT_FAMILIES } from '../theme/fonts';
import {
  BANNER_UNIT_NAME,
  ICON_FONT_PACKAGE,
  INTERSTITIAL_UNIT_NAME,
  NAVIGATION_MODES,
  SEARCH_TYPES,
  TEXT_ROLES,
} from './types';

/** A builder's own route: "/" and a lower-case slug of letters and digits joined by "-". */
export const SLUG_ROUTE_FORM = /^\/[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const GENERATED_DASHBOARD_ROUTE = /^\/dashboard_\d{10}_[0-9a-f]{10}$/;
export const GENERATED_PAGE_ROUTE = /^\/custompage_\d{10}_[0-9a-f]{10}$/;
export const ROUTE_FORM = new RegExp(
  [SLUG_ROUTE_FORM, GENERATED_DASHBOARD_ROUTE, GENERATED_PAGE_ROUTE]
    .map((form) => `(?:${form.source})`)
    .join('|'),
);
export const GROUP_KEY_FORM =
  /^(titlelistgroup|titlecarouselgroup|carouselgroup|spacer)_\d{10}_[0-9a-f]{10}$/;
/**
 * A packaged JPEG, PNG or WebP picture under downloaded_assets/, in folders or not. Names keep
 * clear of what an address or a style sheet would read as syntax (quotes, "?", "#", "%", "\\").
 */
export const PICTURE_FORM =
  // eslint-disable-next-line no-control-regex -- control characters are what the form keeps out
  /^downloaded_assets\/(?:(?!\.{1,2}\/)[^/\\"'?#%<>\x00-\x1f]+\/)*(?!\.)[^/\\"'?#%<>\x00-\x1f]+\.(?:jpe?g|png|webp)$/i;
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
export const ADS_APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;

const colour = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{8}$/, { error: 'must be a colour written "0xAARRGGBB"' });
const codePoint = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{4,6}$/, { error: 'must be a code point written "0xF1C9"' });
const route = z.string().regex(ROUTE_FORM, {
  error:
    'must be "/" and a lower-case slug ("/lake-trout"), "/about", or "/dashboard_" or "/custompage_" followed by 10 digits, "_" and 10 lower-case hex digits',
});
const picture = z.string().regex(PICTURE_FORM, {
  error:
    'must be "downloaded_assets/", optional folders and a picture file name ending in ".jpg", ".jpeg", ".png" or ".webp"',
});
const adUnitId = z.string().regex(AD_UNIT_ID_FORM, {
  error: 'must be "ca-app-pub-" + 16 digits + "/" + 10 digits',
});
const adsAppId = z.string().regex(ADS_APP_ID_FORM, {
  error: 'must be "ca-app-pub-" + 16 digits + "~" + 10 digits',
});
const httpsUrl = z.string().regex(/^https:\/\/[^/\s]+(?:\/\S*)?$/, {
  error: 'must be an "https" address',
});
const quotedList = (values: readonly string[]) => values.map((value) => `"${value}"`).join(', ');

/** A closed set of values: an enum in the JSON Schema, and a message that lists the set. */
function oneOf<const T extends readonly [string, ...string[]]>(
  values: T,
  what: string,
  /** What builds made of such a value before the set was checked. */
  before?: string,
) {
  return z.enum(values, {
    error: (issue) =>
      `${what} "${String(issue.input)}": use ${quotedList(values)}${before ? ` (${before})` : ''}`,
  });
}

// The app shows only the families its font service supplies; any other falls back silently.
const fontFamily = z.enum(TEXT_FONT_FAMILIES, {
  error: (issue) =>
    `no font family "${String(issue.input)}" (the font service supplies ${quotedList(TEXT_FONT_FAMILIES)})`,
});
// Any absolute address with a host: the telemetry client takes its host alone, over https. Empty
// or absent: the app contacts no telemetry server.
const serverUrl = z
  .string()
  .refine((text) => text === '' || (URL.canParse(text) && new URL(text).hostname !== ''), {
    error: 'must be an absolute address with a host, or empty',
  })
  .optional();
// A host name alone: the phone apps' link settings and the site's two files name it bare.
const linkDomain = z
  .string()
  .refine((text) => !/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.includes('/'), {
    abort: true,
    error: 'must be the host name alone, without "https://" or a path (e.g. "guides.example.com")',
  })
  .regex(/^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/, {
    error: 'must be a lower-case host name with a dot (e.g. "guides.example.com")',
  });
const digits = z.string().regex(/^\d+$/, { error: 'must be decimal digits' });
const nonNegative = z.number().nonnegative();
const brightness = oneOf(['light', 'dark'], 'no brightness');
const fontStyle = oneOf(['normal', 'italic'], 'no font style');

const edgeInsets = z.strictObject({
  left: nonNegative,
  top: nonNegative,
  right: nonNegative,
  bottom: nonNegative,
});

const textStyle = z.strictObject({
  fontFamily: fontFamily.optional(),
  color: colour.optional(),
  fontSize: z.number().positive().optional(),
  fontWeight: z.number().int().min(100).max(900).optional(),
  fontStyle: fontStyle.optional(),
});

const iconStyle = z.strictObject({
  color: colour,
  opacity: z.number().min(0).max(1),
  size: z.number().positive(),
});

const systemBarStyle = z.strictObject({
  statusBarBrightness: brightness,
  statusBarIconBrightness: brightness,
  statusBarColor: colour.optional(),
  navigationBarColor: colour.optional(),
  navigationBarIconBrightness: brightness.optional(),
});

const appBarStyle = z.strictObject({
  backgroundColor: colour.optional(),
  iconStyle: iconStyle.optional(),
  actionsIconStyle: iconStyle.optional(),
  titleTextStyle: textStyle.optional(),
  systemBarStyle: systemBarStyle.optional(),
});

const cardStyle = z.strictObject({
  color: colour,
  cornerRadius: nonNegative,
  borderColor: colour,
  borderWidth: nonNegative,
});

export const colorSchemeSchema = z.strictObject({
  brightness,
  primary: colour,
  onPrimary: colour,
  primaryContainer: colour.optional(),
  secondary: colour,
  onSecondary: colour,
  secondaryContainer: colour.optional(),
  error: colour,
  onError: colour,
  background: colour,
  onBackground: colour,
  surface: colour,
  onSurface: colour,
  primaryVariant: colour.optional(),
  secondaryVariant: colour.optional(),
});

const themeRecord = z.discriminatedUnion('derivation', [
  z.strictObject({
    derivation: z.literal('app'),
    textStyles: z.strictObject({
      fontFamily,
      fontWeight: z.number().int().min(100).max(900),
      fontStyle,
      sizes: z.partialRecord(z.enum(TEXT_ROLES), z.number().positive()),
    }),
    iconSize: z.number().positive(),
    appBar: appBarStyle,
    card: cardStyle,
  }),
  z.strictObject({ derivation: z.literal('page'), base: z.string() }),
  z.strictObject({ derivation: z.literal('dashboard'), base: z.string(), appBar: appBarStyle }),
]);

const icon = z.strictObject({
  codePoint,
  fontFamily: oneOf(['FontAwesome5', 'FontAwesome5_Solid'], 'no icon font family'),
  matchTextDirection: z.boolean(),
  fontPackage: oneOf([ICON_FONT_PACKAGE], 'no icon font package'),
});

const itemLink = z.strictObject({ route: z.string(), styleKey: z.string() });

/** The addresses the URL launcher hands to other apps. */
export const EXTERNAL_URL_FORM = /^(?:https?:\/\/\S+|(?:mailto|tel|sms):\S+|market:\/\/\S+)$/i;

const extraAction = z.strictObject({
  icon,
  tooltip: z.string().min(1),
  label: z.string().min(1),
  action: z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('openRoute'), route: z.string() }),
    z.strictObject({
      type: z.literal('openUrl'),
      url: z.string().regex(EXTERNAL_URL_FORM, {
        error: 'must be an "http", "https", "mailto:", "tel:", "sms:" or "market://" address',
      }),
    }),
    z.strictObject({ type: z.literal('share') }),
    z.strictObject({
      type: z.literal('openDocument'),
      route: z.string(),
      path: z.string().regex(/^(?:\/(?!\.{1,2}(?:\/|$))[^/\\?#:]+)+$/, {
        error: 'must be a file of the page\'s folder, written "/chapter2.html"',
      }),
    }),
  ]),
});

const common = {
  route,
  icon,
  title: z.string(),
  searchType: oneOf(SEARCH_TYPES, 'no search type'),
  tags: z.array(z.string()),
  navigationMode: oneOf(
    NAVIGATION_MODES,
    'no navigation mode',
    'earlier builds showed it as "backButton"',
  ),
  /** Name of a record in `themes`; absent: the app-wide theme. */
  theme: z.string().optional(),
  backgroundImage: picture.optional(),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  // The ad service answers to these names only; any other leaves the slot empty.
  bannerAdNames: z.array(
    oneOf([BANNER_UNIT_NAME], 'no banner unit is named', 'earlier builds showed an empty strip'),
  ),
  interstitialAdNames: z.array(
    oneOf(
      [INTERSTITIAL_UNIT_NAME],
      'no interstitial unit is named',
      'earlier builds showed no interstitial',
    ),
  ),
  extraActions: z.array(extraAction).optional(),
};

const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('DashboardConfig'),
    ...common,
    itemLinks: z.array(itemLink),
    columnCount: z.number().int().positive(),
    appBarHeight: z.number().positive(),
  }),
  z.strictObject({
    kind: z.literal('CustomPageConfig'),
    ...common,
    localFile: z.string(),
    wideViewport: z.boolean(),
  }),
  z.strictObject({
    kind: z.literal('AboutConfig'),
    ...common,
    subtitle: z.string(),
    developerPageUrl: z.string().regex(/^https:\/\/[^/\s]+\/hub\/[0-9a-f]{32}\/$/, {
      error: 'must be "https://<host>/hub/" + 32 hex digits + "/"',
    }),
    description: z.string(),
  }),
]);

const span = z.strictObject({
  columns: z.number().int().positive(),
  rows: z.number().positive().optional(),
  extent: z.number().positive().optional(),
});

// A tile's target page and caption text are its entry's page; its span and card colour are
// fixed by the template, so none of them is written here.
const dashboardItem = z.discriminatedUnion('type', [
  z.strictObject({
    type: z.literal('GroupHeader'),
    title: z.string(),
    span,
    titleStyle: textStyle.optional(),
    secondStyle: textStyle,
    padding: edgeInsets,
  }),
  z.strictObject({
    type: z.literal('Carousel'),
    span,
    itemsPerView: z.number().int().positive(),
    rows: z.number().int().positive(),
    heightFactor: z.number().positive(),
    itemLinks: z.array(itemLink),
  }),
  z.strictObject({ type: z.literal('GridSpacer'), span }),
  z.strictObject({
    type: z.literal('PageTile'),
    margin: edgeInsets,
    cornerRadius: nonNegative,
    borderColour: colour,
    borderWidth: nonNegative,
    image: picture,
    captionStyle: textStyle.optional(),
    secondStyle: textStyle,
    captionBackground: colour,
    iconStyle,
  }),
]);

const drawerEntry = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('activity'), route: z.string() }),
  z.strictObject({
    type: z.literal('divider'),
    height: nonNegative,
    thickness: nonNegative,
    indent: nonNegative,
  }),
]);

export const generatedJsonSchema = z.strictObject({
  /** The JSON Schema of this file (apps/app.schema.json), for the builder's editor. */
  $schema: z.string().optional(),
  appName: z.string().min(1),
  versionName: z.string().min(1),
  versionCode: z.number().int().nonnegative(),
  packageId: z.string().min(1),
  builderVersion: z.string().min(1),
  activities: z
    .array(z.strictObject({ activity, styles: z.record(z.string(), dashboardItem) }))
    .min(1, { error: 'lists no activity: an app needs at least the one its initialRoute names' }),
  /** Name of the app-wide theme in `themes`. */
  appTheme: z.string(),
  drawer: z.strictObject({
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    entries: z.array(drawerEntry),
  }),
  interstitialUnits: z.array(z.strictObject({ kind: z.literal('interstitial'), adUnitId })),
  bannerUnits: z.array(z.strictObject({ kind: z.literal('banner'), adUnitId })),
  otherAdUnits: z.array(z.strictObject({ kind: z.literal('other'), adUnitId })),
  interstitialIntervalMs: z.number().int().nonnegative(),
  initialRoute: z.string(),
  telemetry: z.strictObject({
    serverUrl,
    appKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
      error: 'must be a UUID in lower-case text form',
    }),
    signingKey: z.string().regex(/^[0-9a-f]{8}$/, { error: 'must be 8 lower-case hex digits' }),
    enabled: z.boolean(),
  }),
  // An empty key switches analytics off, so empty is a valid value.
  analyticsKeyAndroid: z.string().regex(/^(?:[A-Z0-9]{20})?$/, {
    error: 'must be 20 capital letters and digits, or empty',
  }),
  analyticsKeyIos: z.string().regex(/^(?:[A-Z0-9]{20})?$/, {
    error: 'must be 20 capital letters and digits, or empty',
  }),
  rateDialog: z.strictObject({
    enabled: z.boolean(),
    minDays: z.number().int().nonnegative(),
    remindDays: z.number().int().nonnegative(),
    storeId: z.string().min(1),
    message: z.string(),
  }),
  errorReporting: z.strictObject({
    buildId: digits,
    // Empty or absent: no error-reporting client; uncaught errors go to the developer log only.
    dsn: z
      .string()
      .regex(/^(?:https:\/\/[0-9a-f]{32}@[^/@\s]+\/\d+)?$/, {
        error: 'must be "https://" + 32 hex digits + "@" + host + "/" + project number, or empty',
      })
      .optional(),
  }),
  projectId: digits,
  consent: z.strictObject({
    publisherId: z.string().regex(/^pub-\d{16}$/, { error: 'must be "pub-" + 16 digits' }),
    privacyPolicyUrl: httpsUrl,
  }),
  /** Values the native projects carry in their platform files; the web build reads none. */
  native: z.strictObject({
    adsAppIdAndroid: adsAppId,
    adsAppIdIos: adsAppId,
    trackingUsageDescription: z.string().min(1),
    skAdNetworkIds: z.array(
      z.string().regex(/^[a-z0-9]+\.skadnetwork$/, {
        error: 'must be lower-case letters and digits followed by ".skadnetwork"',
      }),
    ),
    orientation: oneOf(['portrait', 'any'], 'no orientation'),
  }),
  colorScheme: colorSchemeSchema,
  themes: z.record(z.string(), themeRecord),
  /** The builder's web domain: the phone apps open its links (absent: they open none). */
  links: z.strictObject({ domain: linkDomain }).optional(),
});

export type GeneratedJson = z.infer<typeof generatedJsonSchema>;
export type ExtraActionJson = z.infer<typeof extraAction>;
export type ActivityJson = GeneratedJson['activities'][number]['activity'];
export type DashboardItemJson = GeneratedJson['activities'][number]['styles'][string];
export type ThemeRecordJson = GeneratedJson['themes'][string];
export type TextStyleJson = z.infer<typeof textStyle>;
export type AppBarStyleJson = z.infer<typeof appBarStyle>;
export type ColorSchemeJson = z.infer<typeof colorSchemeSchema>;
