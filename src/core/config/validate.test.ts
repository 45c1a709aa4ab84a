/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-return --
   each case breaks one thing in a loosely typed copy of the real file. */
import { describe, expect, it } from 'vitest';
import generated from '../../../apps/ludovane/app.json';
import { formatPath, parsePath, validateConfigJson } from './validate';

/**
 * The dashboard's route does double duty: it is also the key of a page's tile in that page's
 * `styles`. It starts with "/", so it is no identifier and `formatPath` prints it quoted, as
 * `styles["/dashboard_…"]`. The expected texts below follow that form.
 */
const D = '/dashboard_1617359119_76d0be60ff';
/**
 * A key in the dashboard's `styles`, without a slash. It is an identifier, so paths show it after
 * a dot: `styles.carouselgroup_…`. Tiles inside the carousel are keyed by "/" + this key in their
 * own page's entry.
 */
const CAROUSEL = 'carouselgroup_1617362946_c6e65f6d52';
/**
 * Route of `activities[0]`. The page's folder has the same name without the slash, hence
 * `FIRST_PAGE.slice(1)` in the expected texts, which mirrors how the validator builds the folder
 * from the route.
 */
const FIRST_PAGE = '/custompage_1674074985_4cf7b94b5b';
/**
 * Key of a `GroupHeader` on the dashboard. Besides the font cases, it stands for a group that
 * exists but is no carousel, so a lookup finds it and only the type check can object.
 */
const HEADER = 'titlelistgroup_1617359873_04350f2daf';

/**
 * With `any`, a case can delete a required field or store a value of the wrong type. The price is
 * that a misspelt path is not caught until the test runs.
 */
type Json = any;
/**
 * Position of the dashboard in the file; the about page follows at 19, which is why `slice(0, 19)`
 * removes just that page. The expected texts spell out `activities[18]` and `activities[19]`, so a
 * reordered file needs both these numbers and those texts changed.
 */
const DASHBOARD_ENTRY = 18;
/**
 * Returns the live entry, not a copy, so a case that writes through it changes the configuration
 * it was given.
 */
const dashboardOf = (json: Json) => json.activities[DASHBOARD_ENTRY];
/**
 * The tile that page `i` shows on the dashboard. It is undefined for a page without a tile under
 * `D`, and also after `D` has been renamed, so call it before any rename.
 */
const tileOf = (json: Json, i: number) => json.activities[i].styles[D];

/**
 * Each row holds the test's name, a function that breaks the copy in place, and the start of the
 * expected problem line. Where the wording comes from zod, the row stops after the path, as in
 * `activities[1].activity.kind: `. The validator returns early when the shape is wrong, so a row
 * for a rule between records must leave the shape valid: '/dashboard_1674074973_0123456789' is a
 * well-formed route and fails only because of the page's kind.
 */
