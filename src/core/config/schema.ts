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

/**
 * Left without anchors so that both the route form and the group key form can wrap it. Each "-"
 * must stand between two runs of letters or digits: "lake-trout" matches, while "lake-", "-lake"
 * and "lake--trout" do not. It holds no "_", which keeps slugs apart from the generated forms
 * below.
 */
const SLUG = '[a-z0-9]+(?:-[a-z0-9]+)*';
/** A builder's own route: "/" and a lower-case slug of letters and digits joined by "-". */
export const SLUG_ROUTE_FORM = new RegExp(`^\\/${SLUG}$`);
/**
 * Matches, for example, "/dashboard_1234567890_0a1b2c3d4e": exactly ten digits, then exactly ten
 * lower-case hex digits. Because of the "_" no slug route can match it, so the form of a route
 * tells which of the two it is.
 */
export const GENERATED_DASHBOARD_ROUTE = /^\/dashboard_\d{10}_[0-9a-f]{10}$/;
/**
 * The same two number parts as a generated dashboard route under another prefix, so a generated
 * route shows by its prefix which of the two forms it has.
 */
export const GENERATED_PAGE_ROUTE = /^\/custompage_\d{10}_[0-9a-f]{10}$/;
/**
 * Joins the forms through their `source`, which carries the pattern but not the flags. None of the
 * three has a flag today; an "i" added to one of them would be lost here. Each part keeps its own
 * "^" and "$", so an alternative has to match the whole route and not just a piece of it.
 */
export const ROUTE_FORM = new RegExp(
  [SLUG_ROUTE_FORM, GENERATED_DASHBOARD_ROUTE, GENERATED_PAGE_ROUTE]
    .map((form) => `(?:${form.source})`)
    .join('|'),
);
/** A builder's own group key: a lower-case slug, as a route is without its "/". */
export const SLUG_GROUP_KEY_FORM = new RegExp(`^${SLUG}$`);
/**
 * Covers the generated keys alone; unlike ROUTE_FORM it does not take in the slug form, so code
 * that accepts both kinds of key has to test SLUG_GROUP_KEY_FORM as well. The schema below takes
 * the keys of `styles` as plain strings and applies neither form.
 */
export const GROUP_KEY_FORM =
  /^(titlelistgroup|titlecarouselgroup|carouselgroup|spacer)_\d{10}_[0-9a-f]{10}$/;
/**
 * A packaged JPEG, PNG or WebP picture under downloaded_assets/, in folders or not. Names keep
 * clear of what an address or a style sheet would read as syntax (quotes, "?", "#", "%", "\\").
 */
export const PICTURE_FORM =
  // eslint-disable-next-line no-control-regex -- control characters are what the form keeps out
  /^downloaded_assets\/(?:(?!\.{1,2}\/)[^/\\"'?#%<>\x00-\x1f]+\/)*(?!\.)[^/\\"'?#%<>\x00-\x1f]+\.(?:jpe?g|png|webp)$/i;
/**
 * The "/" before the last ten digits is what sets a unit id apart from an application id, which
 * has "~" in that place.
 */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
/**
 * Same digit counts as a unit id, so the separator alone decides: a value with "/" fails here and
 * one with "~" fails the unit form.
 */
export const ADS_APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * All eight digits are needed, alpha first: "0xFFFFFF" is refused, and opaque white is
 * "0xFFFFFFFF". The digits may be in either case, the "0x" may not. Parsing checks the text and
 * leaves it a string; the records in types.ts hold numbers instead.
 */
const colour = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{8}$/, { error: 'must be a colour written "0xAARRGGBB"' });
/**
 * Stays a string such as "0xF1C9" after parsing, where IconGlyph holds the number, 61897 in this
 * case. The pattern checks the notation, not whether the icon font has a glyph there.
 */
const codePoint = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{4,6}$/, { error: 'must be a code point written "0xF1C9"' });
/**
 * Applied to the route a screen declares for itself. Fields that refer to a screen (item links,
 * drawer rows, `initialRoute`, actions) are plain strings, so a mistyped reference passes the
 * schema and has to be caught by the cross-record rules. "/about" needs no form of its own, being
 * a slug.
 */
