/**
 * Search on the dashboard, the about page, and the navigation drawer of the build whose pages
 * carry it: what opens them, what they show, and how back closes them before it leaves a page.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DRAWER_APP_URL,
  browserForFile,
  launchedUrls,
  tile,
  topPage,
  waitForDashboard,
  type AppOptions,
} from './harness';
import { documentShows } from './content-driver';
import { DASHBOARD_ROUTE, ESPRESSO, NO_FILL, VERSION_LINE, appCases } from './shared';

const browser = browserForFile();

/**
 * Only the parts of the configuration these tests read. An entry's route is optional, since not
 * every type of entry need lead to an activity.
 */
interface DrawerAppConfig {
  readonly activities: readonly { readonly activity: { route: string; title: string } }[];
  readonly drawer: { readonly entries: readonly { type: string; route?: string }[] };
}

const DRAWER_CONFIG = JSON.parse(
  readFileSync(new URL('../../apps/drawer/app.json', import.meta.url), 'utf8'),
) as DrawerAppConfig;
const DEVELOPER_PAGE = 'https://hub.appbuilder.example/hub/6929342d9f5e1caabf6f1d65222bea3a/';

/** A fresh app without interstitials, from its dashboard. */
const withApp = appCases(browser, { testAds: NO_FILL, startOn: 'dashboard' });

function searchField(page: Page) {
  return topPage(page).getByRole('textbox', { name: 'Search' });
}

/** The accessible name of the focused element of the top document. */
function focusedName(page: Page) {
  // The label wins over the text. With nothing focused the body answers, with its whole text.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? null;
  });
}

function shownRoute(page: Page) {
  return topPage(page).getAttribute('data-route');
}

function pageTitle(page: Page) {
  return topPage(page).locator('[data-page-title]').textContent();
}

describe('search on the dashboard', () => {
  it('opens a focused field, finds nothing for any text, and back closes the field and keeps the page', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      // Taken before the field opens, as the base for counting the entry it adds.
      const start = await app.historyLength();
      await expect(searchField(page).isVisible()).resolves.toBe(false);

      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await searchField(page).waitFor();
      await expect.poll(() => focusedName(page)).toBe('Search');
      // The button that opens the field is named "Search" too, so the name alone would not prove
      // that focus has moved.
      await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe('input');

      // Keys go to whatever has focus, so this also relies on the field having taken it.
      await page.keyboard.type('espresso');
      await topPage(page).getByText('No matches found', { exact: true }).waitFor();
      await expect(tile(page, ESPRESSO.title).isVisible()).resolves.toBe(false);
      // The open field holds a history entry of its own.
      expect(await app.historyLength()).toBe(start + 1);

      // Uses up only the field's own history entry. The checks that follow make sure the dashboard
      // is still the one page and that its own entry, at depth 0, is current again.
      await page.goBack();
      await searchField(page).waitFor({ state: 'hidden' });
      await tile(page, ESPRESSO.title).waitFor();
      await expect
        .poll(() => topPage(page).getByText('No matches found', { exact: true }).isVisible())
        .toBe(false);
      expect(await shownRoute(page)).toBe(DASHBOARD_ROUTE);
      expect(await page.locator('.nav-page').count()).toBe(1);
      expect(await page.evaluate(() => history.state as unknown)).toEqual({ navDepth: 0 });

      // Opened again, the field starts empty.
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await searchField(page).waitFor();
      expect(await searchField(page).inputValue()).toBe('');
      expect(app.errors).toEqual([]);
    });
  });

  it('names the Search button in a tooltip on hover and on a long press, once the app is up', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      const button = topPage(page).getByRole('button', { name: 'Search' });
      const tooltip = page.getByRole('tooltip', { name: 'Search' });
      // The tooltip's code comes after the first screen: the pointer comes onto the button
      // again until it is here.
      await expect
        .poll(
          async () => {
            // The pointer has to leave first: hovering where it already rests would not enter the
            // button again, and a tooltip whose code has arrived since would not open.
            await page.mouse.move(1, 500);
            await button.hover();
            // A timeout becomes `false` instead of an error, so the poll tries again: a second for
            // each try, 15 seconds in all.
            return tooltip.waitFor({ timeout: 1000 }).then(
              () => true,
              () => false,
            );
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      // Clears the tooltip of the hover, so that the one awaited below can only come from the long
      // press.
      await page.mouse.move(1, 500);
      await tooltip.waitFor({ state: 'hidden' });

      // Null when the button is not visible. The touch goes to the middle of the box: one at x 300
      // and 48 wide is pressed at x 324.
      const box = await button.boundingBox();
      if (!box) throw new Error('the Search button has no box');
      const cdp = await page.context().newCDPSession(page);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Playwright's own tap lifts the finger at once, so the touch is sent over the DevTools
      // protocol. It stays down until the tooltip shows, and the closing event lists no points
      // because no finger remains.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await tooltip.waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(app.errors).toEqual([]);
    });
  });
});