const cases: readonly [string, (json: Json) => void, string][] = [
  // Shape
  ['a missing field', (j) => delete j.appName, 'appName: Invalid input'],
  [
    'an unknown field',
    (j) => (j.activities[2].activity.colour = 1),
    'activities[2].activity: Unrecognized key: "colour"',
  ],
  [
    'a colour not in 0xAARRGGBB form',
    (j) => (tileOf(j, 0).captionBackground = '#F1F7F5'),
    `activities[0].styles["${D}"].captionBackground: must be a colour`,
  ],
  [
    'an unknown activity kind',
    (j) => (j.activities[1].activity.kind = 'WebPageConfig'),
    'activities[1].activity.kind: ',
  ],
  [
    'an unknown item type',
    (j) => (dashboardOf(j).styles.spacer_1674159200_b46a3a2bf6.type = 'Banner'),
    'activities[18].styles.spacer_1674159200_b46a3a2bf6.type: ',
  ],
  // Routes
  [
    'a route without its slash',
    (j) => (j.activities[3].activity.route = 'custompage_1674074973_856eab8819'),
    'activities[3].activity.route: must be "/" and a lower-case slug',
  ],
  [
    'a route with capital hex digits',
    (j) => (j.activities[3].activity.route = '/custompage_1674074973_856EAB8819'),
    'activities[3].activity.route: must be',
  ],
  [
    'a route with nine digits of time',
    (j) => (j.activities[3].activity.route = '/custompage_167407497_856eab8819'),
    'activities[3].activity.route: must be',
  ],
  [
    'a slug route with capitals',
    (j) => (j.activities[3].activity.route = '/Lake-Trout'),
    'activities[3].activity.route: must be',
  ],
  [
    'a slug route with a doubled hyphen',
    (j) => (j.activities[3].activity.route = '/lake--trout'),
    'activities[3].activity.route: must be',
  ],
  [
    'the about route on a content page',
    (j) => (j.activities[3].activity.route = '/about'),
    'activities[3].activity.route: "/about" is not a route for kind CustomPageConfig',
  ],
  [
    'a slug route on the about page',
    (j) => (j.activities[19].activity.route = '/about-us'),
    'activities[19].activity.route: "/about-us" is not a route for kind AboutConfig',
  ],
  [
    'a generated dashboard route on a content page',
    (j) => (j.activities[3].activity.route = '/dashboard_1674074973_0123456789'),
    'activities[3].activity.route: "/dashboard_1674074973_0123456789" is not a route for kind CustomPageConfig',
  ],
  [
    'a route of another kind',
    (j) => (j.activities[19].activity.route = '/custompage_1674074973_0123456789'),
    'activities[19].activity.route: "/custompage_1674074973_0123456789" is not a route for kind AboutConfig',
  ],
  [
    'a duplicate route',
    (j) => (j.activities[5].activity.route = j.activities[1].activity.route),
    'activities[5].activity.route: duplicate route "/custompage_1674074989_1797078ea1" (first at activities[1])',
  ],
  [
    'no about page',
    (j) => (j.activities = (j.activities as unknown[]).slice(0, 19)),
    'activities: no activity has the route "/about", which every screen\'s About action opens',
  ],
  [
    'an initial route that is no activity',
    (j) => (j.initialRoute = '/dashboard_1617359119_0000000000'),
    'initialRoute: "/dashboard_1617359119_0000000000" is not the route of an activity',
  ],
  // Links
  [
    'an item link to no activity',
    (j) => (dashboardOf(j).activity.itemLinks[1].route = '/custompage_1111111111_aaaaaaaaaa'),
    'activities[18].activity.itemLinks[1].route: no activity has the route "/custompage_1111111111_aaaaaaaaaa"',
  ],
  [
    'an item link to no style',
    (j) => (dashboardOf(j).activity.itemLinks[0].styleKey = 'titlelistgroup_1617359873_0000000000'),
    `activities[18].activity.itemLinks[0].styleKey: activity "${D}" has no style "titlelistgroup_1617359873_0000000000"`,
  ],
  [
    'an item link to an inherited property name',
    (j) => (dashboardOf(j).activity.itemLinks[0].styleKey = 'constructor'),
    'activities[18].activity.itemLinks[0].styleKey: activity',
  ],
  [
    'a carousel link to no activity',
    (j) => (dashboardOf(j).styles[CAROUSEL].itemLinks[2].route = '/about_x'),
    `activities[18].styles.${CAROUSEL}.itemLinks[2].route: no activity has the route "/about_x"`,
  ],
  [
    'a carousel link to no style',
    (j) => (dashboardOf(j).styles[CAROUSEL].itemLinks[0].styleKey = D),
    `activities[18].styles.${CAROUSEL}.itemLinks[0].styleKey: activity "/custompage_1674156711_271831871d" has no style "${D}"`,
  ],
  [
    'a carousel link to a header',
    (j) =>
      (dashboardOf(j).styles[CAROUSEL].itemLinks[0] = {
        route: D,
        styleKey: 'titlelistgroup_1617359873_04350f2daf',
      }),
    `activities[18].styles.${CAROUSEL}.itemLinks[0].styleKey: a carousel shows page tiles`,
  ],
  [
    'a drawer entry to no activity',
    (j) => (j.drawer.entries[3].route = '/custompage_2222222222_bbbbbbbbbb'),
    'drawer.entries[3].route: no activity has the route "/custompage_2222222222_bbbbbbbbbb"',
  ],
  // App-bar actions
  [
    'an action to a route that is no activity',
    (j) => (j.activities[2].activity.extraActions = [action({ type: 'openRoute', route: '/x' })]),
    'activities[2].activity.extraActions[0].action.route: no activity has the route "/x"',
  ],
  [
    'a document action on the dashboard',
    (j) =>
      (j.activities[2].activity.extraActions = [
        action({ type: 'openDocument', route: D, path: '/more.html' }),
      ]),
    `activities[2].activity.extraActions[0].action.route: "${D}" is no content page`,
  ],
  [
    'a document action that leaves its folder',
    (j) =>
      (j.activities[2].activity.extraActions = [
        action({ type: 'openDocument', route: FIRST_PAGE, path: '/../x.html' }),
      ]),
    'activities[2].activity.extraActions[0].action.path: must be a file of the page',
  ],
  [
    'an address action the launcher does not open',
    (j) =>
      (j.activities[2].activity.extraActions = [
        action({ type: 'openUrl', url: 'javascript:alert(1)' }),
      ]),
    'activities[2].activity.extraActions[0].action.url: must be an "http"',
  ],
  [
    'an action of an unknown kind',
    (j) => (j.activities[2].activity.extraActions = [action({ type: 'print' })]),
    'activities[2].activity.extraActions[0].action.type: ',
  ],
  [
    'an action without its tooltip',
    (j) =>
      (j.activities[2].activity.extraActions = [{ ...action({ type: 'share' }), tooltip: '' }]),
    'activities[2].activity.extraActions[0].tooltip: ',
  ],
  // Style keys
  [
    'a group key out of form',
    (j) => renameGroup(j, 'spacer_1674159200_b46a3a2bf6', 'spacer_1674159200'),
    'activities[18].styles.spacer_1674159200: a group key is',
  ],
  [
    'a slug group key with a capital',
    (j) => renameGroup(j, 'spacer_1674159200_b46a3a2bf6', 'Bottom'),
    'activities[18].styles.Bottom: a group key is a lower-case slug',
  ],
  [
    'a group key of another type',
    (j) => renameGroup(j, 'spacer_1674159200_b46a3a2bf6', 'titlelistgroup_1674159200_b46a3a2bf6'),
    'activities[18].styles.titlelistgroup_1674159200_b46a3a2bf6.type: a "titlelistgroup_" key holds a GroupHeader',
  ],
  [
    'a tile key that is no container',
    (j) => renameTile(j, 0, 'dashboard'),
    'activities[0].styles.dashboard: a tile is keyed by a dashboard route',
  ],
  [
    'a tile keyed by a group that is no carousel',
    (j) => renameTile(j, 0, `/${HEADER}`),
    `activities[0].styles["/${HEADER}"]: a tile is keyed by a dashboard route or "/" + the key of a dashboard's carousel`,
  ],
  [
    'a group in a page entry',
    (j) => (j.activities[0].styles[D] = { type: 'GridSpacer', span: { columns: 1 } }),
    `activities[0].styles["${D}"].type: a content page entry holds page tiles only`,
  ],
  [
    'a style on the about entry',
    (j) => (j.activities[19].styles[D] = tileOf(j, 0)),
    `activities[19].styles["${D}"]: the about entry holds no styles`,
  ],
  // Assets
  [
    'a picture of another type',
    (j) => (tileOf(j, 1).image = 'downloaded_assets/custompage_1674074989_1797078ea1/tile.gif'),
    `activities[1].styles["${D}"].image: must be "downloaded_assets/"`,
  ],
  [
    'a picture that climbs out of its folder',
    (j) => (tileOf(j, 1).image = 'downloaded_assets/custompage_1674074989_1797078ea1/../x.png'),
    `activities[1].styles["${D}"].image: must be "downloaded_assets/"`,
  ],
  [
    'a picture name with a quote',
    (j) => (dashboardOf(j).activity.backgroundImage = 'downloaded_assets/back"drop.jpg'),
    'activities[18].activity.backgroundImage: must be',
  ],
  [
    'a picture outside downloaded_assets',
    (j) => (dashboardOf(j).activity.backgroundImage = 'assets/file_1674342916109.jpg'),
    'activities[18].activity.backgroundImage: must be',
  ],
  [
    'a tile picture in another page folder',
    (j) =>
      (tileOf(j, 0).image =
        'downloaded_assets/custompage_1674074989_1797078ea1/file_1674075789871.jpg'),
    `activities[0].styles["${D}"].image: must lie in the page's folder "downloaded_assets/${FIRST_PAGE.slice(1)}/"`,
  ],
  [
    'a page document of another route',
    (j) =>
      (j.activities[0].activity.localFile =
        'downloaded_assets/custompage_1674074989_1797078ea1/index.html'),
    `activities[0].activity.localFile: must be "downloaded_assets/${FIRST_PAGE.slice(1)}/index.html"`,
  ],
  [
    'a page document not named index.html',
    (j) =>
      (j.activities[0].activity.localFile = `downloaded_assets/${FIRST_PAGE.slice(1)}/main.html`),
    'activities[0].activity.localFile: must be',
  ],
  // Identity
  ...(
    [
      ['com', 'needs at least two segments'],
      ['com.example.bird-watch', 'takes letters, digits and "_" only: "-" in "bird-watch"'],
      ['com.example.9lives', 'starts each segment with a letter: "9lives"'],
      ['com..shop', 'has no empty segment'],
      ['com.example.bird_watch', 'an iOS bundle id takes letters, digits, "-" and "." only'],
      ['com.example.new', 'is the app\'s Java package, so no segment is a Java keyword: "new"'],
    ] as const
  ).map(([id, rule]): [string, (json: Json) => void, string] => [
    `the package id ${id}`,
    (j) => (j.packageId = id),
    `packageId: "${id}" is no id the stores take: ${rule.startsWith('an iOS') ? '' : "Android's application id "}${rule}`,
  ]),
  // Ads and services
  [
    'an ad unit id with a short unit number',
    (j) => (j.bannerUnits[0].adUnitId = 'ca-app-pub-3940256099942544/630097811'),
    'bannerUnits[0].adUnitId: must be "ca-app-pub-" + 16 digits + "/" + 10 digits',
  ],
  [
    'an ad unit id of another network form',
    (j) => (j.interstitialUnits[0].adUnitId = 'pub-3940256099942544/1033173712'),
    'interstitialUnits[0].adUnitId: must be',
  ],
  [
    'a signing key in capitals',
    (j) => (j.telemetry.signingKey = 'E2DF07AB'),
    'telemetry.signingKey: must be 8 lower-case hex digits',
  ],
  [
    'a telemetry server address without a host',
    (j) => (j.telemetry.serverUrl = 'telemetry.appbuilder.example'),
    'telemetry.serverUrl: must be an absolute address with a host',
  ],
  [
    'an analytics key of 19 characters',
    (j) => (j.analyticsKeyIos = 'M35XE8QL4FOBM2QHYX3'),
    'analyticsKeyIos: must be 20 capital letters and digits',
  ],
  [
    'a DSN without its public key',
    (j) => (j.errorReporting.dsn = 'https://ingest.faultwatch.example/8706368'),
    'errorReporting.dsn: must be',
  ],
  [
    'an ads application id written like an ad unit id',
    (j) => (j.native.adsAppIdIos = 'ca-app-pub-3940256099942544/1458002511'),
    'native.adsAppIdIos: must be "ca-app-pub-" + 16 digits + "~" + 10 digits',
  ],
  [
    'an ads application id of another publisher than the ad units',
    (j) => (j.native.adsAppIdAndroid = 'ca-app-pub-1111111111111111~3347511713'),
    'native.adsAppIdAndroid: the ad unit "ca-app-pub-3940256099942544/1033173712" belongs to another publisher',
  ],
  // Links
  [
    'a link domain written as an address',
    (j) => (j.links = { domain: 'https://guides.example.com/' }),
    'links.domain: must be the host name alone, without "https://"',
  ],
  [
    'a link domain with capitals',
    (j) => (j.links = { domain: 'Guides.Example.com' }),
    'links.domain: must be a lower-case host name',
  ],
  ['a link record without its domain', (j) => (j.links = {}), 'links.domain: '],
  // Themes
  [
    'an activity theme that is no record',
    (j) => (j.activities[0].activity.theme = 'darkTheme'),
    'activities[0].activity.theme: no theme record named "darkTheme"',
  ],
  [
    'an activity theme named like an inherited property',
    (j) => (j.activities[0].activity.theme = 'toString'),
    'activities[0].activity.theme: no theme record named "toString"',
  ],
  [
    'a derived theme on a derived theme',
    (j) => (j.themes.dashboardTheme.base = 'pageTheme'),
    'themes.dashboardTheme.base: "pageTheme" is not a theme record of derivation "app"',
  ],
  [
    'an app theme that is no record',
    (j) => (j.appTheme = 'mainTheme'),
    'appTheme: no theme record named "mainTheme"',
  ],
  // Font families
  [
    'a theme text family the font service does not supply',
    (j) => (j.themes.appTheme.textStyles.fontFamily = 'Comic'),
    'themes.appTheme.textStyles.fontFamily: no font family "Comic" (the font service supplies "Roboto", "Lato")',
  ],
  [
    'an app-bar title family the font service does not supply',
    (j) => (j.themes.dashboardTheme.appBar.titleTextStyle.fontFamily = 'Comic'),
    'themes.dashboardTheme.appBar.titleTextStyle.fontFamily: no font family "Comic"',
  ],
  [
    'a header title family the font service does not supply',
    (j) => (dashboardOf(j).styles[HEADER].titleStyle.fontFamily = 'lato'),
    `activities[18].styles.${HEADER}.titleStyle.fontFamily: no font family "lato"`,
  ],
  [
    "a header's second family the font service does not supply",
    (j) => (dashboardOf(j).styles[HEADER].secondStyle.fontFamily = 'Arial'),
    `activities[18].styles.${HEADER}.secondStyle.fontFamily: no font family "Arial"`,
  ],
  [
    'a tile caption family the font service does not supply',
    (j) => (tileOf(j, 3).captionStyle.fontFamily = 'Comic'),
    `activities[3].styles["${D}"].captionStyle.fontFamily: no font family "Comic"`,
  ],
  // Closed sets of values
  [
    'a banner name no unit answers to',
    (j) => (j.activities[2].activity.bannerAdNames = ['adMobBaner']),
    'activities[2].activity.bannerAdNames[0]: no banner unit is named "adMobBaner": use "adMobBanner" (earlier builds showed an empty strip)',
  ],
  [
    'an interstitial name no unit answers to',
    (j) => (j.activities[2].activity.interstitialAdNames = ['adMobBanner']),
    'activities[2].activity.interstitialAdNames[0]: no interstitial unit is named "adMobBanner": use "adMobInterstitial" (earlier builds showed no interstitial)',
  ],
  [
    'a navigation mode the app does not know',
    (j) => (j.activities[2].activity.navigationMode = 'drawr'),
    'activities[2].activity.navigationMode: no navigation mode "drawr": use "backButton", "drawer", "none", "null" (earlier builds showed it as "backButton")',
  ],
  [
    'a search type the app does not know',
    (j) => (j.activities[2].activity.searchType = 'tags'),
    'activities[2].activity.searchType: no search type "tags": use "none", "activityTags"',
  ],
  [
    'an icon font package the app does not ship',
    (j) => (j.activities[2].activity.icon.fontPackage = 'material-icons'),
    'activities[2].activity.icon.fontPackage: no icon font package "material-icons": use "@fortawesome/fontawesome-free"',
  ],
  // The drawer
  [
    'a drawer entry for the about page, which has its own row',
    (j) => (j.drawer.entries = [...j.drawer.entries, { type: 'activity', route: '/about' }]),
    `drawer.entries[${generated.drawer.entries.length}].route: the drawer has its own About row after the entries, so "/about" would show twice: remove this entry (earlier builds showed both)`,
  ],
];

