/**
 * `npm run add-page -- [app folder] "<title>" [--group "<group title>"]`: adds a content page
 * whole: its activity (route made from the title), its folder under downloaded_assets/ with a
 * starter document and picture, its tile on the dashboard (after the last tile, or in the named
 * group) and its drawer row when the app's drawer lists pages. It never overwrites a file.
 *
 * The new records copy the app's last content page and tile, so the page looks like the others.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ActivityJson, DashboardItemJson, GeneratedJson } from '../src/core/config/schema';
import { ABOUT_ROUTE } from '../src/core/config/types';
import { resolveApp } from './app-folder.mjs';
import { formatAppJson } from './app-json';
import { checkApp } from './check-config';
import { HERO_SIZE } from './content/documents';
import { scenePicture } from './content/pictures';
import { starterDocument } from './new-app';

/**
 * Links name a tile in two steps: `route` finds the entry, then `styleKey` finds the item in that
 * entry's `styles`. The tile therefore lives with the page it opens, not with the dashboard
 * showing it.
 */
type Entry = GeneratedJson['activities'][number];
type PageJson = Extract<ActivityJson, { kind: 'CustomPageConfig' }>;
type TileJson = Extract<DashboardItemJson, { type: 'PageTile' }>;

/**
 * Everything here is still in memory; `addPageToApp` does the writing.
 */
export interface AddedPage {
  readonly json: GeneratedJson;
  readonly route: string;
  /** New files by path inside the app folder. */
  readonly files: ReadonlyMap<string, string | Uint8Array>;
  /** What was added to app.json, for the builder. */
  readonly changes: readonly string[];
}

/** The route a title makes: lower-case letters and digits joined by "-". */
export function slugOf(title: string): string {
  // NFKD splits an accented letter into its base and a combining mark, and the mark is removed:
  // "Ça & Là" becomes "ca-la". Letters without such a split act as separators, so "Straße" gives
  // "stra-e". A title with no Latin letters or digits at all ends up empty and takes the fallback.
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'page' : slug;
}

/**
 * The configuration with the page added, and the files to write. `taken` says whether a route's
 * folder exists already in the app's content, so a new page never shares one.
 */
export function addPage(
  source: GeneratedJson,
  title: string,
  options: { group?: string; taken?: (folder: string) => boolean; seed?: number } = {},
): AddedPage {
  const trimmed = title.trim();
  if (trimmed === '') throw new Error('The page needs a title');
  // The steps below change this copy in place, including through references such as `dashboard`
  // and the carousel, so the caller's object stays as it was.
  const json = structuredClone(source);
  // The dashboard the app opens on is preferred; otherwise the first one in the list is used.
  const dashboardEntry =
    json.activities.find(
      ({ activity }) => activity.route === json.initialRoute && activity.kind === 'DashboardConfig',
    ) ?? json.activities.find(({ activity }) => activity.kind === 'DashboardConfig');
  if (dashboardEntry?.activity.kind !== 'DashboardConfig') {
    throw new Error('The app has no dashboard to put the tile on');
  }
  const dashboard = dashboardEntry.activity;

  // The route comes first because the folder, file names and picture colour derive from it. It
  // starts with "/", so "/lake-trout" gives downloaded_assets/lake-trout and, inside it,
  // lake-trout.jpg.
  const route = uniqueRoute(json, slugOf(trimmed), options.taken ?? (() => false));
  const folder = `downloaded_assets${route}`;
  const picture = `${folder}/${route.slice(1)}.jpg`;
  const lastPage = json.activities.findLast(({ activity }) => activity.kind === 'CustomPageConfig');

  // This settles the style key, which the new entry needs, and throws on an unknown group. The
  // link itself is inserted later by `place`.
  const placement = tilePlacement(json, dashboardEntry, options.group);
  const tile: TileJson = { ...templateTile(lastPage), image: picture };
  // The fields after the spread override the template's; the rest, such as icon and advert
  // settings, carry over from the last page.
  const activity: PageJson = {
    ...templatePage(lastPage),
    route,
    title: trimmed,
    tags: [trimmed],
    localFile: `${folder}/index.html`,
  };
  const entry: Entry = { activity, styles: { [placement.key]: tile } };
  // Without a content page the index is -1, so the entry goes to the front of the list.
  const lastPageIndex = lastPage === undefined ? -1 : json.activities.indexOf(lastPage);
  json.activities.splice(lastPageIndex + 1, 0, entry);
  // The link uses the same key the tile was stored under; if the two differed, the lookup would
  // find no tile.
  placement.place({ route, styleKey: placement.key });

  const changes = [`the page "${trimmed}" (${route})`, `its tile ${placement.where}`];
  if (json.drawer.entries.some((row) => row.type === 'activity')) {
    json.drawer.entries.push({ type: 'activity', route });
    changes.push('its drawer row');
  }

  // The document refers to its picture by a name relative to its own folder, so the folder prefix
  // and slash are cut off: lake-trout.jpg.
  const files = new Map<string, string | Uint8Array>([
    [
      activity.localFile,
      starterDocument(trimmed, picture.slice(folder.length + 1), dashboard.route),
    ],
    [picture, scenePicture(HERO_SIZE.width, HERO_SIZE.height, hueOf(route), options.seed ?? 1)],
  ]);
  return { json, route, files, changes };
}