describe("the search field's own search icon", () => {
  // The same steps with the matcher's script let through at once and with it held back, so that
  // the field closes once after and once before the search can finish.
  it.each([
    { when: 'after the search has ended', holdMatcher: false },
    { when: "while the search still waits for the matcher's code", holdMatcher: true },
  ])('closes the field and gives the dashboard back, $when', async ({ holdMatcher }) => {
    // The promise runs its callback at once, so `release` is the real resolver by the next
    // statement. The empty function only gives the variable a value until then.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const beforeLoad: AppOptions['beforeLoad'] = (context) =>
      context.route(/\/assets\/activity-searcher-[^/]*\.js$/, async (route) => {
        // Stalls the script's request until `release` is called. In the other case it goes
        // straight on.
        if (holdMatcher) await held;
        await route.continue();
      });
    await withApp({ beforeLoad }, async (app) => {
      const { page } = app;
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await searchField(page).waitFor();
      await page.keyboard.type('espresso');
      // While the matcher is held back no result can come, so waiting for the message would time
      // out.
      if (!holdMatcher) {
        await topPage(page).getByText('No matches found', { exact: true }).waitFor();
      }
      await topPage(page).getByRole('button', { name: 'Submit search' }).click();
      await searchField(page).waitFor({ state: 'hidden' });
      // Only after the field has closed, so that the matcher's code arrives for a search that is
      // already over. When nothing was held this changes nothing.
      release();
      await tile(page, ESPRESSO.title).waitFor();
      // Whatever the search still had to say arrives now, and must not cover the dashboard.
      await page.waitForTimeout(500);
      // Counts elements instead of asking for visibility: the message must be gone, not merely
      // hidden.
      expect(await topPage(page).getByText('No matches found', { exact: true }).count()).toBe(0);
      // A click needs the tile to be uncovered, so this shows that the dashboard can be used again
      // and not just seen.
      await tile(page, ESPRESSO.title).click();
      await expect.poll(() => pageTitle(page)).toBe(ESPRESSO.title);
      expect(app.errors).toEqual([]);
    });
  });
});

describe('the about page', () => {
  it('shows the versions and the app name, has a Back button and no About or Search action', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await topPage(page).getByRole('button', { name: 'About' }).click();
      // The page changes some time after the click, so the route is polled before anything is read
      // from the top page.
      await expect.poll(() => shownRoute(page)).toBe('/about');
      const about = topPage(page);
      expect(await pageTitle(page)).toBe('About');
      await about.getByText(VERSION_LINE, { exact: true }).waitFor();
      expect(await about.getByRole('heading', { level: 2 }).textContent()).toBe('Ludovane');
      expect(await about.getByRole('button', { name: 'About' }).count()).toBe(0);
      expect(await about.getByRole('button', { name: 'Search' }).count()).toBe(0);

      await about.getByRole('button', { name: 'Back' }).click();
      await waitForDashboard(page);
      // Polled, because the about page may stay in the document a little after the dashboard is
      // back.
      await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    });
  });

  it('hands the developer page to the URL launcher and stays', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expect.poll(() => shownRoute(page)).toBe('/about');
      await topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
      await expect.poll(() => launchedUrls(page)).toEqual([DEVELOPER_PAGE]);
      // The launcher only records the address here: the about page stays on top with the dashboard
      // below it, two pages in all.
      expect(await shownRoute(page)).toBe('/about');
      expect(await page.locator('.nav-page').count()).toBe(2);
      await topPage(page).getByText(VERSION_LINE, { exact: true }).waitFor();
      expect(app.errors).toEqual([]);
    });
  });
});

