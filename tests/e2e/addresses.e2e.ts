/**
 * Every screen's address: kept in step with back and forward, kept by a reload, and opened from
 * outside (a fresh tab, a link into the running app, a phone's app link) over the dashboard.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  APP_URL,
  browserForFile,
  interstitialAd,
  tile,
  topPage,
  waitForDashboard,
} from './harness';
import { closeInterstitial, eventsNamed, topRoute } from './ads-driver';
import { documentShows, follow, shownPage } from './content-driver';
import { asNativeShell, nativeCalls, openAppLink } from './native-bridge';
import { ESPRESSO, NO_FILL, ON_ESPRESSO, appCases } from './shared';

const browser = browserForFile();

/** The espresso page's address in the address bar. */
const ESPRESSO_FRAGMENT = `#${ESPRESSO.route}`;
/**
 * A sub-document's address is its page's fragment plus "/" and the file name. The same string
 * serves as the expected hash, as a value typed into the running app and as the tail of a launch
 * URL.
 */
const CHAPTER_2 = `${ESPRESSO_FRAGMENT}/chapter2.html`;
const CHAPTER_2_HEADING = 'Solstice Espresso Maker, chapter 2: everyday use';

const withApp = appCases(browser, { noErrors: true });

/**
 * The hash includes its leading "#" and is an empty string when the address has no fragment, which
 * is how the tests recognise the dashboard's address.
 */
const fragment = (page: Page) => page.evaluate(() => location.hash);
/**
 * The "to" value of each recorded navigation event, so a test can check both how many were
 * recorded and which kind of screen each one opened.
 */
const navigations = async (page: Page) =>
  (await eventsNamed(page, 'v3-navigation')).map((event) => event.parameters['to']);

/** The espresso page's document shows, over the dashboard. */
async function espressoOverDashboard(page: Page) {
  // The document comes first because the page stack is then read once, without polling.
  await documentShows(page, ESPRESSO.title);
  expect(await shownPage(page)).toEqual(ON_ESPRESSO);
}

/** Chapter 2 shows above the espresso page and the dashboard, and the address names it. */
async function chapter2OverEspresso(page: Page) {
  await documentShows(page, CHAPTER_2_HEADING);
  // The chapter is a third page on the stack. It has no route of its own, and the title stays the
  // espresso page's although the document's heading is the chapter's.
  expect(await shownPage(page)).toEqual({ route: '', title: ESPRESSO.title, pages: 3 });
  expect(await fragment(page)).toBe(CHAPTER_2);
}

