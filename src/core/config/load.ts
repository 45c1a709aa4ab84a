/**
 * Builds the one `AppConfig` from the app's `app.json`: references by route and by theme name
 * become shared objects, colour strings become numbers, and the themes are derived from the
 * colour scheme. The result is deeply frozen.
 *
 * The file is checked at build time (scripts/check-config.ts); this code trusts its shape and
 * does not bundle the checker.
 */
import { deepFreeze } from '../../lib/value-semantics';
import { buildAppTheme, buildDashboardTheme, buildPageTheme } from '../theme/derive';
import { fontService } from '../theme/fonts';
import type {
  ActivityJson,
  AppBarStyleJson,
  ColorSchemeJson,
  DashboardItemJson,
  GeneratedJson,
  TextStyleJson,
} from './schema';
import type {
  ActivityCommon,
  ActivityConfig,
  ActivityEntry,
  AppBarStyleSpec,
  AppConfig,
  Argb,
  ColorSchemeSpec,
  DashboardItem,
  DrawerConfig,
  IconStyleSpec,
  SystemBarStyleSpec,
  TextStyleSpec,
  ThemeSpec,
} from './types';

/** Every tile takes one square cell on a fixed card colour. */
const TILE_SPAN = { columns: 1, rows: 1 } as const;
/**
 * The top byte is alpha, so 0xff makes the card opaque.
 */
const TILE_CARD_COLOUR: Argb = 0xffb5daea;

/** "0xAARRGGBB" as a 32-bit ARGB number. */
export function parseArgb(text: string): Argb {
  // Drops the first two characters unchecked and reads the rest as hexadecimal. The result is
  // unsigned, so "0xffad2c6a" gives 0xffad2c6a and not a negative number. It also parses icon code
  // points: "0xf1c9" gives 61897. Text without hex digits after the prefix gives NaN instead of an
  // error.
  return Number.parseInt(text.slice(2), 16);
}

/**
 * Works in two passes: first all activity records, then the entries and the drawer, which point at
 * those same record objects. Code may therefore compare activities by identity. An unknown theme
 * name, an unknown route or a misplaced tile throws, so no partly built configuration is returned.
 * Freezing comes last because the steps before it still fill the objects.
 */
export function buildAppConfig(source: GeneratedJson): AppConfig {
  // Frozen records must not share arrays or objects with the caller's data.
  const json = structuredClone(source);
  const themes = themeTable(json);
  const themeNamed = (name: string): ThemeSpec => {
    // The table answers undefined for an unknown name; here that becomes an error naming the
    // theme.
    const theme = themes(name);
    if (theme === undefined) throw new Error(`No theme record named "${name}"`);
    return theme;
  };

  const records = json.activities.map(({ activity }) => buildActivity(activity, themeNamed));
  const byRoute = new Map<string, ActivityConfig>();
  // With a repeated route the first record wins for lookups, while the later one still keeps its
  // place in `activities`.
  for (const record of records) if (!byRoute.has(record.route)) byRoute.set(record.route, record);
  const activityAt = (route: string): ActivityConfig => {
    const record = byRoute.get(route);
    if (record === undefined) throw new Error(`No activity has the route "${route}"`);
    return record;
  };

  const activities: ActivityEntry[] = json.activities.map((entry, i) => {
    // `records` was mapped from the same array, so index `i` is this entry's own record. Looking
    // it up by route would give the wrong one for a repeated route.
    const activity = records[i] as ActivityConfig;
    const styles: Record<string, DashboardItem> = {};
    for (const [key, item] of Object.entries(entry.styles)) {
      styles[key] = buildItem(item, key, activity);
    }
    return { activity, styles };
  });

  // Activity entries swap their route for the shared record; other entries, such as dividers, pass
  // through unchanged.
  const drawer: DrawerConfig = {
    headerTitle: json.drawer.headerTitle,
    headerSubtitle: json.drawer.headerSubtitle,
    entries: json.drawer.entries.map((entry) =>
      entry.type === 'activity' ? { type: 'activity', activity: activityAt(entry.route) } : entry,
    ),
  };

  // Sections copied straight from `json` are frozen along with the rest, which is harmless to the
  // caller because `json` is the clone made above.
  return deepFreeze({
    appName: json.appName,
    versionName: json.versionName,
    versionCode: json.versionCode,
    packageId: json.packageId,
    builderVersion: json.builderVersion,
    activities,
    appTheme: themeNamed(json.appTheme),
    drawer,
    interstitialUnits: json.interstitialUnits,
    bannerUnits: json.bannerUnits,
    otherAdUnits: json.otherAdUnits,
    interstitialIntervalMs: json.interstitialIntervalMs,
    initialRoute: json.initialRoute,
    telemetry: { ...json.telemetry, serverUrl: json.telemetry.serverUrl ?? '' },
    analyticsKeyAndroid: json.analyticsKeyAndroid,
    analyticsKeyIos: json.analyticsKeyIos,
    rateDialog: json.rateDialog,
    errorReporting: { ...json.errorReporting, dsn: json.errorReporting.dsn ?? '' },
    projectId: json.projectId,
    consent: json.consent,
    native: json.native,
    ...(json.links && { links: json.links }),
  });
}

