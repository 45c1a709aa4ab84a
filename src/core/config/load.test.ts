/*
 * Pins what `buildAppConfig` makes of the app's real app.json: order of activities, sharing of
 * records, freezing, tile styles, link resolution and themes. Most tests read the one shared
 * `config` and rely on the fixed positions 0 to 17 for pages, 18 for the dashboard and 19 for the
 * about screen. Tests that need other input work on a `structuredClone` of the JSON, because the
 * imported module object is common to all of them.
 */
import { describe, expect, it } from 'vitest';
import generated from '../../../apps/ludovane/app.json';
import { deepEqual } from '../../lib/value-semantics';
import { appConfig } from './app-config';
import { buildAppConfig } from './load';
import type { GeneratedJson } from './schema';
import type { ActivityConfig, CustomPageConfig, DashboardConfig, PageTile } from './types';

const json = generated as unknown as GeneratedJson;
const config = appConfig();

const DASHBOARD = '/dashboard_1617359119_76d0be60ff';
const CAROUSEL_CONTAINER = '/carouselgroup_1617362946_c6e65f6d52';
const PAGE_ROUTES = [
  '/custompage_1674074985_4cf7b94b5b',
  '/custompage_1674074989_1797078ea1',
  '/custompage_1674074981_ce96507d58',
  '/custompage_1674074973_856eab8819',
  '/custompage_1673979541_00fdf50ba5',
  '/custompage_1673979646_b51db19b3e',
  '/custompage_1674077335_b6d67c2e49',
  '/custompage_1674077343_93518774f8',
  '/custompage_1674156711_271831871d',
  '/custompage_1674156700_03acf0a3cf',
  '/custompage_1674156715_174c05c35b',
  '/custompage_1674155973_28c63dbd39',
  '/custompage_1674157726_530d86da18',
  '/custompage_1674157729_f621d4cd43',
  '/custompage_1674157737_ff59751ece',
  '/custompage_1674157741_6d8662f136',
  '/custompage_1674157744_1f48489a8f',
  '/custompage_1674157748_f3b36fd838',
];

const pageEntries = config.activities.slice(0, 18);
/**
 * The cast holds as long as the first test passes, which checks the kind at every position.
 */
const pages = pageEntries.map((entry) => entry.activity as CustomPageConfig);
const dashboard = config.activities[18]?.activity as DashboardConfig;
/**
 * Takes the first style of a page's entry, whatever its key. That is enough because each page
 * entry has exactly one, as the test on tile keys shows.
 */
const tileOf = (i: number): PageTile => {
  const [tile] = Object.values(pageEntries[i]?.styles ?? {});
  if (tile?.type !== 'PageTile') throw new Error(`entry ${i} has no tile`);
  return tile;
};

/** Every object reachable from `value` that is not frozen, by path. */
function unfrozen(value: unknown, path = 'config', seen = new Set<object>()): string[] {
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const own = Object.isFrozen(value) ? [] : [path];
  return own.concat(
    ...Object.entries(value).map(([key, child]) => unfrozen(child, `${path}.${key}`, seen)),
  );
}