describe('the address bar', () => {
  it('names the screen shown, through back and forward, and reload keeps a page', async () => {
    await withApp({ testAds: NO_FILL }, async (app) => {
      await waitForDashboard(app.page);
      expect(await fragment(app.page)).toBe('');
      await tile(app.page, ESPRESSO.title).click();
      await documentShows(app.page, ESPRESSO.title);
      expect(await fragment(app.page)).toBe(ESPRESSO_FRAGMENT);

      // Back and forward, walked twice: forward opens the page again, as a link from outside.
      for (let walk = 1; walk <= 2; walk += 1) {
        await app.page.goBack();
        await waitForDashboard(app.page);
        // Polled, so the address may catch up after the dashboard is already showing.
        await expect.poll(() => fragment(app.page)).toBe('');
        await app.page.goForward();
        await espressoOverDashboard(app.page);
        expect(await fragment(app.page)).toBe(ESPRESSO_FRAGMENT);
        // One for the tile, then one for each back and each forward.
        expect(await navigations(app.page)).toHaveLength(1 + 2 * walk);
      }
      // The last walk ended on the espresso page; the reload check starts again from the dashboard
      // with a fresh tap.
      await app.page.goBack();
      await waitForDashboard(app.page);

      await tile(app.page, ESPRESSO.title).click();
      await documentShows(app.page, ESPRESSO.title);
      const entries = await app.historyLength();
      await app.page.reload();
      await espressoOverDashboard(app.page);
      // Reloading must rebuild the dashboard and the page on the history entries already there. An
      // extra entry for each reload would make the single back below fall short of the dashboard.
      expect(await app.historyLength()).toBe(entries);
      expect(await fragment(app.page)).toBe(ESPRESSO_FRAGMENT);
      await app.page.goBack();
      await waitForDashboard(app.page);
      // Polled because the page just left may stay in the DOM for a moment after the dashboard
      // shows.
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      expect(await fragment(app.page)).toBe('');
    });
  });

  it('reload on a sub-document keeps it above its page, and back walks down to the dashboard', async () => {
    await withApp({ testAds: NO_FILL }, async (app) => {
      await waitForDashboard(app.page);
      await tile(app.page, ESPRESSO.title).click();
      await documentShows(app.page, ESPRESSO.title);
      await follow(app.page, 'Read chapter 2');
      await documentShows(app.page, CHAPTER_2_HEADING);
      expect(await fragment(app.page)).toBe(CHAPTER_2);

      // After the reload the whole stack of three has to come back from the address and history,
      // not just the chapter, or the two backs below would have no espresso page to stop at.
      await app.page.reload();
      await chapter2OverEspresso(app.page);
      await app.page.goBack();
      await espressoOverDashboard(app.page);
      await expect.poll(() => fragment(app.page)).toBe(ESPRESSO_FRAGMENT);
      await app.page.goBack();
      await waitForDashboard(app.page);
      await expect.poll(() => fragment(app.page)).toBe('');

      // Going back left the entries ahead in place, so each forward restores one layer: one page,
      // then two, then three. The last back drops to two again.
      await app.page.goForward();
      await espressoOverDashboard(app.page);
      await app.page.goForward();
      await chapter2OverEspresso(app.page);
      await app.page.goBack();
      await espressoOverDashboard(app.page);
      await expect.poll(() => fragment(app.page)).toBe(ESPRESSO_FRAGMENT);
    });
  });

  it.each([
    { label: 'at launch', typed: false },
    { label: 'typed into the running app', typed: true },
  ])('names a sub-document while it is still on its way, $label', async (c) => {
    // A placeholder until the promise below is built. Its executor runs synchronously, so the real
    // resolver is in place before anything can call this.
    let release = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // Holds the chapter's request until the test releases it. The promise stays resolved
    // afterwards, so later requests for the chapter pass straight through.
    const holdChapter = (context: BrowserContext) =>
      context.route('**/chapter2.html', async (route) => {
        await arrived;
        await route.continue();
      });
    const url = c.typed ? APP_URL : `${APP_URL}/${CHAPTER_2}`;
    await withApp({ url, testAds: NO_FILL, beforeLoad: holdChapter }, async (app) => {
      if (c.typed) {
        await waitForDashboard(app.page);
        // Setting the hash moves within the same document, so the running app has to react to it
        // without a reload.
        await app.page.evaluate((hash) => (location.hash = hash), CHAPTER_2);
      }
      await topPage(app.page).locator('[data-page-loading]').waitFor();
      // Leaves time for the address to be changed wrongly while the chapter is still held back,
      // since the check below reads it only once.
      await app.page.waitForTimeout(300);
      expect(await fragment(app.page)).toBe(CHAPTER_2);
      release();
      await chapter2OverEspresso(app.page);
      // Two pages were opened above the dashboard, yet one navigation is expected for the whole
      // address.
      expect(await navigations(app.page)).toEqual(['CustomPageConfig']);
    });
  });
});