/**
 * The parameter is a loose record so that a case can pass a target the schema rejects, such as `{
 * type: 'print' }`.
 */
function action(target: Record<string, string>) {
  // Borrowing the first activity's icon keeps this part valid, so a reported problem comes from
  // the target. The spread makes a new object, because `generated` is shared by the whole file and
  // must not be changed through an action.
  const icon = { ...generated.activities[0]!.activity.icon };
  // The tooltip must not be empty; the case about a missing tooltip overwrites this one with ''.
  return { icon, tooltip: 'Go', label: 'Go', action: target };
}

/**
 * Moves a dashboard group to another key and takes the dashboard's own links along, so that the
 * key is the one thing wrong. Tile keys of the form "/" + key are left as they are, so renaming a
 * carousel this way would orphan the tiles inside it.
 */
function renameGroup(json: Json, from: string, to: string) {
  const dashboard = dashboardOf(json);
  // The copy has to come before the delete. `from` and `to` must differ, or the next line removes
  // the group altogether.
  dashboard.styles[to] = dashboard.styles[from];
  delete dashboard.styles[from];
  // Without this, a link to the old key would add a second problem, "has no style", to the one the
  // case is about. Links inside carousels are not touched.
  for (const link of dashboard.activity.itemLinks) if (link.styleKey === from) link.styleKey = to;
}