/**
 * Tries /slug, then /slug-2, /slug-3 and so on until a route is free both in the configuration and
 * according to `taken`. The about route is added by hand so that it is refused even when no
 * activity holds it.
 */
function uniqueRoute(json: GeneratedJson, slug: string, taken: (folder: string) => boolean) {
  const used = new Set(json.activities.map(({ activity }) => activity.route));
  used.add(ABOUT_ROUTE);
  for (let n = 1; ; n++) {
    const route = n === 1 ? `/${slug}` : `/${slug}-${n}`;
    if (!used.has(route) && !taken(route.slice(1))) return route;
  }
}

/** Where the tile goes: its key, a phrase for the builder, and how to link it in. */
function tilePlacement(json: GeneratedJson, dashboardEntry: Entry, group: string | undefined) {
  // The cast relies on the caller having checked the entry's kind.
  const dashboard = dashboardEntry.activity as Extract<ActivityJson, { kind: 'DashboardConfig' }>;
  const links = dashboard.itemLinks;
  // Gives undefined when the route has no entry or the entry lacks the key; such a link counts as
  // neither tile nor header.
  const styleOf = (link: { route: string; styleKey: string }) =>
    json.activities.find(({ activity }) => activity.route === link.route)?.styles[link.styleKey];
  const isTile = (link: { route: string; styleKey: string }) => styleOf(link)?.type === 'PageTile';
  // Returns a function so that the position is worked out when the link is inserted. `to` is
  // exclusive. For header, tile, tile, spacer with the range 0 to 4, `at` moves to 2 and then 3,
  // so the new link lands before the spacer.
  const insertAfterLastTile = (from: number, to: number) => (link: (typeof links)[number]) => {
    let at = from;
    for (let i = from; i < to; i++) if (isTile(links[i]!)) at = i + 1;
    links.splice(at, 0, link);
  };

  if (group === undefined) {
    return {
      key: dashboard.route,
      where: 'on the dashboard after the last tile',
      place: insertAfterLastTile(0, links.length),
    };
  }
  // The title must match exactly, including case, and the header must be one of the dashboard's
  // own items.
  const headerAt = links.findIndex((link) => {
    const item = styleOf(link);
    return link.route === dashboard.route && item?.type === 'GroupHeader' && item.title === group;
  });
  if (headerAt < 0) {
    const names = links.flatMap((link) => {
      const item = styleOf(link);
      return item?.type === 'GroupHeader' ? [`"${item.title}"`] : [];
    });
    throw new Error(
      `The dashboard has no group "${group}" (its groups: ${names.join(', ') || 'none'})`,
    );
  }
  const headerKey = links[headerAt]!.styleKey;
  // A title carousel group heads the carousel that shares its suffix; its tiles go inside it.
  if (headerKey.startsWith('titlecarouselgroup_')) {
    // For example, titlecarouselgroup_12 leads to carouselgroup_12. The dashboard stores the
    // carousel under that key, while the tiles inside use it with a leading slash, hence the two
    // forms.
    const carouselKey = headerKey.replace(/^titlecarouselgroup_/, 'carouselgroup_');
    const carousel = dashboardEntry.styles[carouselKey];
    if (carousel?.type !== 'Carousel') {
      throw new Error(`The group "${group}" has no carousel "${carouselKey}"`);
    }
    return {
      key: `/${carouselKey}`,
      where: `in the carousel of "${group}"`,
      // The carousel belongs to the cloned configuration, so pushing here changes the result that
      // `addPage` returns.
      place: (link: (typeof links)[number]) => carousel.itemLinks.push(link),
    };
  }
  // Stops at the first link that is not a tile, so tiles of a later group are not counted. With
  // the header at 0 and tiles at 1 to 8, `end` is 9.
  let end = headerAt + 1;
  while (end < links.length && isTile(links[end]!)) end++;
  return {
    key: dashboard.route,
    where: `in the group "${group}" after its last tile`,
    place: insertAfterLastTile(headerAt, end),
  };
}

/**
 * Cloning keeps the new page from sharing nested objects, such as the icon, with the page it
 * copies. The built-in record serves an app without content pages; `addPage` sets route, title,
 * tags and local file over either one.
 */
