/*
 * Compares the committed content of two app folders with what the generator builds in memory from
 * each configuration, then checks one app's documents for headings, links and pictures. The
 * configuration, the generated map, the documents and their links are worked out once at load and
 * shared by the tests. Because the first test ties the map to the files on disk, later tests can
 * mostly look paths up in the map.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../src/core/config/app-config';
import { appConfigOf, contentFiles } from './generate-content';

/**
 * Must be the folder whose configuration `appConfig()` returns, since its files are compared with
 * `generated`.
 */
const PUBLIC = 'apps/ludovane';
const config = appConfig();
const generated = contentFiles(config);
// Both app folders made by the generator, each with the content of its own configuration.
const generatedApps = [
  ['apps/ludovane', generated],
  ['apps/drawer', contentFiles(appConfigOf('apps/drawer/app.json'))],
] as const;
/**
 * Routes are stored with their leading slash, so the link check adds one to the folder it finds.
 */
const routes = new Set(config.activities.map((entry) => entry.activity.route));
const firstPage = config.activities[0]?.activity.route ?? '';

/**
 * Paths come out relative to `root`, not `dir`, so that they match the generated map's keys, which
 * start with `downloaded_assets/`.
 */
function filesUnder(dir: string, root: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, root) : [relative(root, path)];
  });
}

const documents = [...generated].flatMap(([path, content]) =>
  typeof content === 'string' && path.endsWith('.html') ? [{ path, html: content }] : [],
);
/**
 * Undoes the escaping of `&` in attributes, so patterns and lookups see the address a browser
 * would follow.
 */
const hrefsOf = (html: string) =>
  [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]!.replaceAll('&amp;', '&'));
const allHrefs = documents.flatMap(({ path, html }) =>
  hrefsOf(html).map((href) => ({ path, href })),
);

describe('packaged content', () => {
  it.each(generatedApps)(
    'of %s is what the generator writes, byte for byte, and nothing else',
    (app, files) => {
      const committed = filesUnder(join(app, 'downloaded_assets'), app).sort();
      expect(committed).toEqual([...files.keys()].sort());
      for (const [path, content] of files) {
        // Text becomes UTF-8 bytes, so documents and pictures alike are compared as raw bytes.
        const expected = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
        expect(readFileSync(join(app, path)).equals(expected), path).toBe(true);
      }
    },
  );

  it('holds every document and picture the configuration names, in small files', () => {
    for (const { activity, styles } of config.activities) {
      const named = [
        ...(activity.kind === 'CustomPageConfig' ? [activity.localFile] : []),
        ...(activity.backgroundImage !== undefined ? [activity.backgroundImage] : []),
        ...Object.values(styles).flatMap((item) => (item.type === 'PageTile' ? [item.image] : [])),
      ];
      for (const path of named) expect(generated.has(path), path).toBe(true);
    }
    for (const [path, content] of generated) {
      if (path.endsWith('.jpg')) {
        // A picture directly in `downloaded_assets` has two path parts and may reach just under
        // 80,000 bytes; one in a subfolder has three or more and gets half that.
        expect(content.length, path).toBeLessThan(path.split('/').length === 2 ? 80_000 : 40_000);
      }
    }
  });

  it('gives every document a viewport and its own heading', () => {
    const headings = documents.map(({ html }) => /<h1>([^<]+)<\/h1>/.exec(html)?.[1]);
    // Two documents with the same heading would shrink the set below the document count.
    expect(new Set(headings).size).toBe(documents.length);
    for (const { path, html } of documents) {
      expect(html, path).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
    }
  });

  it('links to real pages and documents, but for the one missing on purpose', () => {
    const broken = allHrefs.filter(({ path, href }) => {
      const inApp = /^vintarov3:\/\/([^/]+)(\/.*)?$/i.exec(href);
      if (inApp) {
        const [, folder, subPath = ''] = inApp;
        if (!routes.has(`/${folder}`)) return true;
        return subPath.length > 1 && !generated.has(`downloaded_assets/${folder}${subPath}`);
      }
      if (/^[a-z]+:/i.test(href)) return false;
      // `chapter2.html` in `downloaded_assets/a/index.html` resolves to
      // `downloaded_assets/a/chapter2.html`.
      return !generated.has(posix.join(dirname(path), href));
    });
    // Exact equality means a second broken link fails, and so does repairing the intended one.
    expect(broken).toEqual([
      {
        path: `downloaded_assets/${firstPage.slice(1)}/index.html`,
        href: `vintarov3://${firstPage.slice(1)}/missing.html`,
      },
    ]);
    // Images too: every picture a document shows is packaged beside it.
    for (const { path, html } of documents) {
      for (const [, src] of html.matchAll(/<img src="([^"]+)"/g)) {
        expect(existsSync(join(PUBLIC, dirname(path), src!)), `${path} -> ${src}`).toBe(true);
      }
    }
  });

  it("offers every link kind, most of them in the first guide's Links section", () => {
    const first = documents.find(
      ({ path }) => path === `downloaded_assets/${firstPage.slice(1)}/index.html`,
    )!.html;
    // Runs to the end of the document, so links after the section count as well.
    const section = first.slice(first.indexOf('<h2>Links</h2>'));
    const labels = [...section.matchAll(/<a href="[^"]*">([^<]+)<\/a>/g)].map((m) => m[1]);
    expect(labels).toEqual(
      expect.arrayContaining([
        'Open the next guide',
        'About this app',
        'Read chapter 2',
        'Missing chapter',
        'Visit the website',
        'Email us',
        'Call us',
        'Text us',
        'Rate in the store',
        'Back to the dashboard',
      ]),
    );
    // Matched with case, unlike the check above, so the mixed-case scheme needs a link of its own.
    // Any document may supply a kind.
    const kinds = [
      /^vintarov3:\/\/custompage_/,
      /^vintarov3:\/\/about$/,
      /^vintarov3:\/\/dashboard_/,
      /^vintaroV3:\/\//,
      /^vintarov3:\/\/custompage_\w+\/chapter2\.html$/,
      /^vintarov3:\/\/custompage_\w+\/missing\.html$/,
      /^vintarov3:\/\/custompage_\w+\/$/,
      /^chapter2\.html$/,
      /^index\.html$/,
      /^https:\/\/www\.example\.com\//,
      /^http:\/\//,
      /^mailto:/,
      /^tel:/,
      /^sms:/,
      /^market:\/\/details\?id=/,
    ];
    for (const kind of kinds)
      expect(
        allHrefs.some(({ href }) => kind.test(href)),
        String(kind),
      ).toBe(true);
  });
});
