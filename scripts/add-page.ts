/**
 * `npm run add-page -- [app folder] "<title>" [--group "<group title>"]`: adds a content page
 * whole: its activity (route made from the title), its folder under downloaded_assets/ with a
 * starter document and picture, its tile on the dashboard (after the last tile, or in the named
 * group) and its drawer row when the app's drawer lists pages. It never overwrites a file.
 *
 * The new records copy the app's last content page and tile, so the page looks like the others.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ActivityJson, DashboardItemJson, GeneratedJson } from '../src/core/config/schema';
import { ABOUT_ROUTE } from '../src/core/config/types';
import { namesAppFolder, resolveApp, type AppFolder } from './app-folder.mjs';
import { formatAppJson, freeSlug, slugOf, writeAppFiles } from './app-json';
import { checkApp } from './check-config';
import { starterDocument, starterPicture } from './new-app';

/**
 * Links name a tile in two steps: `route` finds the entry, then `styleKey` finds the item in that
 * entry's `styles`. The tile therefore lives with the page it opens, not with the dashboard
 * showing it.
 */
type Entry = GeneratedJson['activities'][number];
type PageJson = Extract<ActivityJson, { kind: 'CustomPageConfig' }>;
type TileJson = Extract<DashboardItemJson, { type: 'PageTile' }>;

export interface AddedPage extends AppChange {
  readonly route: string;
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
  const json = structuredClone(source);
  const { entry: dashboardEntry, dashboard } = mainDashboard(json, 'the tile');

  const route = uniqueRoute(json, slugOf(trimmed), options.taken ?? (() => false));
  const folder = `downloaded_assets${route}`;
  const picture = `${folder}/${route.slice(1)}.jpg`;
  const lastPage = json.activities.findLast(({ activity }) => activity.kind === 'CustomPageConfig');

  const placement = tilePlacement(json, dashboardEntry, options.group);
  const tile: TileJson = { ...templateTile(lastPage), image: picture };
  const activity: PageJson = {
    ...templatePage(lastPage),
    route,
    title: trimmed,
    tags: [trimmed],
    localFile: `${folder}/index.html`,
  };
  const entry: Entry = { activity, styles: { [placement.key]: tile } };
  const lastPageIndex = lastPage === undefined ? -1 : json.activities.indexOf(lastPage);
  json.activities.splice(lastPageIndex + 1, 0, entry);
  placement.place({ route, styleKey: placement.key });

  const changes = [`the page "${trimmed}" (${route})`, `its tile ${placement.where}`];
  if (json.drawer.entries.some((row) => row.type === 'activity')) {
    json.drawer.entries.push({ type: 'activity', route });
    changes.push('its drawer row');
  }

  const files = new Map<string, string | Uint8Array>([
    [
      activity.localFile,
      starterDocument(trimmed, picture.slice(folder.length + 1), dashboard.route),
    ],
    [picture, starterPicture(hueOf(route), options.seed ?? 1)],
  ]);
  return { json, route, files, changes };
}

/** The dashboard the app opens on, else its first; `what` is what would go on it. */
export function mainDashboard(json: GeneratedJson, what: string) {
  const entry =
    json.activities.find(
      ({ activity }) => activity.route === json.initialRoute && activity.kind === 'DashboardConfig',
    ) ?? json.activities.find(({ activity }) => activity.kind === 'DashboardConfig');
  if (entry?.activity.kind !== 'DashboardConfig') {
    throw new Error(`The app has no dashboard to put ${what} on`);
  }
  return { entry, dashboard: entry.activity };
}

function uniqueRoute(json: GeneratedJson, slug: string, taken: (folder: string) => boolean) {
  const used = new Set(json.activities.map(({ activity }) => activity.route));
  used.add(ABOUT_ROUTE);
  return `/${freeSlug(slug, (name) => used.has(`/${name}`) || taken(name))}`;
}

