/**
 * A new app grown the way a builder would: its content page is the first screen, carries search
 * with a long tag list, and its document has a second document and an in-page link. Back walks
 * the document's history even on the only page of the app, and before it closes the search. One
 * of its packaged files is larger than the offline cache takes by default.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { builderAppForFile, makeNewApp } from './builder-driver';
import { documentShows, follow, webDocument } from './content-driver';
import { openApp, topPage, type AppDriver } from './harness';

const { outDir, browser, url } = builderAppForFile('tide-tables', growApp);
const BIG_FILE = 'chart-of-the-bay.jpg';
const TAGS = ['harbour', 'boats', 'fishing', 'nets', 'gulls', 'lighthouse', 'rocks'];

interface PageActivity {
  route: string;
  localFile: string;
  searchType: string;
  tags: string[];
}

/** Makes the new app, turns its page into the first screen with search, adds a second document. */
function growApp(appDir: string): void {
  makeNewApp(appDir);
  const file = join(appDir, 'app.json');
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    initialRoute: string;
    activities: { activity: PageActivity }[];
  };
  const page = json.activities[0]!.activity;
  json.initialRoute = page.route;
  page.searchType = 'activityTags';
  page.tags = TAGS;
  writeFileSync(file, JSON.stringify(json, null, 2));
  const document = join(appDir, page.localFile);
  const links =
    '<p><a href="more.html">More tides</a> <a href="#notes">Jump to the notes</a></p>\n' +
    '<h2 id="notes" style="margin-top: 3000px">Notes</h2>\n</body>';
  writeFileSync(document, readFileSync(document, 'utf8').replace('</body>', links));
  // Larger than the offline cache takes by default.
  writeFileSync(join(document, '..', BIG_FILE), new Uint8Array(3 * 1024 * 1024).fill(0xff));
  writeFileSync(
    join(document, '..', 'more.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>More</title></head>' +
      '<body><h1>More tides</h1></body></html>\n',
  );
}

/** A page of the same site the user came from (the init scripts need a real origin). */
const startPage = () => `${url()}/assets/app_sys_vintaro_error_page.html`;

/** The app opened from another page, so that leaving it shows where the user came from. */
async function openFirstPage(run: (app: AppDriver, page: Page) => Promise<void>): Promise<void> {
  const app = await openApp(browser(), { url: url() });
  const { page } = app;
  try {
    await page.goto(startPage());
    await page.goto(url());
    await documentShows(page, 'First page');
    await run(app, page);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

async function backLeavesTheApp(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.url()).toBe(startPage());
}

describe('the build', () => {
  it('puts every packaged file in the offline cache, whatever its size', () => {
    expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).toContain(BIG_FILE);
  });
});

describe('a content page as the first screen', () => {
  it("back walks the document's history before it leaves the app", async () => {
    await openFirstPage(async (_, page) => {
      await follow(page, 'More tides');
      await documentShows(page, 'More tides');
      await page.goBack();
      await documentShows(page, 'First page');
      expect(page.url()).toBe(`${url()}/`);
      await backLeavesTheApp(page);
    });
  });

  it('back returns from an in-page link to the top, then leaves the app', async () => {
    await openFirstPage(async (_, page) => {
      const doc = webDocument(page).locator('html');
      const where = () => doc.evaluate(() => ({ hash: location.hash, top: scrollY === 0 }));
      await follow(page, 'Jump to the notes');
      await expect.poll(where).toEqual({ hash: '#notes', top: false });
      await page.goBack();
      await expect.poll(where).toEqual({ hash: '', top: true });
      await backLeavesTheApp(page);
    });
  });

  it('with search open, back asks the document first, then closes the search', async () => {
    await openFirstPage(async (_, page) => {
      await follow(page, 'More tides');
      await documentShows(page, 'More tides');
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      const field = topPage(page).getByRole('textbox', { name: 'Search' });
      await field.waitFor();

      await page.goBack();
      await documentShows(page, 'First page');
      expect(await field.isVisible()).toBe(true);

      await page.goBack();
      await field.waitFor({ state: 'hidden' });
      await documentShows(page, 'First page');

      await backLeavesTheApp(page);
    });
  });

  it('search finds the page by the last of its seven tags', async () => {
    await openFirstPage(async (_, page) => {
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await topPage(page).getByRole('textbox', { name: 'Search' }).fill('rocks');
      await topPage(page).getByRole('button', { name: 'First page' }).waitFor();
      expect(await topPage(page).getByText('No matches found').count()).toBe(0);
    });
  });
});