describe('a link from outside', () => {
  it.each([
    { consent: 'settled' as const, label: 'with a stored consent answer' },
    { consent: 'fresh' as const, label: 'on a first run, after the consent form' },
  ])('opens its page over the dashboard $label, with no interstitial first', async (c) => {
    const url = `${APP_URL}/${ESPRESSO_FRAGMENT}`;
    // Ads are left able to fill here: with this same setting a tapped tile does bring up an
    // interstitial, so finding none means the link skipped it.
    await withApp({ consent: c.consent, url, testAds: { latencyMs: 0 } }, async (app) => {
      if (c.consent === 'fresh') {
        const form = app.page.getByRole('dialog', { name: 'Ads and your data' });
        await form.waitFor();
        // No page at all is mounted until the consent form is answered.
        expect(await app.page.locator('.nav-page').count()).toBe(0);
        await form.getByRole('button', { name: 'Consent', exact: true }).click();
      } else {
        // The launch screen was the page's frame, not the dashboard.
        expect(
          await app.page.evaluate(() => document.documentElement.getAttribute('data-launch-route')),
        ).toBe(ESPRESSO.route);
      }
      await espressoOverDashboard(app.page);
      // Counting does not wait, so without this pause an ad that came slightly late would go
      // unnoticed.
      await app.page.waitForTimeout(500);
      expect(await interstitialAd(app.page).count()).toBe(0);
      expect(await navigations(app.page)).toEqual(['CustomPageConfig']);
      expect(await fragment(app.page)).toBe(ESPRESSO_FRAGMENT);
      // The first entry is the dashboard's: back returns there.
      await app.page.goBack();
      await expect.poll(() => topRoute(app.page)).toMatch(/^\/dashboard_/);
    });
  });

  it('typed into the running app opens its page over the dashboard, with no interstitial', async () => {
    await withApp({ testAds: { latencyMs: 0 } }, async (app) => {
      await waitForDashboard(app.page);
      // Starts from another screen than the dashboard, to show that the link's page replaces it
      // and does not stack on top of it.
      await topPage(app.page).getByRole('button', { name: 'About' }).click();
      await expect.poll(() => topRoute(app.page)).toBe('/about');
      await app.page.evaluate((hash) => (location.hash = hash), ESPRESSO_FRAGMENT);
      await espressoOverDashboard(app.page);
      await app.page.waitForTimeout(500);
      expect(await interstitialAd(app.page).count()).toBe(0);
      // Opening About with its button adds nothing to this list; the one entry is the typed
      // address's.
      expect(await navigations(app.page)).toEqual(['CustomPageConfig']);
    });
  });

  it('typed while an interstitial holds a tap opens its own screen once the ad is closed', async () => {
    await withApp({ testAds: { latencyMs: 0 } }, async (app) => {
      await waitForDashboard(app.page);
      await tile(app.page, ESPRESSO.title).click();
      await interstitialAd(app.page).waitFor();
      await app.page.evaluate(() => (location.hash = '#/about'));
      // Waited for while the ad is still up, so the typed address has taken effect before the ad
      // is closed.
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(2);
      await closeInterstitial(app.page);
      await expect.poll(() => topRoute(app.page)).toBe('/about');
      await app.page.waitForTimeout(300);
      // Closing the ad must not let the held tap go through as well: its espresso page would be a
      // third one, and its navigation a second entry in the list below.
      expect(await app.page.locator('.nav-page').count()).toBe(2);
      expect(await navigations(app.page)).toEqual(['AboutConfig']);
      await expect.poll(() => fragment(app.page)).toBe('#/about');
    });
  });

  it('naming the dashboard shown, or nothing, records no navigation', async () => {
    await withApp({ testAds: NO_FILL }, async (app) => {
      await waitForDashboard(app.page);
      // The first address names the dashboard already shown, the second has the form of a page
      // route but matches no page. The alert awaited below belongs to the second.
      for (const hash of ['#/', '#/custompage_1000000000_0000000000']) {
        await app.page.evaluate((typed) => (location.hash = typed), hash);
      }
      await app.page.getByRole('alert').getByText('There is nothing at this address.').waitFor();
      await app.page.waitForTimeout(300);
      expect(await app.page.locator('.nav-page').count()).toBe(1);
      expect(await navigations(app.page)).toEqual([]);
    });
  });

  it('naming no screen opens the dashboard and says nothing is there', async () => {
    const url = `${APP_URL}/#/custompage_1000000000_0000000000`;
    await withApp({ url }, async (app) => {
      await waitForDashboard(app.page);
      await app.page.getByRole('alert').getByText('There is nothing at this address.').waitFor();
      expect(await app.page.locator('.nav-page').count()).toBe(1);
      // The unmatched fragment is dropped from the address too, leaving the dashboard's empty one.
      await expect.poll(() => fragment(app.page)).toBe('');
    });
  });
});

describe('an app link in the Android app', () => {
  const link = `https://guides.example.com/${ESPRESSO_FRAGMENT}`;
  // Shared by the three cases. The first two add a launch URL; the last leaves it out, because
  // there the link arrives once the app is running.
  const native = { platform: 'android' as const, consentStatus: 'OBTAINED' };

  it('that started the app opens its page once start-up is done', async () => {
    await withApp(
      { beforeLoad: asNativeShell({ ...native, launchUrl: link }), testAds: NO_FILL },
      async (app) => {
        await espressoOverDashboard(app.page);
        expect(await navigations(app.page)).toEqual(['CustomPageConfig']);
      },
    );
  });

  it('that started the app naming no screen records no navigation', async () => {
    await withApp(
      {
        beforeLoad: asNativeShell({ ...native, launchUrl: 'https://guides.example.com/' }),
        testAds: NO_FILL,
      },
      async (app) => {
        await waitForDashboard(app.page);
        // Gives a navigation wrongly caused by the launch link time to appear before the single
        // reads below.
        await app.page.waitForTimeout(500);
        expect(await app.page.locator('.nav-page').count()).toBe(1);
        expect(await navigations(app.page)).toEqual([]);
      },
    );
  });

  it('reaching the running app opens its page over the dashboard', async () => {
    await withApp({ beforeLoad: asNativeShell(native) }, async (app) => {
      await waitForDashboard(app.page);
      await topPage(app.page).getByRole('button', { name: 'About' }).click();
      await expect.poll(() => topRoute(app.page)).toBe('/about');
      await openAppLink(app.page, link);
      await espressoOverDashboard(app.page);
      expect(await navigations(app.page)).toEqual(['CustomPageConfig']);
      const adMob = (await nativeCalls(app.page, 'AdMob')).map((call) => call.method);
      // The prepared interstitial shows that ads were active in this run, which gives the missing
      // show call its meaning.
      expect(adMob).toContain('prepareInterstitial');
      expect(adMob).not.toContain('showInterstitial');
    });
  });
});