const route = z.string().regex(ROUTE_FORM, {
  error:
    'must be "/" and a lower-case slug ("/lake-trout"), "/about", or "/dashboard_" or "/custompage_" followed by 10 digits, "_" and 10 lower-case hex digits',
});
/**
 * For example "downloaded_assets/birds/heron.JPG" passes, as the form ignores case, while
 * "downloaded_assets/../heron.jpg" fails on its ".." folder and "downloaded_assets/.heron.jpg" on
 * the leading dot of the file name. Whether the file exists is not checked here.
 */
const picture = z.string().regex(PICTURE_FORM, {
  error:
    'must be "downloaded_assets/", optional folders and a picture file name ending in ".jpg", ".jpeg", ".png" or ".webp"',
});
/**
 * Used through `unitId` for all three lists of ad units, so they share one rule and one message.
 */
const adUnitId = z.string().regex(AD_UNIT_ID_FORM, {
  error: 'must be "ca-app-pub-" + 16 digits + "/" + 10 digits',
});
/**
 * Used for both platforms' application ids; an ad unit id pasted here by mistake is refused
 * because of its "/".
 */
const adsAppId = z.string().regex(ADS_APP_ID_FORM, {
  error: 'must be "ca-app-pub-" + 16 digits + "~" + 10 digits',
});
const httpsUrl = z.string().regex(/^https:\/\/[^/\s]+(?:\/\S*)?$/, {
  error: 'must be an "https" address',
});
/**
 * Turns ['light', 'dark'] into "light", "dark", each in its own quotes, for error messages that
 * spell out the accepted values.
 */
const quotedList = (values: readonly string[]) => values.map((value) => `"${value}"`).join(', ');

/** A closed set of values: an enum in the JSON Schema, and a message that lists the set. */
function oneOf<const T extends readonly [string, ...string[]]>(
  values: T,
  what: string,
  /** What builds made of such a value before the set was checked. */
  before?: string,
) {
  // The `const` type parameter keeps the values as literals, so the inferred field type is a union
  // such as 'light' | 'dark' and not plain `string`. The tuple type demands at least one value, so
  // an empty set does not compile.
  return z.enum(values, {
    // Runs when a value fails, so the message can quote what was written. A navigationMode of
    // "tabs" gives: no navigation mode "tabs": use "backButton", "drawer", "none", "null" (earlier
    // builds showed it as "backButton"). `String` also copes with a missing field, which then
    // reads "undefined".
    error: (issue) =>
      `${what} "${String(issue.input)}": use ${quotedList(values)}${before ? ` (${before})` : ''}`,
  });
}