/** Theme records by name, each derived once on first use. */
function themeTable(json: GeneratedJson): (name: string) => ThemeSpec | undefined {
  // Parsed once, up front; every app theme in the table is derived from this one scheme.
  const scheme = colorScheme(json.colorScheme);
  const cache = new Map<string, ThemeSpec>();
  const themeNamed = (name: string): ThemeSpec | undefined => {
    // Returning the cached object is what makes activities with the same theme name share one
    // theme by identity.
    const cached = cache.get(name);
    if (cached !== undefined) return cached;
    // The own-property check keeps a name like "constructor" from finding something inherited from
    // Object.prototype.
    const record = Object.hasOwn(json.themes, name) ? json.themes[name] : undefined;
    if (record === undefined) return undefined;
    let theme: ThemeSpec;
    if (record.derivation === 'app') {
      const { textStyles, iconSize, appBar, card } = record;
      theme = buildAppTheme(scheme, {
        textStyles,
        iconSize,
        appBar: appBarStyle(appBar),
        card: {
          ...card,
          color: parseArgb(card.color),
          borderColor: parseArgb(card.borderColor),
        },
      });
    } else {
      const base = Object.hasOwn(json.themes, record.base) ? json.themes[record.base] : undefined;
      // Only app themes serve as bases, so this recursion is one level deep.
      const baseTheme = base?.derivation === 'app' ? themeNamed(record.base) : undefined;
      // Reached both when the base does not exist and when it is itself a page or dashboard theme.
      // A theme that names itself as base ends here too, instead of recursing forever.
      if (baseTheme === undefined) {
        throw new Error(`Theme "${name}" needs an app theme as its base, not "${record.base}"`);
      }
      theme =
        record.derivation === 'page'
          ? buildPageTheme(baseTheme)
          : buildDashboardTheme(baseTheme, appBarStyle(record.appBar));
    }
    cache.set(name, theme);
    return theme;
  };
  return themeNamed;
}

function buildActivity(
  json: ActivityJson,
  themeNamed: (name: string) => ThemeSpec,
): ActivityConfig {
  // The fields every kind shares. Theme and background image are spread in conditionally, so their
  // keys are absent when the JSON lacks them. Extra actions get keys by position, "extra-0",
  // "extra-1" and so on, so reordering them in the JSON changes their keys.
  const common: Omit<ActivityCommon, 'kind'> = {
    route: json.route,
    icon: { ...json.icon, codePoint: parseArgb(json.icon.codePoint) },
    title: json.title,
    searchType: json.searchType,
    tags: json.tags,
    navigationMode: json.navigationMode,
    extraActions: (json.extraActions ?? []).map((action, i) => ({
      key: `extra-${i}`,
      icon: { ...action.icon, codePoint: parseArgb(action.icon.codePoint) },
      tooltip: action.tooltip,
      label: action.label,
      action: action.action,
    })),
    ...(json.theme !== undefined && { theme: themeNamed(json.theme) }),
    ...(json.backgroundImage !== undefined && { backgroundImage: json.backgroundImage }),
    bannerEnabled: json.bannerEnabled,
    interstitialEnabled: json.interstitialEnabled,
    bannerAdNames: json.bannerAdNames,
    interstitialAdNames: json.interstitialAdNames,
  };
  // There is no default case: under strict checking, a new kind in `ActivityJson` without a case
  // here fails to compile, because the function could then end without a return.
  switch (json.kind) {
    case 'DashboardConfig':
      return {
        kind: json.kind,
        ...common,
        itemLinks: json.itemLinks,
        columnCount: json.columnCount,
        appBarHeight: json.appBarHeight,
      };
    case 'CustomPageConfig':
      return {
        kind: json.kind,
        ...common,
        localFile: json.localFile,
        wideViewport: json.wideViewport,
      };
    case 'AboutConfig':
      return {
        kind: json.kind,
        ...common,
        subtitle: json.subtitle,
        developerPageUrl: json.developerPageUrl,
        description: json.description,
      };
  }
}

