/**
 * The generated configuration as the template sees it: immutable records, built once by the
 * loader from the app's `app.json` and shared by reference. Colours are 32-bit ARGB numbers.
 */

export type Argb = number;

// ---------------------------------------------------------------------------------------------
// Theme records

export interface ColorSchemeSpec {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer?: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer?: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryVariant?: Argb;
  readonly secondaryVariant?: Argb;
}

export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];
export type TextThemeSpec = Readonly<Partial<Record<TextRole, TextStyleSpec>>>;

export interface IconStyleSpec {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface SystemBarStyleSpec {
  readonly statusBarBrightness: 'light' | 'dark';
  readonly statusBarIconBrightness: 'light' | 'dark';
  readonly statusBarColor?: Argb;
  readonly navigationBarColor?: Argb;
  readonly navigationBarIconBrightness?: 'light' | 'dark';
}

export interface AppBarStyleSpec {
  readonly backgroundColor?: Argb;
  readonly iconStyle?: IconStyleSpec;
  readonly actionsIconStyle?: IconStyleSpec;
  readonly titleTextStyle?: TextStyleSpec;
  readonly systemBarStyle?: SystemBarStyleSpec;
}

export interface CardStyleSpec {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface DividerStyleSpec {
  readonly color: Argb;
  readonly thickness?: number;
  readonly indent?: number;
}

export type Brightness = 'light' | 'dark';

/** A whole theme. Built by the theme derivations from the colour scheme and the builder's choices. */
export interface ThemeSpec {
  readonly colorScheme: ColorSchemeSpec;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly onPrimaryColor: Argb;
  readonly scaffoldBackground: Argb;
  readonly canvasColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackground: Argb;
  readonly cardColor: Argb;
  readonly bottomBarColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly accentColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly accentColorBrightness: Brightness;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextThemeSpec;
  readonly primaryTextTheme: TextThemeSpec;
  readonly iconStyle?: IconStyleSpec;
  readonly primaryIconStyle?: IconStyleSpec;
  readonly appBar?: AppBarStyleSpec;
  readonly card?: CardStyleSpec;
  readonly divider?: DividerStyleSpec;
  /** The platform's 2018 Material typography. */
  readonly typography: 'material2018';
}

// ---------------------------------------------------------------------------------------------
// Activities

/** An icon-font glyph: code point in a named family. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection: boolean;
  readonly fontPackage: string;
}

/**
 * "drawer": the page carries the navigation drawer; "none": no leading button; "backButton" and
 * "null": a back button when the page can be left backwards.
 */
export const NAVIGATION_MODES = ['backButton', 'drawer', 'none', 'null'] as const;

/** The one package that supplies the icon fonts. */
export const ICON_FONT_PACKAGE = '@fortawesome/fontawesome-free';

export const SEARCH_TYPES = ['none', 'activityTags'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];
/** "SearchType." followed by the member name. */
export const searchTypeText = (type: SearchType): string => `SearchType.${type}`;

/** What an activity's own app-bar action does. */
export type ActionTarget =
  | { readonly type: 'openRoute'; readonly route: string }
  /** Through the URL launcher, as a link of a page would. */
  | { readonly type: 'openUrl'; readonly url: string }
  /** The current page's address, to the platform's share sheet. */
  | { readonly type: 'share' }
  /** A further packaged document of the content page `route`; `path` starts with "/". */
  | { readonly type: 'openDocument'; readonly route: string; readonly path: string };

/** An activity's own app-bar action, as the configuration gives it; the frame runs it. */
export interface AppBarActionSpec {
  readonly key: string;
  readonly icon: IconGlyph;
  readonly tooltip: string;
  readonly label: string;
  readonly action: ActionTarget;
}

/** The about page's one route. */
export const ABOUT_ROUTE = '/about';

export type ActivityKind = 'DashboardConfig' | 'CustomPageConfig' | 'AboutConfig';

export interface ActivityCommon {
  /** Names the activity's kind in "v3-navigation"; minification-proof. */
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationMode: string;
  readonly extraActions: readonly AppBarActionSpec[];
  readonly theme?: ThemeSpec;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdNames: readonly string[];
  readonly interstitialAdNames: readonly string[];
}

export interface ItemLink {
  readonly route: string;
  readonly styleKey: string;
}

export interface DashboardConfig extends ActivityCommon {
  readonly kind: 'DashboardConfig';
  readonly itemLinks: readonly ItemLink[];
  readonly columnCount: number;
  readonly appBarHeight: number;
}

export interface CustomPageConfig extends ActivityCommon {
  readonly kind: 'CustomPageConfig';
  readonly localFile: string;
  readonly wideViewport: boolean;
}

export interface AboutConfig extends ActivityCommon {
  readonly kind: 'AboutConfig';
  readonly subtitle: string;
  readonly developerPageUrl: string;
  readonly description: string;
}

export type ActivityConfig = DashboardConfig | CustomPageConfig | AboutConfig;

// ---------------------------------------------------------------------------------------------
// Dashboard items

export interface GridSpan {
  readonly columns: number;
  readonly rows?: number;
  readonly extent?: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GroupHeader {
  readonly type: 'GroupHeader';
  readonly title: string;
  readonly span: GridSpan;
  readonly titleStyle?: TextStyleSpec;
  readonly secondStyle: TextStyleSpec;
  readonly padding: EdgeInsets;
}

export interface Carousel {
  readonly type: 'Carousel';
  readonly key: string;
  readonly span: GridSpan;
  readonly itemsPerView: number;
  readonly rows: number;
  readonly heightFactor: number;
  readonly itemLinks: readonly ItemLink[];
}

export interface GridSpacer {
  readonly type: 'GridSpacer';
  readonly span: GridSpan;
}

export interface PageTile {
  readonly type: 'PageTile';
  readonly target: CustomPageConfig;
  readonly span: GridSpan;
  readonly margin: EdgeInsets;
  readonly cornerRadius: number;
  readonly borderColour: Argb;
  readonly borderWidth: number;
  readonly image: string;
  readonly title: string;
  readonly captionStyle?: TextStyleSpec;
  readonly secondStyle: TextStyleSpec;
  readonly captionBackground: Argb;
  readonly iconStyle: IconStyleSpec;
  readonly cardColour: Argb;
}

export type DashboardItem = GroupHeader | Carousel | GridSpacer | PageTile;

export interface ActivityEntry {
  readonly activity: ActivityConfig;
  readonly styles: Readonly<Record<string, DashboardItem>>;
}

// ---------------------------------------------------------------------------------------------
// Drawer

export interface DrawerActivityEntry {
  readonly type: 'activity';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly entries: readonly (DrawerActivityEntry | DrawerDivider)[];
}

// ---------------------------------------------------------------------------------------------
// Ads and services

export interface BannerUnitConfig {
  readonly kind: 'banner';
  readonly adUnitId: string;
}

export interface InterstitialUnitConfig {
  readonly kind: 'interstitial';
  readonly adUnitId: string;
}

/** A unit of the third list; no such kind exists in this app. */
export interface OtherAdUnitConfig {
  readonly kind: 'other';
  readonly adUnitId: string;
}

export interface TelemetryConfig {
  readonly serverUrl: string;
  readonly appKey: string;
  /** Key of the request signature. Never logged, shown or sent. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RateDialogConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface ErrorReportingConfig {
  readonly buildId: string;
  readonly dsn: string;
}

export interface ConsentConfig {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

/** Identity and settings of the native projects, written into their platform files by the sync. */
export interface NativeShellConfig {
  /** The ads SDK's application id on each platform ("ca-app-pub-" publisher "~" app number). */
  readonly adsAppIdAndroid: string;
  readonly adsAppIdIos: string;
  /** Text of the iOS tracking prompt. */
  readonly trackingUsageDescription: string;
  /** Ad network identifiers iOS attributes installs to. */
  readonly skAdNetworkIds: readonly string[];
  /** Orientations the native app allows; "any" leaves them to the platform. */
  readonly orientation: 'portrait' | 'any';
}

/** The builder's web domain, whose links the phone apps open (app links, associated domain). */
export interface LinksConfig {
  /** Host name only ("guides.example.com"), served over https with the web build at its root. */
  readonly domain: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly appTheme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialUnitConfig[];
  readonly bannerUnits: readonly BannerUnitConfig[];
  readonly otherAdUnits: readonly OtherAdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly telemetry: TelemetryConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rateDialog: RateDialogConfig;
  readonly errorReporting: ErrorReportingConfig;
  readonly projectId: string;
  readonly consent: ConsentConfig;
  readonly native: NativeShellConfig;
  readonly links?: LinksConfig;
}

/** Unit names that activities list in their ad name lists. */
export const BANNER_UNIT_NAME = 'adMobBanner';
export const INTERSTITIAL_UNIT_NAME = 'adMobInterstitial';

/** First entry whose activity has `route`, as every lookup by route takes. */
export function findEntry(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((entry) => entry.activity.route === route);
}

// ---------------------------------------------------------------------------------------------
// The builder's theme choices as `app.json` holds them; the theme derivations turn
// them into `ThemeSpec`s.

export interface TextStyleChoices {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  /** Size per role; roles left out stay unset. */
  readonly sizes: Readonly<Partial<Record<TextRole, number>>>;
}

export interface AppThemeChoices {
  readonly textStyles: TextStyleChoices;
  readonly iconSize: number;
  readonly appBar: AppBarStyleSpec;
  readonly card: CardStyleSpec;
}