// The app shows only the families its font service supplies; any other falls back silently.
const fontFamily = z.enum(TEXT_FONT_FAMILIES, {
  // The check and the message read the same list, so a family added to TEXT_FONT_FAMILIES is
  // accepted and named here without another edit.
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
/**
 * Kept as text and not parsed to a number, so leading zeros survive and long numbers lose no
 * digits. The "+" refuses an empty string.
 */
const digits = z.string().regex(/^\d+$/, { error: 'must be decimal digits' });
/**
 * Zero passes, so a border or an inset can be turned off with 0. Fractions pass too; only values
 * below zero are refused.
 */
const nonNegative = z.number().nonnegative();
/**
 * Shared by the colour scheme and the system bars, so both accept the same two words; there is no
 * "auto" or "system" value.
 */
const brightness = oneOf(['light', 'dark'], 'no brightness');
/**
 * Used by single text styles, where it may be left out, and by an app theme's `textStyles`, where
 * it must be given.
 */
const fontStyle = oneOf(['normal', 'italic'], 'no font style');
/** A field's one-line help, which editors show on hover. */
const d = <T extends z.ZodType>(schema: T, text: string): T => schema.describe(text);

/**
 * All four sides have to be written, 0 included, since no default fills a missing one. Being
 * strict, it also refuses shorthands such as "all" or "horizontal".
 */
const edgeInsets = z.strictObject({
  left: d(nonNegative, 'Pixels on the left.'),
  top: d(nonNegative, 'Pixels at the top.'),
  right: d(nonNegative, 'Pixels on the right.'),
  bottom: d(nonNegative, 'Pixels at the bottom.'),
});

/**
 * Every field is optional, so {} is a valid style that overrides nothing; this is what a required
 * style such as `secondStyle` can hold. A font size of 0 is refused. The weight may be any whole
 * number from 100 to 900, so 450 passes and 1000 does not.
 */
const textStyle = z.strictObject({
  fontFamily: d(fontFamily.optional(), 'Font family ("Roboto" or "Lato"); absent: the theme\'s.'),
  color: d(colour.optional(), 'Text colour, "0xAARRGGBB"; absent: the theme\'s.'),
  fontSize: d(z.number().positive().optional(), 'Font size in pixels.'),
  fontWeight: d(z.number().int().min(100).max(900).optional(), 'Font weight, 100 to 900.'),
  fontStyle: d(fontStyle.optional(), 'Upright or italic.'),
});

/**
 * Unlike a text style it has no optional field: to change just the size, the colour and opacity
 * must be written as well. Opacity is a field of its own besides the alpha in the colour, so both
 * can make an icon fainter.
 */
const iconStyle = z.strictObject({
  color: d(colour, 'Icon colour, "0xAARRGGBB".'),
  opacity: d(z.number().min(0).max(1), 'Icon opacity, 0 to 1.'),
  size: d(z.number().positive(), 'Icon size in pixels.'),
});

/**
 * The two status bar fields describe opposite things, the bar on iOS and its icons on Android, so
 * they normally differ: a dark bar with white icons is "dark" for the first and "light" for the
 * second. Both are required, the remaining three optional.
 */
const systemBarStyle = z.strictObject({
  statusBarBrightness: d(brightness, 'Brightness of the status bar behind its icons (iOS).'),
  statusBarIconBrightness: d(brightness, 'Brightness of the status bar icons (Android).'),
  statusBarColor: d(colour.optional(), "Status bar colour (Android); absent: the app bar's."),
  navigationBarColor: d(colour.optional(), 'Colour of the system navigation bar (Android).'),
  navigationBarIconBrightness: d(
    brightness.optional(),
    'Brightness of the system navigation bar icons (Android).',
  ),
});

/**
 * Used by app themes and by dashboard themes. Each part may be left out, so {} is valid, but a
 * part that is given must be complete by its own schema: an `iconStyle` needs its colour, opacity
 * and size.
 */
const appBarStyle = z.strictObject({
  backgroundColor: d(
    colour.optional(),
    'App bar colour; absent: the primary colour. Any transparency drops its shadow.',
  ),
  iconStyle: d(iconStyle.optional(), 'Style of the leading button (back, menu).'),
  actionsIconStyle: d(iconStyle.optional(), 'Style of the action buttons (search, about, own).'),
  titleTextStyle: d(textStyle.optional(), 'Style of the title.'),
  systemBarStyle: d(systemBarStyle.optional(), 'Status and navigation bars under this app bar.'),
});

/**
 * All four fields are required; a card without a border has `borderWidth` 0 and still names a
 * colour. The spelling here is `borderColor`, while a PageTile writes `borderColour`; both objects
 * are strict, so the wrong spelling is refused and not ignored.
 */
const cardStyle = z.strictObject({
  color: d(colour, 'Card fill colour.'),
  cornerRadius: d(nonNegative, 'Corner radius in pixels.'),
  borderColor: d(colour, 'Border colour.'),
  borderWidth: d(nonNegative, 'Border width in pixels.'),
});

/**
 * Has the same fields as ColorSchemeSpec in types.ts, with strings where that has numbers, so a
 * colour added to one needs its counterpart in the other. The two containers and the two variants
 * may be absent; code reading them must cope with undefined.
 */
export const colorSchemeSchema = z.strictObject({
  brightness: d(brightness, 'Whether the scheme is light or dark.'),
  primary: d(colour, 'Main brand colour: app bars, buttons.'),
  onPrimary: d(colour, 'Text and icons on the primary colour.'),
  primaryContainer: d(colour.optional(), 'A stronger primary, for areas that stand out.'),
  secondary: d(colour, 'Accent colour.'),
  onSecondary: d(colour, 'Text and icons on the accent colour.'),
  secondaryContainer: d(colour.optional(), 'A stronger accent.'),
  error: d(colour, 'Colour of errors.'),
  onError: d(colour, 'Text and icons on the error colour.'),
  background: d(colour, "Page background; also the installed app's background colour."),
  onBackground: d(colour, 'Text and icons on the background.'),
  surface: d(colour, 'Cards, menus and dialogs.'),
  onSurface: d(colour, 'Text and icons on surfaces.'),
  primaryVariant: d(colour.optional(), 'A darker primary (older themes).'),
  secondaryVariant: d(colour.optional(), 'A darker accent (older themes).'),
});

/**
 * `derivation` picks the one branch a record is checked against, so errors concern that branch
 * alone. A page theme is just { derivation: 'page', base: 'meadow' }; an `appBar` in it is refused
 * as an unknown key. `base` is checked as a string here, not as the name of an existing app theme.
 * `sizes` uses `partialRecord` because `record` over an enum would demand a size for every text
 * role.
 */
const themeRecord = z.discriminatedUnion('derivation', [
  z.strictObject({
    derivation: d(z.literal('app'), 'An app theme: made from the colour scheme and these choices.'),
    textStyles: d(
      z.strictObject({
        fontFamily: d(fontFamily, 'Font family of every text ("Roboto" or "Lato").'),
        fontWeight: d(z.number().int().min(100).max(900), 'Font weight of body text, 100 to 900.'),
        fontStyle: d(fontStyle, 'Upright or italic.'),
        sizes: d(
          z.partialRecord(z.enum(TEXT_ROLES), z.number().positive()),
          'Font size in pixels per text role ("titleLarge", "bodyMedium", ...).',
        ),
      }),
      'The text styles of the theme.',
    ),
    iconSize: d(z.number().positive(), 'Size of icons in pixels.'),
    appBar: d(appBarStyle, 'The app bar of pages under this theme.'),
    card: d(cardStyle, 'Cards (dashboard tiles) under this theme.'),
  }),
  z.strictObject({
    derivation: d(z.literal('page'), 'A content page theme, made from an app theme.'),
    base: d(z.string(), 'Name of the app theme it is made from.'),
  }),
  z.strictObject({
    derivation: d(z.literal('dashboard'), 'A dashboard theme, made from an app theme.'),
    base: d(z.string(), 'Name of the app theme it is made from.'),
    appBar: d(appBarStyle, "The dashboard's own app bar."),
  }),
]);

/**
 * The two one-of fields compare exact text, so "FontAwesome5_Regular" is refused. `fontPackage`
 * has a single legal value but must still be written; another package would need its name added to
 * this set.
 */
const icon = z.strictObject({
  codePoint: d(codePoint, 'The Font Awesome 5 glyph\'s code point, "0xF1C9".'),
  fontFamily: d(
    oneOf(['FontAwesome5', 'FontAwesome5_Solid'], 'no icon font family'),
    'Regular ("FontAwesome5") or solid ("FontAwesome5_Solid") glyphs.',
  ),
  matchTextDirection: d(z.boolean(), 'Mirror the glyph in right-to-left text.'),
  fontPackage: d(
    oneOf([ICON_FONT_PACKAGE], 'no icon font package'),
    'Package of the icon font, "@fortawesome/fontawesome-free".',
  ),
});

/**
 * Two steps find the item: `route` picks an entry of `activities`, `styleKey` a key of that
 * entry's `styles`. For the dashboard "/birds", the tile of page "/heron" is { route: "/heron",
 * styleKey: "/birds" }, and its own group is { route: "/birds", styleKey: "birds-of-prey" }. In a
 * carousel with key "waders" the tile's `styleKey` is "/waders".
 */
const itemLink = z.strictObject({
  route: d(z.string(), 'Route of the activity whose entry holds the item.'),
  styleKey: d(z.string(), "Key of the item in that entry's styles."),
});

/** The addresses the URL launcher hands to other apps. */
export const EXTERNAL_URL_FORM = /^(?:https?:\/\/\S+|(?:mailto|tel|sms):\S+|market:\/\/\S+)$/i;

/**
 * `type` selects the fields an action may have, so a `url` on an "openRoute" action is refused. A
 * document path such as "/notes/chapter2.html" passes; "/../chapter2.html" fails because "." and
 * ".." segments are barred, and "/notes/" because a segment may not be empty. AppBarActionSpec
 * also has a `key`, which is not written in `app.json`.
 */
const extraAction = z.strictObject({
  icon: d(icon, "The button's glyph."),
  tooltip: d(z.string().min(1), "The button's tooltip and accessible name."),
  label: d(z.string().min(1), "The action's row in the overflow menu."),
  action: d(
    z.discriminatedUnion('type', [
      z.strictObject({
        type: d(z.literal('openRoute'), 'Opens another screen of the app.'),
        route: d(z.string(), 'Route of the screen to open.'),
      }),
      z.strictObject({
        type: d(z.literal('openUrl'), 'Opens an address outside the app.'),
        url: d(
          z.string().regex(EXTERNAL_URL_FORM, {
            error: 'must be an "http", "https", "mailto:", "tel:", "sms:" or "market://" address',
          }),
          'An "http(s)", "mailto:", "tel:", "sms:" or "market://" address.',
        ),
      }),
      z.strictObject({
        type: d(
          z.literal('share'),
          "Shares the current page's address (share sheet, else copied).",
        ),
      }),
      z.strictObject({
        type: d(z.literal('openDocument'), 'Opens a further packaged document of a content page.'),
        route: d(z.string(), 'Route of the content page whose folder holds the document.'),
        path: d(
          z.string().regex(/^(?:\/(?!\.{1,2}(?:\/|$))[^/\\?#:]+)+$/, {
            error: 'must be a file of the page\'s folder, written "/chapter2.html"',
          }),
          'The document inside the page\'s folder, "/chapter2.html".',
        ),
      }),
    ]),
    'What choosing it does.',
  ),
});

/**
 * A plain object of fields, not a schema, so it can be spread into each strict object of the
 * `activity` union; a field added here becomes part of all three kinds. The name lists may be
 * empty and are checked apart from the `bannerEnabled` and `interstitialEnabled` flags. Note that
 * "null" among the navigation modes is a string, so a JSON null is refused.
 */
const common = {
  route: d(route, 'The screen\'s route: "/" and a lower-case slug ("/lake-trout"), or "/about".'),
  icon: d(icon, 'Glyph of the screen in lists (the drawer).'),
  title: d(z.string(), 'Title in the app bar, the drawer and search results.'),
  searchType: d(
    oneOf(SEARCH_TYPES, 'no search type'),
    '"activityTags" puts the Search action in the app bar; "none" leaves it out.',
  ),
  tags: d(z.array(z.string()), 'Words the search finds the screen by; empty: never found.'),
  navigationMode: d(
    oneOf(NAVIGATION_MODES, 'no navigation mode', 'earlier builds showed it as "backButton"'),
    '"drawer": the page has the drawer; "none": no leading button; else a back button.',
  ),
  theme: d(z.string().optional(), 'Name of a record in `themes`; absent: the app theme.'),
  backgroundImage: d(picture.optional(), 'Picture behind the whole screen, scaled to cover.'),
  bannerEnabled: d(z.boolean(), 'Show a banner ad at the bottom of the screen.'),
  interstitialEnabled: d(z.boolean(), 'Opening the screen may show an interstitial ad.'),
  // The ad service answers to these names only; any other leaves the slot empty.
  bannerAdNames: d(
    z.array(
      oneOf([BANNER_UNIT_NAME], 'no banner unit is named', 'earlier builds showed an empty strip'),
    ),
    'Banner units the screen shows, by name ("adMobBanner").',
  ),
  interstitialAdNames: d(
    z.array(
      oneOf(
        [INTERSTITIAL_UNIT_NAME],
        'no interstitial unit is named',
        'earlier builds showed no interstitial',
      ),
    ),
    'Interstitial units that may show on opening it, by name ("adMobInterstitial").',
  ),
  extraActions: d(
    z.array(extraAction).optional(),
    "The screen's own app-bar actions, between Search and About.",
  ),
};

/**
 * `kind` decides which fields are legal beside the common ones, so a `columnCount` on a content
 * page is refused. `common` is spread before a kind's own fields, so an own field of the same name
 * would replace the common one. `localFile` follows from the route, "/lake-trout" giving
 * "downloaded_assets/lake-trout/index.html", but is checked here just as a string.
 */
const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: d(z.literal('DashboardConfig'), 'A dashboard of tiles and groups.'),
    ...common,
    itemLinks: d(z.array(itemLink), "The dashboard's items (groups and tiles), in order."),
    columnCount: d(z.number().int().positive(), 'Columns of the grid.'),
    appBarHeight: d(z.number().positive(), "Height of the app bar's toolbar in pixels."),
  }),
  z.strictObject({
    kind: d(z.literal('CustomPageConfig'), 'A content page showing a packaged document.'),
    ...common,
    localFile: d(z.string(), 'Its document: "downloaded_assets/<route without "/">/index.html".'),
    wideViewport: d(z.boolean(), 'Lay the document out wide and zoomed out (Android only).'),
  }),
  z.strictObject({
    kind: d(z.literal('AboutConfig'), 'The about page (route "/about").'),
    ...common,
    subtitle: d(z.string(), "Line under the app's name."),
    developerPageUrl: d(
      z.string().regex(/^https:\/\/[^/\s]+\/hub\/[0-9a-f]{32}\/$/, {
        error: 'must be "https://<host>/hub/" + 32 hex digits + "/"',
      }),
      "The app's page on the hub site, opened by the developer page button.",
    ),
    description: d(z.string(), 'Paragraph at the bottom of the page.'),
  }),
]);