describe('the navigation drawer', () => {
  const drawerApp = { url: DRAWER_APP_URL } as const;
  // The rows the drawer build's configuration lists, in order.
  const entryTitles = DRAWER_CONFIG.drawer.entries.flatMap((entry) => {
    // Entries of other types, and routes without a matching activity, yield an empty list, which
    // `flatMap` drops: two activities with another type between them give two titles, in the
    // configured order.
    if (entry.type !== 'activity') return [];
    const found = DRAWER_CONFIG.activities.find((a) => a.activity.route === entry.route);
    return found ? [found.activity.title] : [];
  });

  function drawer(page: Page) {
    return page.getByRole('dialog', { name: 'Navigation menu' });
  }

  // Waits for the header, so that callers find the drawer's content in place when they read or
  // click its rows.
  async function openDrawer(page: Page): Promise<void> {
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByText('Header Title', { exact: true }).waitFor();
  }

  it('opens from the menu button with its header, an entry per activity and the About row', async () => {
    await withApp(drawerApp, async ({ page }) => {
      await openDrawer(page);
      // Guards the comparison below, which would ask for nothing but the About row if the
      // configuration gave no titles.
      expect(entryTitles.length).toBeGreaterThan(10);
      // The entries in their configured order, then the About row below the list.
      const rows = await drawer(page).getByRole('button').allTextContents();
      // Each row's icon is a glyph of the icon font, from Unicode's private use area.
      expect(rows.map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim())).toEqual([
        ...entryTitles,
        'About',
      ]);
    });
  });

  // Each case gives the row to click, the route it leads to and the title that page shows.
  it.each([
    ['Breeze Tower Fan', '/custompage_1674074989_1797078ea1', 'Breeze Tower Fan'],
    ['About', '/about', 'About'],
  ])('the row "%s" closes the drawer and opens %s', async (row, route, title) => {
    await withApp(drawerApp, async ({ page }) => {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: row, exact: true }).click();
      await expect.poll(() => shownRoute(page)).toBe(route);
      expect(await pageTitle(page)).toBe(title);
      // The page is already on top by now; the drawer may still be on its way out.
      await drawer(page).waitFor({ state: 'hidden' });
      expect(await page.locator('.nav-page').count()).toBe(2);
    });
  });

  it('is closed by back before back leaves the page', async () => {
    await withApp(drawerApp, async (app) => {
      const { page } = app;
      await tile(page, 'Nimbus Air Purifier').click();
      await expect.poll(() => shownRoute(page)).toBe('/custompage_1674074981_ce96507d58');
      // A frame's first document commits with the history length of when it began to load: an
      // entry pushed meanwhile is there, but `history.length` reads one short until the next.
      await documentShows(page, 'Nimbus Air Purifier');
      // Read only after the document shows, for the reason above; taken earlier, it could be one
      // short and spoil the comparison with the drawer open.
      const onPage = await app.historyLength();

      await openDrawer(page);
      // Polled, as the drawer's entry may be added after its header is visible. With 2 entries on
      // the page, the open drawer makes 3.
      await expect.poll(() => app.historyLength(), { timeout: 5000 }).toBe(onPage + 1);
      await page.goBack();
      await drawer(page).waitFor({ state: 'hidden' });
      expect(await shownRoute(page)).toBe('/custompage_1674074981_ce96507d58');
      expect(await page.locator('.nav-page').count()).toBe(2);

      // The drawer's entry is used up, so this second step back is the one that leaves the page.
      await page.goBack();
      await expect.poll(() => shownRoute(page)).toBe(DASHBOARD_ROUTE);
      await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    });
  });
});