/**
 * Moves page `i`'s dashboard tile to another key. Links are not updated, so one that still names
 * this page with `D` is reported as well; the table's check allows for extra problems.
 */
function renameTile(json: Json, i: number, to: string) {
  const entry = json.activities[i];
  // For "/" + `HEADER`, the key has the form of a carousel's tile key, but the validator collects
  // only groups of type `Carousel`, so the lookup fails.
  entry.styles[to] = entry.styles[D];
  delete entry.styles[D];
}

/** Renames a route wherever the file names it: activity, item links, tile keys, drawer. */
function renameRoute(json: Json, from: string, to: string) {
  // Including the quotes matches whole strings only, both keys and values. A path such as
  // "downloaded_assets/custompage_…/index.html" contains the route but is not equal to it, so it
  // stays unchanged and the caller must set it.
  const text = JSON.stringify(json).replaceAll(`"${from}"`, `"${to}"`);
  // Writes the parsed result back into the caller's object, so its reference stays good. The
  // nested objects are new, however: an entry fetched before this call no longer belongs to
  // `json`.
  Object.assign(json, JSON.parse(text));
}

/**
 * Paths are full of characters with a meaning in a pattern: unescaped, `activities[2]` would match
 * "activities2" instead. `$&` stands for the matched character, so "[2]." becomes "\[2\]\.". The
 * `^` ties the match to the start of the line, where the path is.
 */
const startsWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

describe('validateConfigJson', () => {
  it('accepts the generated configuration, and with a link domain', () => {
    // The baseline for the cases below: the untouched file gives no problem, so whatever a case
    // reports comes from its own change. An empty list also means that `buildAppConfig` ran
    // without throwing, since that is the last step.
    expect(validateConfigJson(generated)).toEqual([]);
    // The spread builds a new top-level object and nothing nested is written, so no clone is
    // needed here.
    expect(validateConfigJson({ ...generated, links: { domain: 'guides.example.com' } })).toEqual(
      [],
    );
  });

  it('accepts slug routes and pictures of any name, in every place a route is named', () => {
    // The imported JSON is one object shared by the tests; changing it directly would carry over
    // into later ones.
    const json: Json = structuredClone(generated);
    // From here on the validator derives the page's folder from the new route: '/lake-trout'
    // requires 'downloaded_assets/lake-trout/index.html'.
    renameRoute(json, FIRST_PAGE, '/lake-trout');
    // '/home' no longer has the generated form, so tile keys are accepted only because an activity
    // of kind `DashboardConfig` has that route.
    renameRoute(json, D, '/home');
    // Fetched after both renames, because each of them replaces the `activities` array.
    const page = json.activities[0];
    page.activity.localFile = 'downloaded_assets/lake-trout/index.html';
    // The tile's key has been renamed along with the dashboard. The file name tries a space,
    // capitals and digits, while the folder must still match the route.
    page.styles['/home'].image = 'downloaded_assets/lake-trout/Lake Trout 2.webp';
    // A capital extension is accepted too. A dashboard's background is not tied to a folder named
    // after its route, unlike a tile's picture.
    dashboardOf(json).activity.backgroundImage = 'downloaded_assets/backdrop.PNG';
    expect(validateConfigJson(json)).toEqual([]);
  });

  it("accepts group keys that are slugs, a carousel's too, with the tiles inside it", () => {
    const json: Json = structuredClone(generated);
    // No quotes around the searched text this time, so "/" + the carousel's key changes too and
    // its tiles stay attached. The order matters: the first key is "title" + `CAROUSEL`, so
    // replacing `CAROUSEL` first would turn it into "titlepopular-tiles" and 'popular' would never
    // appear.
    const text = JSON.stringify(json)
      .replaceAll('titlecarouselgroup_1617362946_c6e65f6d52', 'popular')
      .replaceAll(CAROUSEL, 'popular-tiles')
      .replaceAll(HEADER, 'collections');
    // A slug has no prefix to name its type, so the check of key against type is skipped. The
    // carousel is still recognised, because carousels are collected by the item's `type`, not by
    // key.
    expect(validateConfigJson(JSON.parse(text))).toEqual([]);
  });

  it('accepts app-bar actions of every kind, on the about page too', () => {
    const json: Json = structuredClone(generated);
    // The two actions with a route need a real target: `openRoute` takes any existing activity,
    // `openDocument` only a content page. `FIRST_PAGE` meets both.
    const actions = [
      action({ type: 'openRoute', route: FIRST_PAGE }),
      action({ type: 'openUrl', url: 'https://shop.example/trout?size=2' }),
      action({ type: 'share' }),
      action({ type: 'openDocument', route: FIRST_PAGE, path: '/chapter2.html' }),
    ];
    // Both entries hold the same array, so a later change through one would show in the other.
    json.activities[2].activity.extraActions = actions;
    // The about entry may hold no styles, but its actions are checked like those of the other
    // kinds.
    json.activities[19].activity.extraActions = actions;
    expect(validateConfigJson(json)).toEqual([]);
  });

  // `%s` takes the row's first element as the test's name; the body has no use for it.
  it.each(cases)('reports %s', (_, breakIt, expected) => {
    // A fresh copy for each row keeps the rows independent of each other and of their order.
    const json: Json = structuredClone(generated);
    breakIt(json);
    // One matching line is enough, because a single change can break several rules. Giving
    // `activities[19]` a content page's route, for example, also leaves no activity with "/about",
    // which is a second problem.
    expect(validateConfigJson(json)).toContainEqual(expect.stringMatching(startsWith(expected)));
  });

  it('reports every problem, each on its own line', () => {
    const json: Json = structuredClone(generated);
    // Well formed but unknown, like the next value. A malformed route would fail the shape check,
    // and the rules between records would not run.
    json.drawer.entries[2].route = '/custompage_2222222222_bbbbbbbbbb';
    json.initialRoute = '/about_x';
    // The drawer is broken first but reported last: the order follows the calls in
    // `crossRecordProblems`, where the initial route is checked first and the drawer at the end.
    // `toEqual` also rules out any further line.
    expect(validateConfigJson(json)).toEqual([
      'initialRoute: "/about_x" is not the route of an activity',
      'drawer.entries[2].route: no activity has the route "/custompage_2222222222_bbbbbbbbbb"',
    ]);
  });

  it('says once that the activity list is empty', () => {
    const json: Json = structuredClone(generated);
    // The schema rejects the empty list, and the validator returns before looking at references.
    // Otherwise the initial route and the missing about page would each add a line of their own.
    json.activities = [];
    expect(validateConfigJson(json)).toEqual([
      'activities: lists no activity: an app needs at least the one its initialRoute names',
    ]);
  });

  it('rejects what is no configuration at all', () => {
    // The problem lies at the top, so its path is empty and prints as "(root)". The text after the
    // colon is zod's and is left open.
    expect(validateConfigJson(null)).toEqual([expect.stringMatching(/^\(root\): /)]);
  });
});

describe('formatPath', () => {
  // The rows cover the empty path, an index with names around it, and a key that needs quoting.
  // `as const` keeps each row a pair instead of a loose array.
  it.each([
    [[], '(root)'],
    [['activities', 3, 'activity', 'route'], 'activities[3].activity.route'],
    [['activities', 0, 'styles', D, 'image'], `activities[0].styles["${D}"].image`],
  ] as const)('%j reads %s, and is read back', (path, text) => {
    expect(formatPath(path)).toBe(text);
    // Reading back must restore the types as well: `[3]` has to return the number 3, not the
    // string "3", or `toEqual` fails.
    expect(parsePath(text)).toEqual(path);
  });

  // Each text fails at a different point: "/" after `apps` starts no step, `a..b` has a dot with
  // no name behind it, `.a` has a dot before the first key, `[x]` is neither digits nor a quoted
  // string, and a space fits nowhere. The empty text yields no key at all.
  it.each(['apps/shop/index.html:12', 'a..b', '.a', 'a[x]', 'a b', ''])(
    'reads %j as no path',
    (text) => {
      // Undefined must stay distinct from `[]`, which is the valid path that "(root)" stands for.
      expect(parsePath(text)).toBeUndefined();
    },
  );
});