/**
 * `rows` may be a fraction: { columns: 2, rows: 1.5 } is two columns wide and one and a half
 * column squares high. `columns` must be a whole number. The schema accepts `rows` and `extent`
 * together, so it does not settle which one counts.
 */
const span = d(
  z.strictObject({
    columns: d(z.number().int().positive(), 'Columns wide.'),
    rows: d(z.number().positive().optional(), 'Cells high, a cell being one column square.'),
    extent: d(
      z.number().positive().optional(),
      'Pixels high; with neither, as high as its content.',
    ),
  }),
  "The item's footprint in the grid.",
);

// A tile's target page and caption text are its entry's page; its span and card colour are
// fixed by the template, so none of them is written here.
const dashboardItem = z.discriminatedUnion('type', [
  z.strictObject({
    type: d(z.literal('GroupHeader'), "A group's heading."),
    title: d(z.string(), "The heading's text."),
    span,
    titleStyle: d(textStyle.optional(), "Style of the heading; absent: the theme's."),
    secondStyle: d(textStyle, 'A second style every header carries; not shown.'),
    padding: d(edgeInsets, 'Space around the heading.'),
  }),
  z.strictObject({
    type: d(z.literal('Carousel'), 'A row of tiles that scrolls sideways.'),
    span,
    itemsPerView: d(z.number().int().positive(), 'Height is the width x heightFactor / this.'),
    rows: d(z.number().int().positive(), 'Rows of tiles inside.'),
    heightFactor: d(z.number().positive(), 'Height is the width x this / itemsPerView.'),
    itemLinks: d(z.array(itemLink), 'Its tiles, each keyed "/" + the carousel\'s key.'),
  }),
  z.strictObject({
    type: d(z.literal('GridSpacer'), 'Empty space in the grid.'),
    span,
  }),
  z.strictObject({
    type: d(z.literal('PageTile'), 'A picture tile that opens its page.'),
    margin: d(edgeInsets, 'Space around the tile.'),
    cornerRadius: d(nonNegative, 'Corner radius in pixels.'),
    borderColour: d(colour, 'Border colour.'),
    borderWidth: d(nonNegative, 'Border width in pixels.'),
    image: d(picture, "The tile's picture, in its page's folder."),
    captionStyle: d(textStyle.optional(), "Style of the caption; absent: the theme's title style."),
    secondStyle: d(textStyle, 'A second style every tile carries; not shown.'),
    captionBackground: d(colour, 'Fill of the caption box.'),
    iconStyle: d(iconStyle, 'Icon style every tile carries; not shown.'),
  }),
]);