/** Where the tile goes: its key, a phrase for the builder, and how to link it in. */
function tilePlacement(json: GeneratedJson, dashboardEntry: Entry, group: string | undefined) {
  const dashboard = dashboardEntry.activity as Extract<ActivityJson, { kind: 'DashboardConfig' }>;
  const links = dashboard.itemLinks;
  const styleOf = (link: { route: string; styleKey: string }) =>
    json.activities.find(({ activity }) => activity.route === link.route)?.styles[link.styleKey];
  const isTile = (link: { route: string; styleKey: string }) => styleOf(link)?.type === 'PageTile';
  /** Inserts after the last tile of links[from, to), or at `from` when there is none. */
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
    const carouselKey = headerKey.replace(/^titlecarouselgroup_/, 'carouselgroup_');
    const carousel = dashboardEntry.styles[carouselKey];
    if (carousel?.type !== 'Carousel') {
      throw new Error(`The group "${group}" has no carousel "${carouselKey}"`);
    }
    return {
      key: `/${carouselKey}`,
      where: `in the carousel of "${group}"`,
      place: (link: (typeof links)[number]) => carousel.itemLinks.push(link),
    };
  }
  let end = headerAt + 1;
  while (end < links.length && isTile(links[end]!)) end++;
  return {
    key: dashboard.route,
    where: `in the group "${group}" after its ${end > headerAt + 1 ? 'last tile' : 'heading'}`,
    // A group without tiles yet takes its first right after its heading.
    place: insertAfterLastTile(headerAt + 1, end),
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

/** A change to an app: its new configuration, the files it makes and what it added, in words. */
export interface AppChange {
  readonly json: GeneratedJson;
  /** New files by path inside the app folder. */
  readonly files: ReadonlyMap<string, string | Uint8Array>;
  /** What was added to app.json, for the builder. */
  readonly changes: readonly string[];
}

/**
 * Makes `change` to the app folder `dir`, all of it or none: refuses an app that does not check
 * yet, and one that would not check after. Answers what it made, for the builder.
 */
export function changeApp(
  dir: string,
  change: (source: GeneratedJson, app: AppFolder) => AppChange,
): string[] {
  const app = resolveApp(dir);
  const before = checkApp(app).errors;
  if (before.length > 0) {
    // No app there is one line, not a list of what does not check.
    if (!existsSync(app.configFile)) throw new Error(`${before.join('\n')}; nothing was changed`);
    throw new Error(`the app does not check yet; nothing was changed:\n${before.join('\n')}`);
  }
  const source = JSON.parse(readFileSync(app.configFile, 'utf8')) as GeneratedJson;
  const { json, files, changes } = change(source, app);
  writeAppFiles(app.dir, files, { file: app.configFile, text: formatAppJson(json) }, () => {
    const { errors } = checkApp(app);
    if (errors.length > 0) {
      throw new Error(
        `the app would not check after it; nothing was changed:\n${errors.join('\n')}`,
      );
    }
  });
  const shown = (path: string) => relative(process.cwd(), path);
  const made = [...files.keys()].map((path) => `made ${shown(join(app.dir, path))}`);
  return [...made, `added to ${shown(app.configFile)}: ${changes.join(', ')}`];
}

/** Adds the page to the app folder `dir`; answers what it made. */
export function addPageToApp(dir: string, title: string, group?: string): string[] {
  return changeApp(dir, (source, app) => {
    const taken = (folder: string) => existsSync(join(app.contentDir, folder));
    return addPage(source, title, { taken, seed: Date.now() % 1000, ...(group && { group }) });
  });
}

/** What a command of the form `[app folder] "<title>" [--flag "<value>"]` was given. */
export interface TitleArguments {
  readonly dir: string | undefined;
  readonly title: string;
  readonly values: ReadonlyMap<string, string>;
}

/**
 * Reads `[app folder] "<title>"` and the given `flags`, each with its value; answers why not
 * when it cannot. A lone argument that names an app folder is never taken for the title.
 */
export function readTitleArguments(
  args: readonly string[],
  flags: readonly string[],
): TitleArguments | string {
  const values = new Map<string, string>();
  const plain: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      plain.push(arg);
      continue;
    }
    const value = args[i + 1];
    if (!flags.includes(arg)) return `unknown option ${arg}`;
    if (value === undefined || value.startsWith('--')) return `${arg} needs a value`;
    values.set(arg, value);
    i++;
  }
  if (plain.length === 0) return 'the title is missing';
  if (plain.length > 2) return `one title, in quotes, please (given: ${plain.length} words)`;
  const [first, second] = plain as [string, string | undefined];
  if (second === undefined) {
    if (namesAppFolder(first)) return `"${first}" names an app folder: the title is missing`;
    return { dir: undefined, title: first, values };
  }
  if (!namesAppFolder(first)) return `"${first}" is no app folder (one title, in quotes, please)`;
  return { dir: first, title: second, values };
}

/** Runs a command of the form `[app folder] "<title>"`: its usage when the arguments do not read. */
export function runTitleCommand(
  usage: string,
  flags: readonly string[],
  run: (args: TitleArguments) => string[],
): void {
  const args = readTitleArguments(process.argv.slice(2), flags);
  if (typeof args === 'string') {
    console.error(`${args}; nothing was changed\nUsage: ${usage}`);
    process.exit(1);
  }
  try {
    for (const line of run(args)) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  runTitleCommand(
    'npm run add-page -- [app folder] "<title>" [--group "<group title>"]',
    ['--group'],
    ({ dir, title, values }) => addPageToApp(dir ?? '', title, values.get('--group')),
  );
}
