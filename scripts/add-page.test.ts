/*
 * Tests the commands that add pages and groups to an app, first as functions from one
 * configuration to another, then as changes to a folder on disk. The first kind share the imported
 * `ludovane` configuration, so they rely on `addPage` and `addGroup` working on a copy, and their
 * positions and counts follow that app's content. The second kind build a new app in a temporary
 * folder and remove it after each test. Paths such as `apps/ludovane` are relative, so the suite
 * has to start from the project's root.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import generated from '../apps/ludovane/app.json';
import type { GeneratedJson } from '../src/core/config/schema';
import { validateConfigJson } from '../src/core/config/validate';
import { addGroup } from './add-group';
import { addPage, addPageToApp, readTitleArguments } from './add-page';
import { freeSlug, SLUG_LENGTH, slugOf, writeAppFiles } from './app-json';
import { checkApp } from './check-config';
import { resolveApp } from './app-folder.mjs';
import { makeNewApp } from './new-app';

/**
 * TypeScript infers plain strings for the JSON's `type` and `kind` fields, which do not fit the
 * schema's literal unions, hence the cast through `unknown`.
 */
const ludovane = generated as unknown as GeneratedJson;
const DASHBOARD = '/dashboard_1617359119_76d0be60ff';
/**
 * Finds the dashboard by route because an added page shifts its index. The check on `kind` narrows
 * the type so that `itemLinks` can be read.
 */
const dashboardLinks = (json: GeneratedJson) => {
  const entry = json.activities.find(({ activity }) => activity.route === DASHBOARD)!;
  return entry.activity.kind === 'DashboardConfig' ? entry.activity.itemLinks : [];
};

/**
 * 314 characters long, and made of short words so that the slug can be cut between two of them.
 */
const LONG_TITLE = `The ${'very '.repeat(60)}long title`;

describe('slugOf', () => {
  // The long title gives 58 characters (4 + 50 + 4); one more `-very` would make 63, past the
  // limit. A title with no letters or digits falls back to `page`, a default for which `addGroup`
  // passes `group` instead.
  it.each([
    ['Lake Trout', 'lake-trout'],
    ['  Crème brûlée  No. 2! ', 'creme-brulee-no-2'],
    ['___', 'page'],
    // Cut at the last "-" within the limit, or at the limit in a word that long.
    [LONG_TITLE, `the-${'very-'.repeat(10)}very`],
    ['x'.repeat(80), 'x'.repeat(SLUG_LENGTH)],
  ])('%j makes %j', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });
});

describe('freeSlug', () => {
  const full = 'x'.repeat(SLUG_LENGTH);
  // Exactly as long as the cap, with its dash third from the end. Making room for `-2` leaves the
  // x's and that dash; the dash is dropped too, so the result has one dash rather than two and is
  // one character under the cap.
  const cutAtDash = `${'x'.repeat(SLUG_LENGTH - 3)}-yy`;
  // Numbering starts at 2 and takes the first free number: with `lake-trout` and `lake-trout-2`
  // taken, the answer is 3.
  it.each([
    ['lake-trout', [], 'lake-trout'],
    ['lake-trout', ['lake-trout', 'lake-trout-2'], 'lake-trout-3'],
    // The number takes the slug's last characters, never the length past the cap.
    [full, [full], `${'x'.repeat(SLUG_LENGTH - 2)}-2`],
    [cutAtDash, [cutAtDash], `${'x'.repeat(SLUG_LENGTH - 3)}-2`],
  ])('makes %j, with %j taken, %j', (slug, taken, free) => {
    expect(freeSlug(slug, (name) => taken.includes(name))).toBe(free);
  });
});