/**
 * A screen row holds a route and no title or icon, since those come from the screen's own record;
 * DrawerActivityEntry has the activity itself in its place. In a divider `height` is the whole box
 * and `thickness` the line within it: 16 and 1 leave 15 pixels of empty space.
 */
const drawerEntry = z.discriminatedUnion('type', [
  z.strictObject({
    type: d(z.literal('activity'), 'A row that opens a screen.'),
    route: d(z.string(), 'Route of the screen.'),
  }),
  z.strictObject({
    type: d(z.literal('divider'), 'A line between rows.'),
    height: d(nonNegative, "Height of the divider's box in pixels."),
    thickness: d(nonNegative, 'Thickness of the line in pixels.'),
    indent: d(nonNegative, 'Gap before the line in pixels.'),
  }),
]);

/**
 * `kind` goes into the help text alone; the pattern is the same for every kind, so an id placed in
 * the wrong list passes. The `kind` literal beside it is what marks the unit's type.
 */
const unitId = (kind: string) =>
  d(adUnitId, `The ${kind} unit's id from the ads network, "ca-app-pub-<16 digits>/<10 digits>".`);

/**
 * Strict at the top as in its nested objects, so a misspelt key is an error and not a setting
 * silently ignored; `$schema` is listed for that reason, as an editor's pointer would otherwise be
 * refused. Nothing here transforms a value or fills in a default: a successful parse yields what
 * was written. Names and routes that point to other records are plain strings at this stage.
 */