function templatePage(last: Entry | undefined): PageJson {
  if (last?.activity.kind === 'CustomPageConfig') return structuredClone(last.activity);
  return {
    kind: 'CustomPageConfig',
    route: '/page',
    icon: {
      codePoint: '0xF1C9',
      fontFamily: 'FontAwesome5',
      matchTextDirection: false,
      fontPackage: '@fortawesome/fontawesome-free',
    },
    title: '',
    searchType: 'none',
    tags: [],
    navigationMode: 'backButton',
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerAdNames: [],
    interstitialAdNames: [],
    localFile: '',
    wideViewport: false,
  };
}

/**
 * Takes the first page tile among the last page's styles, or the built-in look when there is none.
 * `addPage` replaces the image in both cases.
 */
function templateTile(last: Entry | undefined): TileJson {
  const tile = Object.values(last?.styles ?? {}).find((item) => item.type === 'PageTile');
  if (tile?.type === 'PageTile') return structuredClone(tile);
  return {
    type: 'PageTile',
    margin: { left: 8, top: 8, right: 8, bottom: 8 },
    cornerRadius: 8,
    borderColour: '0xFF1F3A5F',
    borderWidth: 1,
    image: '',
    secondStyle: { fontFamily: 'Roboto', color: '0xFF000000', fontSize: 18 },
    captionBackground: '0xCCFFFFFF',
    iconStyle: { color: '0xFF000000', opacity: 1, size: 20 },
  };
}

/** A picture colour of its own for each route. */
function hueOf(route: string): number {
  // The remainder keeps the result between 0 and 359. For "/a" the codes are 47 and 97: the hash
  // is 47, then (47 * 31 + 97) % 360 = 114. The same route gives the same number on each run.
  let hash = 0;
  for (const char of route) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  return hash;
}

/** Adds the page to the app folder `dir`; answers what it made. */
export function addPageToApp(dir: string, title: string, group?: string): string[] {
  const app = resolveApp(dir);
  // Checking first means that errors found after the write come from the addition and not from an
  // earlier state of the app.
  const before = checkApp(app).errors;
  if (before.length > 0) {
    throw new Error(`the app does not check yet; nothing was changed:\n${before.join('\n')}`);
  }
  const source = JSON.parse(readFileSync(app.configFile, 'utf8')) as GeneratedJson;
  const taken = (folder: string) => existsSync(join(app.contentDir, folder));
  // The seed, 0 to 999 from the clock, varies the picture between runs while its colour follows
  // the route. The spread adds no `group` key when none was given.
  const added = addPage(source, title, { taken, seed: Date.now() % 1000, ...(group && { group }) });
  // All targets are looked up before the first write, so a clash is reported while the folder is
  // still unchanged.
  const targets = [...added.files.keys()].map((path) => join(app.dir, path));
  const existing = targets.find((target) => existsSync(target));
  if (existing !== undefined) throw new Error(`${existing} exists already; nothing was changed`);
  for (const [path, content] of added.files) {
    const target = join(app.dir, path);
    mkdirSync(dirname(target), { recursive: true });
    // The flag makes the write fail if the file has appeared since the lookup above.
    writeFileSync(target, content, { flag: 'wx' });
  }
  // Written after the page's files, so app.json does not name them if creating one fails.
  writeFileSync(app.configFile, formatAppJson(added.json));
  const shown = (path: string) => relative(process.cwd(), path);
  const made = [...added.files.keys()].map((path) => `made ${shown(join(app.dir, path))}`);
  // By now the files and the new app.json are on disk, and they stay there when this check throws.
  const { errors } = checkApp(app);
  if (errors.length > 0) {
    throw new Error(`the app does not check after adding the page:\n${errors.join('\n')}`);
  }
  return [...made, `added to ${shown(app.configFile)}: ${added.changes.join(', ')}`];
}

/**
 * For `shop "Lake Trout" --group Popular`, the flag is at index 2, the group is "Popular" and
 * `rest` holds the folder and the title. The flag and its value are removed by position, so they
 * may stand anywhere. A trailing --group without a value gets the usage text.
 */
function main(args: readonly string[]): void {
  const groupAt = args.indexOf('--group');
  const group = groupAt < 0 ? undefined : args[groupAt + 1];
  const rest = args.filter((_, i) => groupAt < 0 || (i !== groupAt && i !== groupAt + 1));
  if (rest.length < 1 || rest.length > 2 || (groupAt >= 0 && group === undefined)) {
    console.error('Usage: npm run add-page -- [app folder] "<title>" [--group "<group title>"]');
    process.exit(1);
  }
  // A single argument is the title; the folder is then passed on as an empty string for
  // `resolveApp` to interpret.
  const [dir, title] = rest.length === 2 ? rest : [undefined, rest[0]];
  try {
    for (const line of addPageToApp(dir ?? '', title!, group)) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// The command runs only when this module is the script Node was started with, so tests can import
// its functions without triggering it.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main(process.argv.slice(2));
}