describe('readTitleArguments', () => {
  // Builds the expected result of a successful reading; a string in the table stands for an error
  // message instead.
  const given = (dir: string | undefined, title: string, values: [string, string][] = []) => ({
    dir,
    title,
    values: new Map(values),
  });
  // A lone argument that looks like an app folder is read as one even when no such folder exists,
  // so a forgotten title is reported rather than turned into a page named after the path. With two
  // words the first has to be a folder; with three the message gives the count.
  it.each([
    [['Lake Trout'], given(undefined, 'Lake Trout')],
    [
      ['apps/ludovane', 'Lake Trout', '--group', 'Popular'],
      given('apps/ludovane', 'Lake Trout', [['--group', 'Popular']]),
    ],
    [['apps/ludovane'], '"apps/ludovane" names an app folder: the title is missing'],
    [['apps/no-such-app'], '"apps/no-such-app" names an app folder: the title is missing'],
    [['Lake', 'Trout'], '"Lake" is no app folder (one title, in quotes, please)'],
    [['Lake', 'Trout', 'Pond'], 'one title, in quotes, please (given: 3 words)'],
    [[], 'the title is missing'],
    [['Lake Trout', '--group'], '--group needs a value'],
    [['Lake Trout', '--grop', 'Popular'], 'unknown option --grop'],
  ])('reads %j as %j', (args, read) => {
    // `--group` is the only option accepted in this call, which is what makes `--grop` unknown.
    expect(readTitleArguments(args, ['--group'])).toEqual(read);
  });
});

