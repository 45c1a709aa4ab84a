import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import generated from '../apps/ludovane/app.json';
import type { GeneratedJson } from '../src/core/config/schema';
import { validateConfigJson } from '../src/core/config/validate';
import { addPage, addPageToApp, slugOf } from './add-page';
import { checkApp } from './check-config';
import { resolveApp } from './app-folder.mjs';
import { makeNewApp } from './new-app';

const ludovane = generated as unknown as GeneratedJson;
const DASHBOARD = '/dashboard_1617359119_76d0be60ff';
const dashboardLinks = (json: GeneratedJson) => {
  const entry = json.activities.find(({ activity }) => activity.route === DASHBOARD)!;
  return entry.activity.kind === 'DashboardConfig' ? entry.activity.itemLinks : [];
};

describe('slugOf', () => {
  it.each([
    ['Lake Trout', 'lake-trout'],
    ['  Crème brûlée  No. 2! ', 'creme-brulee-no-2'],
    ['___', 'page'],
  ])('%j makes %j', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });
});

describe('addPage', () => {
  it('adds the page, its tile after the last tile and its drawer row, and the result checks', () => {
    const { json, route, files, changes } = addPage(ludovane, 'Lake Trout');
    expect(route).toBe('/lake-trout');
    expect(validateConfigJson(json)).toEqual([]);
    const links = dashboardLinks(json);
    // After the last tile, before the closing spacer.
    expect(links.at(-2)).toEqual({ route, styleKey: DASHBOARD });
    expect(links.at(-1)!.styleKey).toMatch(/^spacer_/);
    expect(json.drawer.entries.at(-1)).toEqual({ type: 'activity', route });
    // The new entry stands after the last content page, before the dashboard.
    const at = json.activities.findIndex(({ activity }) => activity.route === route);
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

  it.each([
    ['a route in use', (json: GeneratedJson) => addPage(json, 'Lake Trout').json, '/lake-trout-2'],
    ['the about page', (json: GeneratedJson) => json, '/about-2'],
  ])('keeps the route unique against %s', (_, before, expected) => {
    const title = expected.startsWith('/about') ? 'About' : 'Lake Trout';
    expect(addPage(before(ludovane), title).route).toBe(expected);
  });

  it('takes no route whose folder exists in the content', () => {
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
    expect(links[10]!.styleKey).toMatch(/^titlecarouselgroup_/);
    expect(validateConfigJson(json)).toEqual([]);
  });

  it('puts the tile into the carousel of a named carousel group', () => {
    const { json, route } = addPage(ludovane, 'Lake Trout', { group: 'Popular' });
    const dashboard = json.activities.find(({ activity }) => activity.route === DASHBOARD)!;
    const carousel = Object.values(dashboard.styles).find((item) => item.type === 'Carousel')!;
    expect(carousel.type === 'Carousel' && carousel.itemLinks.at(-1)).toEqual({
      route,
      styleKey: '/carouselgroup_1617362946_c6e65f6d52',
    });
    expect(validateConfigJson(json)).toEqual([]);
  });

  it('names the groups there are when the group is not found', () => {
    expect(() => addPage(ludovane, 'Lake Trout', { group: 'Seasonal' })).toThrow(
      'The dashboard has no group "Seasonal" (its groups: "Collections", "Popular", "Favourites")',
    );
  });

  it('adds no drawer row to an app whose drawer lists no pages', () => {
    const json = structuredClone(ludovane);
    json.drawer.entries = [];
    const added = addPage(json, 'Lake Trout');
    expect(added.json.drawer.entries).toEqual([]);
    expect(added.changes).not.toContain('its drawer row');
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
    expect(lines[0]).toMatch(/made .*downloaded_assets\/lake-trout\/index\.html$/);
    expect(lines.at(-1)).toMatch(/added to .*app\.json: the page "Lake Trout" \(\/lake-trout\)/);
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
    cpSync(join(dir, 'downloaded_assets/first-page'), join(dir, 'downloaded_assets/lake-trout'), {
      recursive: true,
    });
    expect(addPageToApp(dir, 'Lake Trout').at(-1)).toContain('(/lake-trout-2)');
    expect(readFileSync(join(dir, 'downloaded_assets/lake-trout/index.html'), 'utf8')).toContain(
      '<h1>First page</h1>',
    );
  });

  it('changes nothing in an app that does not check', () => {
    work = mkdtempSync(join(tmpdir(), 'add-page-'));
    const dir = makeNewApp(join(work, 'shop'));
    const broken = readFileSync(join(dir, 'app.json'), 'utf8').replace('"/home"', '"/Home"');
    writeFileSync(join(dir, 'app.json'), broken);
    expect(() => addPageToApp(dir, 'Lake Trout')).toThrow(
      /does not check yet; nothing was changed/,
    );
    expect(readFileSync(join(dir, 'app.json'), 'utf8')).toBe(broken);
  });
});
