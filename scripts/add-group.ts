/**
 * `npm run add-group -- [app folder] "<title>"`: adds a titled group to the app's dashboard, after
 * its last item (before the spacers that close it), keyed by a slug of its title. Pages go into it
 * with `npm run add-page -- [app folder] "<page title>" --group "<title>"`.
 *
 * The heading copies the dashboard's last heading, so the group looks like the others.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DashboardItemJson, GeneratedJson } from '../src/core/config/schema';
import { changeApp, mainDashboard, runTitleCommand, type AppChange } from './add-page';
import { freeSlug, slugOf } from './app-json';

type HeaderJson = Extract<DashboardItemJson, { type: 'GroupHeader' }>;

/** The configuration with the group added; `key` is its heading's key in the dashboard's styles. */
export function addGroup(source: GeneratedJson, title: string): AppChange & { key: string } {
  const trimmed = title.trim();
  if (trimmed === '') throw new Error('The group needs a title');
  const json = structuredClone(source);
  const { entry, dashboard } = mainDashboard(json, 'the group');
  const items = Object.values(entry.styles);
  if (items.some((item) => item.type === 'GroupHeader' && item.title === trimmed)) {
    throw new Error(`The dashboard has a group "${trimmed}" already`);
  }
  const key = freeSlug(slugOf(trimmed, 'group'), (name) => Object.hasOwn(entry.styles, name));

  const last = items.findLast((item) => item.type === 'GroupHeader');
  const header: HeaderJson = {
    ...(last?.type === 'GroupHeader' ? structuredClone(last) : starterHeader()),
    title: trimmed,
    // A heading has its row to itself.
    span: { columns: dashboard.columnCount },
  };
  entry.styles[key] = header;

  const links = dashboard.itemLinks;
  const isSpacer = (link: (typeof links)[number]) =>
    link.route === dashboard.route && entry.styles[link.styleKey]?.type === 'GridSpacer';
  let at = links.length;
  while (at > 0 && isSpacer(links[at - 1]!)) at--;
  links.splice(at, 0, { route: dashboard.route, styleKey: key });

  return {
    json,
    key,
    files: new Map(),
    changes: [`the group "${trimmed}" (${key}) at the end of the dashboard`],
  };
}

function starterHeader(): HeaderJson {
  return {
    type: 'GroupHeader',
    title: '',
    span: { columns: 1 },
    secondStyle: { fontFamily: 'Roboto', color: '0xFF000000', fontSize: 18 },
    padding: { left: 10, top: 25, right: 0, bottom: 15 },
  };
}

/** Adds the group to the app folder `dir`; answers what it changed. */
export function addGroupToApp(dir: string, title: string): string[] {
  return changeApp(dir, (source) => addGroup(source, title));
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  runTitleCommand('npm run add-group -- [app folder] "<title>"', [], ({ dir, title }) =>
    addGroupToApp(dir ?? '', title),
  );
}