describe('addPage', () => {
  it('adds the page, its tile after the last tile and its drawer row, and the result checks', () => {
    const { json, route, files, changes } = addPage(ludovane, 'Lake Trout');
    expect(route).toBe('/lake-trout');
    // The validator answers a list of problems, so an empty list means that the changed
    // configuration is valid.
    expect(validateConfigJson(json)).toEqual([]);
    const links = dashboardLinks(json);
    // After the last tile, before the closing spacer.
    expect(links.at(-2)).toEqual({ route, styleKey: DASHBOARD });
    expect(links.at(-1)!.styleKey).toMatch(/^spacer_/);
    expect(json.drawer.entries.at(-1)).toEqual({ type: 'activity', route });
    // The new entry stands after the last content page, before the dashboard.
    const at = json.activities.findIndex(({ activity }) => activity.route === route);
    // Checking both neighbours pins the position without relying on how many pages the app has.
    expect(json.activities[at - 1]!.activity.kind).toBe('CustomPageConfig');
    expect(json.activities[at + 1]!.activity.kind).toBe('DashboardConfig');
    expect([...files.keys()]).toEqual([
      'downloaded_assets/lake-trout/index.html',
      'downloaded_assets/lake-trout/lake-trout.jpg',
    ]);
    expect(files.get('downloaded_assets/lake-trout/index.html')).toContain('<h1>Lake Trout</h1>');
    expect(changes).toContain('its drawer row');
    // The source is left as it was.
    expect(ludovane.activities).toHaveLength(20);
  });

  // The function in each row prepares the configuration: the first row adds the same page
  // beforehand, while the second uses the app unchanged, which already has an about page.
  it.each([
    ['a route in use', (json: GeneratedJson) => addPage(json, 'Lake Trout').json, '/lake-trout-2'],
    ['the about page', (json: GeneratedJson) => json, '/about-2'],
  ])('keeps the route unique against %s', (_, before, expected) => {
    const title = expected.startsWith('/about') ? 'About' : 'Lake Trout';
    expect(addPage(before(ludovane), title).route).toBe(expected);
  });

  it('takes no route whose folder exists in the content', () => {
    // The predicate receives the bare folder name, without the route's leading slash. A name has
    // to be free both here and among the routes.
    const taken = (folder: string) => folder === 'lake-trout';
    expect(addPage(ludovane, 'Lake Trout', { taken }).route).toBe('/lake-trout-2');
  });

  it('puts the tile at the end of a named list group', () => {
    const { json, route } = addPage(ludovane, 'Lake Trout', { group: 'Collections' });
    const links = dashboardLinks(json);
    const at = links.findIndex((link) => link.route === route);
    // Collections: its header, then eight tiles; the new tile is the ninth.
    expect(links[0]!.styleKey).toMatch(/^titlelistgroup_/);
    expect(at).toBe(9);
    // The next group's heading directly after index 9 shows that the tile closed its own group and
    // did not slip into the following one.
    expect(links[10]!.styleKey).toMatch(/^titlecarouselgroup_/);
    expect(validateConfigJson(json)).toEqual([]);
  });

  it('puts the tile into the carousel of a named carousel group', () => {
    const { json, route } = addPage(ludovane, 'Lake Trout', { group: 'Popular' });
    // A carousel keeps its links in its own entry under the dashboard's styles, so the new tile is
    // looked for there and not among the dashboard's links.
    const dashboard = json.activities.find(({ activity }) => activity.route === DASHBOARD)!;
    const carousel = Object.values(dashboard.styles).find((item) => item.type === 'Carousel')!;
    // The comparison with `Carousel` narrows the type; if it were false, the assertion would
    // compare `false` with the link and fail.
    expect(carousel.type === 'Carousel' && carousel.itemLinks.at(-1)).toEqual({
      route,
      styleKey: '/carouselgroup_1617362946_c6e65f6d52',
    });
    expect(validateConfigJson(json)).toEqual([]);
  });

  it('puts the first tile of a group without tiles right after its heading', () => {
    const { json, key } = addGroup(ludovane, 'Seasonal');
    const first = addPage(json, 'Lake Trout', { group: 'Seasonal' });
    expect(first.changes).toContain('its tile in the group "Seasonal" after its heading');
    // The second page starts from the first one's result, since each call returns a new
    // configuration. It has to land after the first tile, not straight after the heading again, so
    // the pages keep the order in which they were added.
    const second = addPage(first.json, 'River Pike', { group: 'Seasonal' });
    const links = dashboardLinks(second.json);
    const at = links.findIndex((link) => link.styleKey === key);
    expect(links.slice(at + 1, at + 3).map((link) => link.route)).toEqual([
      '/lake-trout',
      '/river-pike',
    ]);
    expect(validateConfigJson(second.json)).toEqual([]);
  });

  it('names the groups there are when the group is not found', () => {
    // An unknown group is an error and is not created on the way; listing the titles lets the user
    // spot a misspelling.
    expect(() => addPage(ludovane, 'Lake Trout', { group: 'Seasonal' })).toThrow(
      'The dashboard has no group "Seasonal" (its groups: "Collections", "Popular", "Favourites")',
    );
  });

  it('adds no drawer row to an app whose drawer lists no pages', () => {
    // The drawer is emptied on a clone, because the other tests share `ludovane`.
    const json = structuredClone(ludovane);
    json.drawer.entries = [];
    const added = addPage(json, 'Lake Trout');
    expect(added.json.drawer.entries).toEqual([]);
    expect(added.changes).not.toContain('its drawer row');
  });
});

describe('addGroup', () => {
  it('adds a heading keyed by its slug before the closing spacer, styled as the last heading', () => {
    const { json, key, changes } = addGroup(ludovane, 'Birds of Prey');
    expect(key).toBe('birds-of-prey');
    expect(changes).toEqual([
      'the group "Birds of Prey" (birds-of-prey) at the end of the dashboard',
    ]);
    const links = dashboardLinks(json);
    // A heading's link carries the dashboard's own route, as it opens no page, and its `styleKey`
    // leads to the heading's entry in the styles.
    expect(links.at(-2)).toEqual({ route: DASHBOARD, styleKey: 'birds-of-prey' });
    expect(links.at(-1)!.styleKey).toMatch(/^spacer_/);
    const dashboard = json.activities.find(({ activity }) => activity.route === DASHBOARD)!;
    // The title style shows that the last heading was copied, since the built-in starter heading
    // has no `titleStyle`. The span of 2 is the dashboard's column count, which gives the heading
    // a full row.
    expect(dashboard.styles['birds-of-prey']).toMatchObject({
      type: 'GroupHeader',
      title: 'Birds of Prey',
      span: { columns: 2 },
      titleStyle: { fontFamily: 'Lato', fontSize: 30 },
    });
    expect(validateConfigJson(json)).toEqual([]);
  });

  it('keeps keys unique and refuses a title the dashboard has', () => {
    const once = addGroup(ludovane, 'Birds').json;
    // Titles are compared exactly but keys by slug: `Birds!!` is a new title, yet its slug `birds`
    // is taken, so the key gets a number.
    expect(addGroup(once, 'Birds!!').key).toBe('birds-2');
    expect(() => addGroup(once, 'Birds')).toThrow('The dashboard has a group "Birds" already');
    expect(() => addGroup(ludovane, 'Popular')).toThrow('has a group "Popular" already');
  });
});