describe('buildAppConfig', () => {
  it('lists the 18 pages in order, then the dashboard, then about', () => {
    expect(config.activities.map((entry) => entry.activity.route)).toEqual([
      ...PAGE_ROUTES,
      DASHBOARD,
      '/about',
    ]);
    expect(config.activities.map((entry) => entry.activity.kind)).toEqual([
      ...PAGE_ROUTES.map(() => 'CustomPageConfig'),
      'DashboardConfig',
      'AboutConfig',
    ]);
    expect(config.initialRoute).toBe(DASHBOARD);
  });

  it('shares one record per activity between its entry, the drawer and the tiles', () => {
    const drawerActivities = config.drawer.entries.map((entry) =>
      entry.type === 'activity' ? entry.activity : entry.type,
    );
    // 20 entries are the dashboard, one divider and the 18 pages, which is why page `i` sits at `i
    // + 2`. `toBe` matters here: an equal copy of a record would not do.
    expect(drawerActivities).toHaveLength(20);
    expect(drawerActivities[0]).toBe(dashboard);
    expect(drawerActivities[1]).toBe('divider');
    pages.forEach((page, i) => {
      expect(drawerActivities[i + 2]).toBe(page);
      expect(tileOf(i).target).toBe(page);
    });
  });

  it('freezes the whole graph and leaves its input alone', () => {
    expect(unfrozen(config)).toEqual([]);
    // Builds from a copy so that a loader that froze or changed its input would show up against
    // the untouched `json`.
    const input = structuredClone(json);
    buildAppConfig(input);
    // A loader that froze its argument in place would leave this list empty.
    expect(unfrozen(input)).not.toEqual([]);
    expect(input).toEqual(json);
  });

  it('is built once, on first call', () => {
    expect(appConfig()).toBe(config);
  });

  it('keys 14 tiles by the dashboard route and 4 by the carousel', () => {
    const keys = pageEntries.map((entry) => Object.keys(entry.styles));
    // Pages 8 to 11 belong to the carousel, and the other 14 are keyed by the dashboard's route.
    expect(keys).toEqual(
      PAGE_ROUTES.map((_, i) => [i >= 8 && i < 12 ? CAROUSEL_CONTAINER : DASHBOARD]),
    );
    expect(Object.keys(config.activities[18]?.styles ?? {})).toEqual([
      'titlelistgroup_1617359873_04350f2daf',
      'titlecarouselgroup_1617362946_c6e65f6d52',
      'carouselgroup_1617362946_c6e65f6d52',
      'titlelistgroup_1617363260_7fb94d5f8a',
      'spacer_1674159200_b46a3a2bf6',
    ]);
    expect(config.activities[19]?.styles).toEqual({});
  });

  it('gives the tiles their styles A, B and C with the page pictures', () => {
    // The three groups follow page order: B is pages 0 to 7, C the four carousel pages 8 to 11,
    // and A pages 12 to 17.
    const b = pages.slice(0, 8).map((_, i) => tileOf(i));
    const c = [8, 9, 10, 11].map(tileOf);
    const a = [12, 13, 14, 15, 16, 17].map(tileOf);
    expect(b.map((tile) => [tile.margin.left, tile.cornerRadius])).toEqual(b.map(() => [5, 5]));
    expect(b.filter((tile) => tile.captionBackground === 0x05f1f7f5)).toHaveLength(1);
    // The first carousel tile alone has a left margin, while the next check expects a right margin
    // of 5 on all four.
    expect(c.map((tile) => tile.margin.left)).toEqual([5, 0, 0, 0]);
    expect(c.every((tile) => tile.margin.right === 5 && tile.cornerRadius === 5)).toBe(true);
    expect(a.every((tile) => tile.cornerRadius === 120 && tile.margin.top === 10)).toBe(true);
    pages.forEach((page, i) => {
      const tile = tileOf(i);
      expect(tile.image).toMatch(
        new RegExp(`^downloaded_assets/${page.route.slice(1)}/file_\\d{13}\\.jpg$`),
      );
      expect(tile.title).toBe(page.title);
      // Compares just the listed fields. The span and card colour come from constants in the
      // loader, the rest from the JSON.
      expect(tile).toMatchObject({
        span: { columns: 1, rows: 1 },
        cardColour: 0xffb5daea,
        borderColour: 0xff15473a,
        captionStyle: { color: 0, fontFamily: 'Lato', fontSize: 20, fontWeight: 700 },
      });
    });
  });

  it('resolves every dashboard and carousel link to an item', () => {
    // A link is followed in two steps: its route picks the activity entry, its style key the item
    // in that entry. A dead link gives undefined and so breaks the expected list of types.
    const styles = (route: string) =>
      config.activities.find((entry) => entry.activity.route === route)?.styles ?? {};
    const items = dashboard.itemLinks.map((link) => styles(link.route)[link.styleKey]);
    expect(items.map((item) => item?.type)).toEqual([
      'GroupHeader',
      ...Array<string>(8).fill('PageTile'),
      'GroupHeader',
      'Carousel',
      'GroupHeader',
      ...Array<string>(6).fill('PageTile'),
      'GridSpacer',
    ]);
    // Index 10 follows from the list above: one header, eight tiles and a second header take 0 to
    // 9.
    const carousel = items[10];
    if (carousel?.type !== 'Carousel') throw new Error('no carousel');
    expect(carousel.key).toBe('carouselgroup_1617362946_c6e65f6d52');
    // The carousel's links lead to tiles kept in the entries of pages 8 to 11; the carousel itself
    // holds no tiles.
    expect(carousel.itemLinks.map((link) => styles(link.route)[link.styleKey])).toEqual(
      [8, 9, 10, 11].map(tileOf),
    );
  });

  it('carries the generated values', () => {
    expect(config.rateDialog.storeId).toBe(config.packageId);
    expect(pages.filter((page) => page.wideViewport)).toEqual([pages[4]]);
    expect(new Set(pages.map((page) => page.title)).size).toBe(18);
    pages.forEach((page) => {
      expect(page.localFile).toBe(`downloaded_assets/${page.route.slice(1)}/index.html`);
    });
    const all: ActivityConfig[] = config.activities.map((entry) => entry.activity);
    // `length` can be read on every activity because the loader turns a missing list into an empty
    // one.
    expect(all.every((activity) => activity.extraActions.length === 0)).toBe(true);
    // Code points are strings in the JSON and numbers here, so this also covers their parsing.
    expect(all.map((activity) => activity.icon.codePoint)).toEqual([
      ...pages.map(() => 0xf1c9),
      0xf00a,
      0xf129,
    ]);
    expect(dashboard.backgroundImage).toBe('downloaded_assets/file_1674342916109.jpg');
    expect(config.bannerUnits[0]?.adUnitId).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(config.interstitialUnits[0]?.adUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  it('builds the themes from the colour scheme and the named theme records', () => {
    const [first] = pages;
    expect(config.appTheme.colorScheme.primary).toBe(0xffad2c6a);
    expect(config.appTheme.appBar?.backgroundColor).toBe(0xffff4646);
    expect(dashboard.theme?.appBar).toMatchObject({
      backgroundColor: 0xffff563b,
      titleTextStyle: { fontSize: 24, fontWeight: 700, color: 0xffffffff },
    });
    // With the generated scheme a page theme comes out equal to the app theme.
    expect(deepEqual(first?.theme, config.appTheme)).toBe(true);
    // All pages get the very same theme object, since the loader derives each named theme once and
    // hands out the cached result.
    expect(pages.every((page) => page.theme === first?.theme)).toBe(true);
    // An activity without a theme name in the JSON gets no theme; the loader does not fill in the
    // app theme.
    expect(config.activities[19]?.activity.theme).toBeUndefined();
  });

  it.each([
    ['a header title', 'titleStyle'],
    ['a header second style', 'secondStyle'],
  ])("takes %s's family from the font service like a theme's", (_, style) => {
    // The change below must stay out of the imported JSON, which the other tests compare with.
    const broken = structuredClone(json);
    const header = broken.activities[18]?.styles['titlelistgroup_1617359873_04350f2daf'];
    if (header?.type !== 'GroupHeader') throw new Error('no header');
    // A family the schema would reject, to show the loader does not rely on the check.
    header[style as 'titleStyle' | 'secondStyle'] = { fontFamily: 'Comic' as 'Roboto' };
    // The error surfaces while the configuration is built, not when the header is first drawn.
    expect(() => buildAppConfig(broken)).toThrow('Unknown font family "Comic"');
  });

  it("takes a tile caption's family from the font service like a theme's", () => {
    const broken = structuredClone(json);
    // A page's entry keys its tile by the route of the container that shows it, here the
    // dashboard.
    const tile = broken.activities[0]?.styles[DASHBOARD];
    if (tile?.type !== 'PageTile') throw new Error('no tile');
    tile.captionStyle = { fontFamily: 'Comic' as 'Roboto' };
    expect(() => buildAppConfig(broken)).toThrow('Unknown font family "Comic"');
  });
});