export const generatedJsonSchema = z.strictObject({
  $schema: d(z.string().optional(), 'The JSON Schema of this file, "../app.schema.json".'),
  appName: d(z.string().min(1), "The app's name: its title, the about page, the installed app."),
  versionName: d(z.string().min(1), 'Version shown to users, "1.0.0".'),
  versionCode: d(
    z.number().int().nonnegative(),
    'Build number; each store upload needs a higher one.',
  ),
  packageId: d(z.string().min(1), 'App id / bundle id in the stores, "com.example.shop".'),
  builderVersion: d(z.string().min(1), 'Version of the template, shown on the about page.'),
  activities: d(
    z.array(
      z.strictObject({
        activity: d(activity, 'The screen.'),
        styles: d(
          z.record(z.string(), dashboardItem),
          'How the screen shows on dashboards: a page\'s tile (keyed by the dashboard\'s route, or "/" + the key of its carousel), a dashboard\'s groups (keyed by a lower-case slug, "birds-of-prey").',
        ),
      }),
    ),
    'Every screen of the app, each with how it shows on a dashboard.',
  ).min(1, { error: 'lists no activity: an app needs at least the one its initialRoute names' }),
  appTheme: d(z.string(), 'Name of the app-wide theme in `themes`.'),
  drawer: d(
    z.strictObject({
      headerTitle: d(z.string(), 'Title at the top of the drawer.'),
      headerSubtitle: d(z.string(), 'Line under the title.'),
      entries: d(z.array(drawerEntry), "The drawer's rows, in order."),
    }),
    'The navigation drawer of pages whose navigationMode is "drawer".',
  ),
  interstitialUnits: d(
    z.array(
      z.strictObject({
        kind: d(z.literal('interstitial'), 'A full-screen ad unit.'),
        adUnitId: unitId('interstitial'),
      }),
    ),
    'Full-screen ad units shown between screens; all three lists empty: no ads, no consent form.',
  ),
  bannerUnits: d(
    z.array(
      z.strictObject({
        kind: d(z.literal('banner'), 'A banner ad unit.'),
        adUnitId: unitId('banner'),
      }),
    ),
    'Banner ad units shown at the bottom of screens.',
  ),
  otherAdUnits: d(
    z.array(
      z.strictObject({
        kind: d(z.literal('other'), 'An ad unit of another kind.'),
        adUnitId: unitId('other'),
      }),
    ),
    'Ad units of other kinds; the app shows none of them.',
  ),
  interstitialIntervalMs: d(
    z.number().int().nonnegative(),
    'Least time between two interstitial ads, in milliseconds.',
  ),
  initialRoute: d(z.string(), 'Route of the first screen.'),
  telemetry: d(
    z.strictObject({
      serverUrl: d(
        serverUrl,
        'Address of your telemetry server; its host is used, over https. Empty: none.',
      ),
      appKey: d(
        z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
          error: 'must be a UUID in lower-case text form',
        }),
        "The app's key on the telemetry server, a lower-case UUID.",
      ),
      signingKey: d(
        z.string().regex(/^[0-9a-f]{8}$/, { error: 'must be 8 lower-case hex digits' }),
        'Key that signs event reports, 8 lower-case hex digits.',
      ),
      enabled: d(z.boolean(), 'Whether the app talks to the telemetry server.'),
    }),
    "The builder's telemetry server: pings, remote settings and ad reports.",
  ),
  // An empty key switches analytics off, so empty is a valid value.
  analyticsKeyAndroid: d(
    z.string().regex(/^(?:[A-Z0-9]{20})?$/, {
      error: 'must be 20 capital letters and digits, or empty',
    }),
    'Analytics key on Android, 20 capital letters and digits; empty switches analytics off.',
  ),
  analyticsKeyIos: d(
    z.string().regex(/^(?:[A-Z0-9]{20})?$/, {
      error: 'must be 20 capital letters and digits, or empty',
    }),
    'Analytics key on iOS, 20 capital letters and digits; empty switches analytics off.',
  ),
  rateDialog: d(
    z.strictObject({
      enabled: d(z.boolean(), 'Whether the app ever asks for a rating.'),
      minDays: d(z.number().int().nonnegative(), 'Days after the first launch before it asks.'),
      remindDays: d(z.number().int().nonnegative(), 'Days it waits after "later".'),
      storeId: d(z.string().min(1), "The app's id in the store the dialog opens."),
      message: d(z.string(), 'Text of the dialog.'),
    }),
    'The rate-the-app prompt.',
  ),
  errorReporting: d(
    z.strictObject({
      buildId: d(digits, 'Number of the build, sent as the user of every error report.'),
      // Empty or absent: no error-reporting client; uncaught errors go to the developer log only.
      dsn: d(
        z
          .string()
          .regex(/^(?:https:\/\/[0-9a-f]{32}@[^/@\s]+\/\d+)?$/, {
            error:
              'must be "https://" + 32 hex digits + "@" + host + "/" + project number, or empty',
          })
          .optional(),
        'Client key address of your error-reporting project, "https://<key>@<host>/<project>"; empty: none.',
      ),
    }),
    'Error reporting of uncaught errors.',
  ),
  projectId: d(digits, "The app's project number, sent with analytics."),
  consent: d(
    z.strictObject({
      publisherId: d(
        z.string().regex(/^pub-\d{16}$/, { error: 'must be "pub-" + 16 digits' }),
        'The ads publisher account, "pub-" and 16 digits.',
      ),
      privacyPolicyUrl: d(httpsUrl, "Address of the publisher's privacy policy."),
    }),
    'Publisher data of the consent form.',
  ),
  native: d(
    z.strictObject({
      adsAppIdAndroid: d(adsAppId, 'The Android app\'s ads application id, "ca-app-pub-…~…".'),
      adsAppIdIos: d(adsAppId, 'The iOS app\'s ads application id, "ca-app-pub-…~…".'),
      trackingUsageDescription: d(z.string().min(1), 'Text of the iOS tracking prompt.'),
      skAdNetworkIds: d(
        z.array(
          z.string().regex(/^[a-z0-9]+\.skadnetwork$/, {
            error: 'must be lower-case letters and digits followed by ".skadnetwork"',
          }),
        ),
        'Ad network identifiers iOS attributes installs to ("….skadnetwork").',
      ),
      orientation: d(
        oneOf(['portrait', 'any'], 'no orientation'),
        'Orientations the phone app allows.',
      ),
    }),
    'Values the native projects carry in their platform files; the web build reads none.',
  ),
  colorScheme: d(colorSchemeSchema, "The app's colours; the themes are made from them."),
  themes: d(z.record(z.string(), themeRecord), 'Theme records by name.'),
  links: d(
    z
      .strictObject({
        domain: d(linkDomain, 'Your web domain, the host name alone ("guides.example.com").'),
      })
      .optional(),
    'The phone apps open links to your web domain as the app; absent: they open none.',
  ),
});