describe('writeAppFiles', () => {
  let work: string | undefined;
  afterEach(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  // The two rows fail at different points: one on a file name that cannot be written, the other in
  // the check passed as `verify`, whose own message has to reach the caller.
  it.each([
    ['a name too long for the file system', `${'x'.repeat(300)}.jpg`, undefined],
    [
      'a check of the result that fails',
      'picture.jpg',
      () => {
        throw new Error('the app would not check');
      },
    ],
  ])('writes nothing at all after %s', (_, second, verify) => {
    work = mkdtempSync(join(tmpdir(), 'write-'));
    const config = join(work, 'app.json');
    writeFileSync(config, '{}\n');
    // The valid file comes first in the map, so writing the files one by one until the failure
    // would leave a folder behind for the listing below to show.
    const files = new Map([
      ['downloaded_assets/page/index.html', '<h1>Page</h1>'],
      [`downloaded_assets/page/${second}`, 'picture'],
    ]);
    expect(() =>
      writeAppFiles(work!, files, { file: config, text: '{ "x": 1 }\n' }, verify),
    ).toThrow(
      verify === undefined
        ? /^cannot write .*x{300}\.jpg: the name is longer than the file system allows; nothing was changed$/
        : 'the app would not check',
    );
    // Listing the whole folder also catches leftover temporary files and empty folders, which a
    // look at `app.json` alone would miss.
    expect(readdirSync(work)).toEqual(['app.json']);
    expect(readFileSync(config, 'utf8')).toBe('{}\n');
  });
});

describe('addPageToApp', () => {
  let work: string | undefined;
  afterEach(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('writes the page into an app folder, which then checks, and names what it made', () => {
    work = mkdtempSync(join(tmpdir(), 'add-page-'));
    const dir = makeNewApp(join(work, 'shop'));
    const lines = addPageToApp(dir, 'Lake Trout');
    // The report names the files made first and the change to `app.json` last, hence the first and
    // last lines.
    expect(lines[0]).toMatch(/made .*downloaded_assets\/lake-trout\/index\.html$/);
    expect(lines.at(-1)).toMatch(/added to .*app\.json: the page "Lake Trout" \(\/lake-trout\)/);
    // Checks the app again from disk, so the written files are covered as well as the returned
    // lines.
    expect(checkApp(resolveApp(dir)).errors).toEqual([]);
    const json = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as GeneratedJson;
    expect(json.activities.map(({ activity }) => activity.route)).toEqual([
      '/first-page',
      '/lake-trout',
      '/home',
      '/about',
    ]);
  });

  it('never overwrites: a folder already in the content keeps its files, the page takes the next route', () => {
    work = mkdtempSync(join(tmpdir(), 'add-page-'));
    const dir = makeNewApp(join(work, 'shop'));
    // Copies a content folder without adding a route for it, so only a look at the disk can tell
    // that the name is in use.
    cpSync(join(dir, 'downloaded_assets/first-page'), join(dir, 'downloaded_assets/lake-trout'), {
      recursive: true,
    });
    expect(addPageToApp(dir, 'Lake Trout').at(-1)).toContain('(/lake-trout-2)');
    expect(readFileSync(join(dir, 'downloaded_assets/lake-trout/index.html'), 'utf8')).toContain(
      '<h1>First page</h1>',
    );
  });

  it('caps the names a long title makes, again and again, and keeps the title whole', () => {
    work = mkdtempSync(join(tmpdir(), 'add-page-'));
    const dir = makeNewApp(join(work, 'shop'));
    addPageToApp(dir, LONG_TITLE);
    addPageToApp(dir, LONG_TITLE);
    const json = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as GeneratedJson;
    // The new pages stand between the first page and the dashboard, at indexes 1 and 2.
    const pages = json.activities.slice(1, 3).map(({ activity }) => activity);
    expect(pages.map(({ title }) => title)).toEqual([LONG_TITLE, LONG_TITLE]);
    const folders = readdirSync(join(dir, 'downloaded_assets'));
    // One folder from the new app and one for each added page: had both long titles shared a
    // folder, there would be two.
    expect(folders).toHaveLength(3);
    for (const name of [...folders, ...pages.map(({ route }) => route)]) {
      // The extra character is for the slash that starts a route; folder names have none.
      expect(name.length).toBeLessThanOrEqual(SLUG_LENGTH + '/'.length);
    }
  });

  it('leaves the app as it was when run without a title', () => {
    work = mkdtempSync(join(tmpdir(), 'add-page-'));
    const dir = makeNewApp(join(work, 'shop'));
    const before = readFileSync(join(dir, 'app.json'), 'utf8');
    // The project's own app is compared too: if the folder were mistaken for the title, no app
    // folder would be given and the page could end up in another app.
    const ludovaneBefore = readFileSync('apps/ludovane/app.json', 'utf8');
    // Runs the real command, as the exit status and the usage text exist only at that level.
    // Starting a process is slow, hence the timeout of 30 seconds on this test.
    const run = spawnSync('node_modules/.bin/tsx', ['scripts/add-page.ts', dir], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('names an app folder: the title is missing; nothing was changed');
    expect(run.stderr).toContain('Usage: npm run add-page -- [app folder] "<title>"');
    expect(readFileSync(join(dir, 'app.json'), 'utf8')).toBe(before);
    expect(readFileSync('apps/ludovane/app.json', 'utf8')).toBe(ludovaneBefore);
  }, 30_000);

  it('says in one line that there is no app in a folder without app.json', () => {
    // Assigned twice on purpose: `work` lets the cleanup find the folder, while `folder` has the
    // type `string` without `undefined`.
    const folder = (work = mkdtempSync(join(tmpdir(), 'add-page-')));
    // The pattern is anchored at both ends and allows no line break, so a stack trace or a second
    // line would fail it.
    expect(() => addPageToApp(join(folder, 'shop'), 'Lake Trout')).toThrow(
      /^\S*shop\/app\.json: no such file: an app folder holds its app\.json [^\n]*; nothing was changed$/,
    );
    expect(readdirSync(folder)).toEqual([]);
  });

  it('changes nothing in an app that does not check', () => {
    work = mkdtempSync(join(tmpdir(), 'add-page-'));
    const dir = makeNewApp(join(work, 'shop'));
    // With a string as the pattern, `replace` changes only the first `"/home"` in the file.
    const broken = readFileSync(join(dir, 'app.json'), 'utf8').replace('"/home"', '"/Home"');
    writeFileSync(join(dir, 'app.json'), broken);
    expect(() => addPageToApp(dir, 'Lake Trout')).toThrow(
      /does not check yet; nothing was changed/,
    );
    // Comparing with the broken text shows that the command neither repaired nor reformatted the
    // file before refusing.
    expect(readFileSync(join(dir, 'app.json'), 'utf8')).toBe(broken);
  });
});
