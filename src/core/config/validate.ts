/**
 * Checks a generated configuration before it is built into the app: its shape (schema.ts), then
 * the rules that span records. Every problem is one line that starts with its JSON path.
 * Build-time and test-time only (it pulls in zod).
 */
import { buildAppConfig } from './load';
import {
  GENERATED_DASHBOARD_ROUTE,
  GENERATED_PAGE_ROUTE,
  GROUP_KEY_FORM,
  SLUG_GROUP_KEY_FORM,
  SLUG_ROUTE_FORM,
  generatedJsonSchema,
  type ActivityJson,
  type DashboardItemJson,
  type GeneratedJson,
} from './schema';
import { ABOUT_ROUTE } from './types';

type Path = readonly PropertyKey[];

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export function formatPath(path: Path): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string' && IDENTIFIER.test(key)) out += out === '' ? key : `.${key}`;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out === '' ? '(root)' : out;
}

const PATH_STEP = /^(\.?)(?:([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\])/;

/** The path that `formatPath` wrote as `text`, or undefined when `text` is no such path. */
export function parsePath(text: string): PropertyKey[] | undefined {
  if (text === '(root)') return [];
  const path: PropertyKey[] = [];
  for (let rest = text; rest !== '';) {
    const step = PATH_STEP.exec(rest);
    if (step === null) return undefined;
    const [whole, dot, name, index, quoted] = step;
    // A name has its dot after the first key; an index never has one.
    if (dot !== '' && (name === undefined || path.length === 0)) return undefined;
    if (dot === '' && name !== undefined && path.length > 0) return undefined;
    path.push(name ?? (index !== undefined ? Number(index) : (JSON.parse(quoted!) as string)));
    rest = rest.slice(whole.length);
  }
  return path.length === 0 ? undefined : path;
}

export function validateConfigJson(json: unknown): string[] {
  const parsed = generatedJsonSchema.safeParse(json);
  if (!parsed.success) {
    return parsed.error.issues.map((issue) => `${formatPath(issue.path)}: ${issue.message}`);
  }
  // References only make sense once every record has its shape.
  const problems = crossRecordProblems(parsed.data);
  if (problems.length > 0) return problems;
  // What the loader and the theme derivations still reject (an unknown font family, say).
  try {
    buildAppConfig(parsed.data);
  } catch (error) {
    return [
      `(root): the configuration does not build: ${error instanceof Error ? error.message : String(error)}`,
    ];
  }
  return [];
}

/** A builder's slug serves any kind but the about page, whose route is fixed. */
const isOwnRoute = (route: string) => SLUG_ROUTE_FORM.test(route) && route !== ABOUT_ROUTE;

const GROUP_TYPE_BY_PREFIX: Readonly<Record<string, string>> = {
  titlelistgroup: 'GroupHeader',
  titlecarouselgroup: 'GroupHeader',
  carouselgroup: 'Carousel',
  spacer: 'GridSpacer',
};

type Report = (path: Path, message: string) => void;
type ActivityEntry = GeneratedJson['activities'][number];

/** The configuration under check, where its problems go, and its activities by route. */
interface Records {
  readonly config: GeneratedJson;
  readonly report: Report;
  readonly hasRoute: (route: string) => boolean;
  /** The first activity with `route`: every lookup by route takes the first match. */
  readonly entryFor: (route: string) => ActivityEntry | undefined;
  readonly isDashboardKey: (key: string) => boolean;
  /** Whether `key` is "/" + the key of a carousel of a dashboard: the tiles inside it. */
  readonly isCarouselKey: (key: string) => boolean;
}

/** One check per section; the order of the checks is the order of the printed problems. */
function crossRecordProblems(config: GeneratedJson): string[] {
  const problems: string[] = [];
  const records = indexRecords(config, (path, message) =>
    problems.push(`${formatPath(path)}: ${message}`),
  );
  checkInitialRoute(records);
  checkAboutPage(records);
  checkPackageId(records);
  checkThemes(records);
  config.activities.forEach((entry, i) => checkActivity(records, entry, ['activities', i]));
  checkAdUnits(records);
  checkDrawer(records);
  return problems;
}

/** Indexes the activities by route, reporting the later duplicates of a route: they are never found. */
function indexRecords(config: GeneratedJson, report: Report): Records {
  const firstIndex = new Map<string, number>();
  config.activities.forEach(({ activity }, i) => {
    const first = firstIndex.get(activity.route);
    if (first === undefined) firstIndex.set(activity.route, i);
    else {
      report(
        ['activities', i, 'activity', 'route'],
        `duplicate route "${activity.route}" (first at activities[${first}])`,
      );
    }
  });
  const dashboards = new Set(
    config.activities
      .filter(({ activity }) => activity.kind === 'DashboardConfig')
      .map(({ activity }) => activity.route),
  );
  const carousels = new Set(
    config.activities.flatMap(({ activity, styles }) =>
      activity.kind === 'DashboardConfig'
        ? Object.entries(styles).flatMap(([key, item]) => (item.type === 'Carousel' ? [key] : []))
        : [],
    ),
  );
  return {
    config,
    report,
    hasRoute: (route) => firstIndex.has(route),
    isCarouselKey: (key) => key.startsWith('/') && carousels.has(key.slice(1)),
    entryFor: (route) => {
      const index = firstIndex.get(route);
      return index === undefined ? undefined : config.activities[index];
    },
    isDashboardKey: (key) => GENERATED_DASHBOARD_ROUTE.test(key) || dashboards.has(key),
  };
}

function checkInitialRoute({ config, report, hasRoute }: Records): void {
  if (!hasRoute(config.initialRoute)) {
    report(['initialRoute'], `"${config.initialRoute}" is not the route of an activity`);
  }
}

function checkAboutPage({ report, hasRoute }: Records): void {
  if (!hasRoute(ABOUT_ROUTE)) {
    report(
      ['activities'],
      `no activity has the route "${ABOUT_ROUTE}", which every screen's About action opens (app bar, overflow menu, drawer): add an AboutConfig activity with that route`,
    );
  }
}

// Words Java keeps for itself: Android makes the id the package of the app's main activity.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** The one id both stores take: an Android application id that is also an iOS bundle id. */
function packageIdProblem(id: string): string | undefined {
  const segments = id.split('.');
  const android = "Android's application id";
  if (segments.length < 2) {
    return `${android} needs at least two segments joined by "." ("com.example.shop")`;
  }
  for (const segment of segments) {
    const shown = JSON.stringify(segment);
    if (segment === '') return `${android} has no empty segment (no "." at the ends or twice)`;
    if (!/^[A-Za-z]/.test(segment)) return `${android} starts each segment with a letter: ${shown}`;
    const other = /[^A-Za-z0-9_]/.exec(segment)?.[0];
    if (other !== undefined) {
      return `${android} takes letters, digits and "_" only: ${JSON.stringify(other)} in ${shown}`;
    }
    if (segment.includes('_')) {
      return `an iOS bundle id takes letters, digits, "-" and "." only: "_" in ${shown}`;
    }
    if (JAVA_KEYWORDS.has(segment)) {
      return `${android} is the app's Java package, so no segment is a Java keyword: ${shown}`;
    }
  }
  return undefined;
}

function checkPackageId({ config, report }: Records): void {
  const problem = packageIdProblem(config.packageId);
  if (problem !== undefined) {
    report(['packageId'], `"${config.packageId}" is no id the stores take: ${problem}`);
  }
}

function checkThemes({ config, report }: Records): void {
  if (!Object.hasOwn(config.themes, config.appTheme)) {
    report(['appTheme'], `no theme record named "${config.appTheme}"`);
  }
  for (const [name, theme] of Object.entries(config.themes)) {
    if (theme.derivation === 'app') continue;
    // Derived themes start from an app theme, which keeps the graph one level deep.
    const base = Object.hasOwn(config.themes, theme.base) ? config.themes[theme.base] : undefined;
    if (base?.derivation !== 'app') {
      report(['themes', name, 'base'], `"${theme.base}" is not a theme record of derivation "app"`);
    }
  }
}

function checkActivity(records: Records, { activity, styles }: ActivityEntry, at: Path): void {
  const { config, report } = records;
  if (!routeFitsKind(activity)) {
    report(
      [...at, 'activity', 'route'],
      `"${activity.route}" is not a route for kind ${activity.kind}`,
    );
  }
  if (activity.theme !== undefined && !Object.hasOwn(config.themes, activity.theme)) {
    report([...at, 'activity', 'theme'], `no theme record named "${activity.theme}"`);
  }
  if (activity.kind === 'CustomPageConfig') {
    const document = `downloaded_assets/${activity.route.slice(1)}/index.html`;
    if (activity.localFile !== document) {
      report([...at, 'activity', 'localFile'], `must be "${document}"`);
    }
  }
  for (const [key, item] of Object.entries(styles)) {
    const itemAt = [...at, 'styles', key];
    if (activity.kind === 'CustomPageConfig')
      checkPageTile(records, activity.route, key, item, itemAt);
    else if (activity.kind === 'DashboardConfig') checkDashboardItem(records, key, item, itemAt);
    else report(itemAt, 'the about entry holds no styles');
  }
  checkExtraActions(records, activity, [...at, 'activity', 'extraActions']);
  if (activity.kind === 'DashboardConfig') {
    activity.itemLinks.forEach((link, j) => {
      checkLink(records, link, [...at, 'activity', 'itemLinks', j]);
    });
  }
}

function routeFitsKind({ kind, route }: ActivityJson): boolean {
  if (kind === 'DashboardConfig') return GENERATED_DASHBOARD_ROUTE.test(route) || isOwnRoute(route);
  if (kind === 'CustomPageConfig') return GENERATED_PAGE_ROUTE.test(route) || isOwnRoute(route);
  return route === ABOUT_ROUTE;
}

/** A tile of a content page's entry: where the page shows on a dashboard or in a carousel. */
function checkPageTile(
  { report, isDashboardKey, isCarouselKey }: Records,
  route: string,
  key: string,
  item: DashboardItemJson,
  at: Path,
): void {
  if (item.type !== 'PageTile') {
    report([...at, 'type'], 'a content page entry holds page tiles only');
    return;
  }
  if (!isDashboardKey(key) && !isCarouselKey(key)) {
    report(at, 'a tile is keyed by a dashboard route or "/" + the key of a dashboard\'s carousel');
  }
  const folder = route.slice(1);
  if (!item.image.startsWith(`downloaded_assets/${folder}/`)) {
    report([...at, 'image'], `must lie in the page's folder "downloaded_assets/${folder}/"`);
  }
}

/** A group of a dashboard's entry: its key names its type. */
function checkDashboardItem(
  records: Records,
  key: string,
  item: DashboardItemJson,
  at: Path,
): void {
  const { report } = records;
  const prefix = GROUP_KEY_FORM.exec(key)?.[1];
  if (prefix === undefined) {
    if (!SLUG_GROUP_KEY_FORM.test(key)) {
      report(
        at,
        'a group key is a lower-case slug ("birds-of-prey"), or "titlelistgroup_", "titlecarouselgroup_", "carouselgroup_" or "spacer_" + 10 digits + "_" + 10 lower-case hex digits',
      );
    }
  } else if (GROUP_TYPE_BY_PREFIX[prefix] !== item.type) {
    report([...at, 'type'], `a "${prefix}_" key holds a ${GROUP_TYPE_BY_PREFIX[prefix]}`);
  }
  if (item.type === 'Carousel') {
    item.itemLinks.forEach((link, j) => {
      checkLink(records, link, [...at, 'itemLinks', j], 'PageTile');
    });
  }
}

function checkExtraActions({ report, entryFor }: Records, activity: ActivityJson, at: Path): void {
  (activity.extraActions ?? []).forEach(({ action }, j) => {
    if (action.type !== 'openRoute' && action.type !== 'openDocument') return;
    const target = entryFor(action.route)?.activity;
    const actionAt = [...at, j, 'action', 'route'];
    if (target === undefined) report(actionAt, `no activity has the route "${action.route}"`);
    else if (action.type === 'openDocument' && target.kind !== 'CustomPageConfig') {
      report(actionAt, `"${action.route}" is no content page, so it has no documents`);
    }
  });
}

/** A link to an item of another entry; a carousel's links lead to page tiles `only`. */
function checkLink(
  { report, entryFor }: Records,
  link: { route: string; styleKey: string },
  at: Path,
  only?: 'PageTile',
): void {
  const entry = entryFor(link.route);
  if (entry === undefined) {
    report([...at, 'route'], `no activity has the route "${link.route}"`);
    return;
  }
  const item = Object.hasOwn(entry.styles, link.styleKey) ? entry.styles[link.styleKey] : undefined;
  if (item === undefined) {
    report([...at, 'styleKey'], `activity "${link.route}" has no style "${link.styleKey}"`);
  } else if (only !== undefined && item.type !== only) {
    report(
      [...at, 'styleKey'],
      `a carousel shows page tiles; "${link.styleKey}" is a ${item.type}`,
    );
  }
}

/** Units of another publisher than the app's own ads application id are never filled. */
function checkAdUnits({ config, report }: Records): void {
  const units = [...config.otherAdUnits, ...config.interstitialUnits, ...config.bannerUnits];
  for (const key of ['adsAppIdAndroid', 'adsAppIdIos'] as const) {
    const publisher = publisherOf(config.native[key]);
    const foreign = units.find((unit) => publisherOf(unit.adUnitId) !== publisher);
    if (foreign !== undefined) {
      report(['native', key], `the ad unit "${foreign.adUnitId}" belongs to another publisher`);
    }
  }
}

function checkDrawer({ config, report, hasRoute }: Records): void {
  config.drawer.entries.forEach((entry, i) => {
    if (entry.type !== 'activity') return;
    if (entry.route === ABOUT_ROUTE) {
      report(
        ['drawer', 'entries', i, 'route'],
        `the drawer has its own About row after the entries, so "${ABOUT_ROUTE}" would show twice: remove this entry (earlier builds showed both)`,
      );
    } else if (!hasRoute(entry.route)) {
      report(['drawer', 'entries', i, 'route'], `no activity has the route "${entry.route}"`);
    }
  });
}

/** The 16-digit publisher number of an ads application id or ad unit id. */
const publisherOf = (id: string) => id.slice('ca-app-pub-'.length, 'ca-app-pub-'.length + 16);