/**
 * The parsed file before loading: colours and code points are strings, themes are named and
 * screens are given by route. AppConfig is the counterpart with numbers and direct references.
 */
export type GeneratedJson = z.infer<typeof generatedJsonSchema>;
/**
 * Inferred from its own schema, because `extraActions` is optional in a screen and indexing
 * through it would bring `undefined` into the type.
 */
export type ExtraActionJson = z.infer<typeof extraAction>;
/**
 * A union told apart by `kind`; test that before reading a field such as `localFile` or
 * `columnCount`.
 */
export type ActivityJson = GeneratedJson['activities'][number]['activity'];
/**
 * One value of a `styles` record, told apart by `type`. It is leaner than DashboardItem: a tile
 * here has no `target`, `title`, `span` or `cardColour`, and a carousel no `key`.
 */
export type DashboardItemJson = GeneratedJson['activities'][number]['styles'][string];
/**
 * Told apart by `derivation`; `base` exists on page and dashboard records but not on app records.
 */
export type ThemeRecordJson = GeneratedJson['themes'][string];
/**
 * Matches TextStyleSpec field by field, but `color` is still a string and `fontFamily` is limited
 * to the supplied families.
 */
export type TextStyleJson = z.infer<typeof textStyle>;
/**
 * Its nested icon, text and system bar styles hold string colours too, so turning it into an
 * AppBarStyleSpec means converting at each level.
 */
export type AppBarStyleJson = z.infer<typeof appBarStyle>;
/**
 * Has string colours throughout; the optional ones may be undefined and need a check before
 * conversion to Argb.
 */
export type ColorSchemeJson = z.infer<typeof colorSchemeSchema>;