/** `owner` is the activity whose entry holds the item: a tile opens its own page. */
function buildItem(json: DashboardItemJson, key: string, owner: ActivityConfig): DashboardItem {
  // `key` is used by the carousel alone, which keeps it in its record, and `owner` by the page
  // tile alone.
  switch (json.type) {
    case 'GroupHeader':
      return {
        type: json.type,
        title: json.title,
        span: definedOnly(json.span),
        ...(json.titleStyle !== undefined && { titleStyle: itemTextStyle(json.titleStyle) }),
        secondStyle: itemTextStyle(json.secondStyle),
        padding: json.padding,
      };
    case 'Carousel':
      return {
        type: json.type,
        key,
        span: definedOnly(json.span),
        itemsPerView: json.itemsPerView,
        rows: json.rows,
        heightFactor: json.heightFactor,
        itemLinks: json.itemLinks,
      };
    case 'GridSpacer':
      return { type: json.type, span: definedOnly(json.span) };
    case 'PageTile':
      // Also narrows `owner` to a page record, which the tile's `target` needs below.
      if (owner.kind !== 'CustomPageConfig') {
        throw new Error(`A page tile in the entry of "${owner.route}", which is not a page`);
      }
      // Target and title come from the owning page, so a tile cannot name a different page than
      // the one it opens. All tiles share the one `TILE_SPAN` object, which gets frozen with the
      // configuration.
      return {
        type: json.type,
        target: owner,
        span: TILE_SPAN,
        margin: json.margin,
        cornerRadius: json.cornerRadius,
        borderColour: parseArgb(json.borderColour),
        borderWidth: json.borderWidth,
        image: json.image,
        title: owner.title,
        ...(json.captionStyle !== undefined && {
          captionStyle: itemTextStyle(json.captionStyle),
        }),
        secondStyle: itemTextStyle(json.secondStyle),
        captionBackground: parseArgb(json.captionBackground),
        iconStyle: iconStyle(json.iconStyle),
        cardColour: TILE_CARD_COLOUR,
      };
  }
}

function colorScheme(json: ColorSchemeJson): ColorSchemeSpec {
  // Brightness is a word, not a colour, so it is copied here and skipped in the loop; parsing
  // "dark" as a colour would give NaN.
  const scheme: Record<string, unknown> = { brightness: json.brightness };
  for (const [role, value] of Object.entries(json)) {
    if (role !== 'brightness' && typeof value === 'string') scheme[role] = parseArgb(value);
  }
  // Every role but brightness is a colour string, so the conversion keeps the record's shape.
  return scheme as unknown as ColorSchemeSpec;
}

function textStyle(json: TextStyleJson): TextStyleSpec {
  // Colour is split off because it alone changes type. The test is against undefined, not
  // truthiness, so a colour that parses to 0 is kept: "0x00000000" with size 20 gives size 20 and
  // colour 0.
  const { color, ...rest } = json;
  return { ...definedOnly(rest), ...(color !== undefined && { color: parseArgb(color) }) };
}

/** A dashboard item's text style, its family taken from the font service like the themes'. */
function itemTextStyle(json: TextStyleJson): TextStyleSpec {
  // The colour is converted first, then the family is resolved. An unknown family throws here and
  // so stops the whole build.
  return fontService.styleInOwnFamily(textStyle(json));
}

function iconStyle(json: { color: string; opacity: number; size: number }): IconStyleSpec {
  // Opacity stays a separate number; it is not folded into the colour's alpha byte.
  return { ...json, color: parseArgb(json.color) };
}

function appBarStyle(json: AppBarStyleJson): AppBarStyleSpec {
  // `iconStyle` is renamed to `icons` because the local name would otherwise hide the `iconStyle`
  // function called below.
  const {
    backgroundColor,
    iconStyle: icons,
    actionsIconStyle,
    titleTextStyle,
    systemBarStyle,
  } = json;
  // Parts missing from the JSON stay absent, so the theme builders that receive this can tell them
  // from parts that were set. The title uses plain `textStyle`, without the font service step that
  // item styles get.
  return {
    ...(backgroundColor !== undefined && { backgroundColor: parseArgb(backgroundColor) }),
    ...(icons !== undefined && { iconStyle: iconStyle(icons) }),
    ...(actionsIconStyle !== undefined && { actionsIconStyle: iconStyle(actionsIconStyle) }),
    ...(titleTextStyle !== undefined && { titleTextStyle: textStyle(titleTextStyle) }),
    ...(systemBarStyle !== undefined && { systemBarStyle: systemBars(systemBarStyle) }),
  };
}

function systemBars(json: NonNullable<AppBarStyleJson['systemBarStyle']>): SystemBarStyleSpec {
  const { statusBarColor, navigationBarColor, navigationBarIconBrightness } = json;
  // The two status bar brightness values are copied as they are; the other three appear only when
  // given.
  return {
    statusBarBrightness: json.statusBarBrightness,
    statusBarIconBrightness: json.statusBarIconBrightness,
    ...(statusBarColor !== undefined && { statusBarColor: parseArgb(statusBarColor) }),
    ...(navigationBarColor !== undefined && { navigationBarColor: parseArgb(navigationBarColor) }),
    ...(navigationBarIconBrightness !== undefined && { navigationBarIconBrightness }),
  };
}

/**
 * Removes undefined from each value type but keeps optional keys optional, matching what the
 * function below does at run time.
 */
type DefinedOnly<T> = { [K in keyof T]: Exclude<T[K], undefined> };

/** Drops keys whose value is undefined, so optional fields are absent rather than undefined. */
function definedOnly<T extends object>(record: T): DefinedOnly<T> {
  // Builds a new object and looks at the top level only. Null, 0, false and empty strings stay:
  // columns 2 with rows undefined becomes just columns 2.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as DefinedOnly<T>;
}
