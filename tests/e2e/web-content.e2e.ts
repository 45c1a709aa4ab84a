/**
 * Content pages and the links inside their packaged documents, driven through the real iframe:
 * moves inside a document, in-app links, sub-documents, the error page and outside links.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL, browserForFile, launchedUrls, openApp, tile, waitForDashboard } from './harness';
import {
  documentMark,
  documentShows,
  follow,
  markDocument,
  shownPage,
  webDocument,
} from './content-driver';
import { DASHBOARD_ROUTE, ESPRESSO, ERROR_HEADING, NO_FILL, ON_ESPRESSO, appCases } from './shared';

const browser = browserForFile();

/** A fresh app without interstitials. */
const withApp = appCases(browser, { testAds: NO_FILL });

describe('a content page', () => {
  it('shows its document, loads a relative link in place, and back walks the document before it leaves', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);

      await follow(app.page, 'Read the technical details');
      await documentShows(app.page, ESPRESSO.specsTitle);
      // Nothing differs from before the click, title included: the document changed inside the
      // page, and no page was pushed.
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);

      // The first back returns to the document before, the second one below leaves the page for
      // the dashboard.
      await app.page.goBack();
      await documentShows(app.page, ESPRESSO.title);
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);

      await app.page.goBack();
      await waitForDashboard(app.page);
      // Polled, because the page left behind may still be in the DOM for a moment after the
      // dashboard is ready.
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      expect(app.errors).toEqual([]);
    });
  });

  it.each([
    ['Open the next guide', '/custompage_1674074989_1797078ea1', 'Breeze Tower Fan'],
    ['Open the third guide', '/custompage_1674074981_ce96507d58', 'Nimbus Air Purifier'],
    ['About this app', '/about', 'About'],
    ['Back to the dashboard', DASHBOARD_ROUTE, 'Ludovane'],
  ])(
    'the in-app link "%s" opens %s by route, and back returns to the same document',
    async (link, route, title) => {
      await withApp({ startOn: 'espresso' }, async (app) => {
        // The mark lives in the loaded document. Finding it again after going back shows that the
        // document was kept, where a reload would bring the same heading without the mark.
        await markDocument(app.page);
        await follow(app.page, link);
        // Three pages are the dashboard, the espresso page and the new one. This holds for "Back
        // to the dashboard" too: it pushes a second dashboard and does not return to the first.
        await expect.poll(() => shownPage(app.page)).toEqual({ route, title, pages: 3 });

        await app.page.goBack();
        await expect.poll(() => shownPage(app.page)).toEqual(ON_ESPRESSO);
        await documentShows(app.page, ESPRESSO.title);
        expect(await documentMark(app.page)).toBe('kept');
      });
    },
  );

  it.each([
    ['Read chapter 2', 'Solstice Espresso Maker, chapter 2: everyday use'],
    // The page folder's name repeats in the document's own path.
    ['Read the extras', 'Solstice Espresso Maker extras'],
    ['Missing chapter', ERROR_HEADING],
    // A bare "/" names the folder, not a document.
    ['Start of this guide', ERROR_HEADING],
  ])(
    'the sub-document link "%s" opens a page of its own with the same title, showing "%s"; back leaves it',
    async (link, heading) => {
      await withApp({ startOn: 'espresso' }, async (app) => {
        await markDocument(app.page);
        await follow(app.page, link);
        // A sub-document page has no route of its own, hence the empty string, and takes over the
        // title of the page it came from. The two rows that end in the error page push a page just
        // the same.
        await expect
          .poll(() => shownPage(app.page))
          .toEqual({ route: '', title: ESPRESSO.title, pages: 3 });
        await documentShows(app.page, heading);

        await app.page.goBack();
        await expect.poll(() => shownPage(app.page)).toEqual(ON_ESPRESSO);
        expect(await documentMark(app.page)).toBe('kept');
      });
    },
  );

  it.each([
    [
      'escaping with ".."',
      `vintarov3://${ESPRESSO.route.slice(1)}/../custompage_1674074989_1797078ea1/index.html`,
    ],
    [
      'escaping with an encoded ".."',
      `vintarov3://${ESPRESSO.route.slice(1)}/%2E%2E/custompage_1674074989_1797078ea1/index.html`,
    ],
  ])('a sub-document link %s out of the page folder shows the error page', async (_, href) => {
    // Without its leading slash the route becomes the link's first part, the page folder. Both
    // links then step up and into the folder of the page that "Open the next guide" opens, so they
    // name a folder the app does have.
    await withApp({ startOn: 'espresso' }, async (app) => {
      await webDocument(app.page)
        .locator('body')
        .evaluate((body, target) => {
          const link = body.ownerDocument.createElement('a');
          // setAttribute keeps the text as written, with its ".." or "%2E%2E", for whoever reads
          // the attribute.
          link.setAttribute('href', target);
          link.textContent = 'Escape';
          body.append(link);
          link.click();
        }, href);
      // The link still pushes a page, as other sub-document links do; the refusal shows as that
      // page's content.
      await expect
        .poll(() => shownPage(app.page))
        .toEqual({ route: '', title: ESPRESSO.title, pages: 3 });
      await documentShows(app.page, ERROR_HEADING);
    });
  });

  it.each([
    ['a link to the document showing', 'link', ESPRESSO.specsTitle],
    [
      'a script replacing the document',
      'replace',
      'Solstice Espresso Maker, chapter 2: everyday use',
    ],
  ] as const)(
    '%s takes the place of its entry: back goes to the document before',
    async (_, how, shows) => {
      await withApp({ startOn: 'espresso' }, async (app) => {
        await follow(app.page, 'Read the technical details');
        await documentShows(app.page, ESPRESSO.specsTitle);
        // The mark is put on the second document, the one about to be replaced.
        await markDocument(app.page);
        const doc = webDocument(app.page);
        if (how === 'link') {
          await doc.locator('body').evaluate((body) => {
            const link = body.ownerDocument.createElement('a');
            // The address of the document already showing, so following it loads the same document
            // again.
            link.href = 'specs.html';
            link.textContent = 'This page again';
            body.append(link);
          });
          await follow(app.page, 'This page again');
        } else {
          await doc.locator('body').evaluate((body) => {
            body.ownerDocument.defaultView?.location.replace('chapter2.html');
          });
        }
        // In the link case the old and new documents have the same heading, so the check below
        // would pass before anything was loaded; the lost mark proves the new load. Reading it
        // while the frame is between documents can fail, which counts as gone.
        await expect.poll(() => documentMark(app.page).catch(() => 'gone')).not.toBe('kept');
        await documentShows(app.page, shows);

        // A single back reaches the first document. Had the new load added an entry, this would
        // land on the technical details instead.
        await app.page.goBack();
        await documentShows(app.page, ESPRESSO.title);
        expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
      });
    },
  );

  it("a document's script cannot navigate the app itself away", async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      const doc = webDocument(app.page);
      await doc.locator('body').evaluate((body) => {
        try {
          const top = body.ownerDocument.defaultView?.top;
          // The assignment may throw in the frame, and that would reject evaluate and fail the
          // case, so the error is caught; the address is what gets checked.
          if (top) top.location.href = 'https://www.example.com/elsewhere';
        } catch {
          // The frame may not navigate the app: that is the point.
        }
      });
      // A navigation starts after the script has finished, so the address is read only after a
      // pause in which it could have happened.
      await app.page.waitForTimeout(300);
      expect(new URL(app.page.url()).origin).toBe(new URL(APP_URL).origin);
      await documentShows(app.page, ESPRESSO.title);
    });
  });

  it('shows the error page in place when a document fails to load, and back steps over it', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      // Taken with the espresso page open, to compare after the failed load and the way back.
      const entries = await app.historyLength();
      // Only this one file fails, and with a heading of its own, so seeing the app's error heading
      // means the server's page was replaced.
      await app.context.route(`**${ESPRESSO.route}/specs.html`, (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }),
      );
      await follow(app.page, 'Read the technical details');
      await documentShows(app.page, ERROR_HEADING);
      // Still two pages: the error stands in the same page, unlike a missing sub-document, which
      // gets a page of its own.
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);

      await app.page.goBack();
      await documentShows(app.page, ESPRESSO.title);
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
      // Neither the failed load nor the step back over it left an entry in the browser's history.
      expect(await app.historyLength()).toBe(entries);

      await app.page.goBack();
      await waitForDashboard(app.page);
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
    });
  });

  it.each([
    ['Visit the website', 'https://www.example.com/ludovane/'],
    ['Visit the old website', 'http://www.example.com/ludovane/archive'],
    ['Email us', 'mailto:support@example.com?subject=Ludovane'],
    ['Call us', 'tel:+15550100'],
    ['Text us', 'sms:+15550100'],
    ['Rate in the store', 'market://details?id=com.Qorvex.ludovane'],
  ])('the link "%s" goes to the URL launcher and the page stays', async (link, url) => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      await markDocument(app.page);
      await follow(app.page, link);
      // The whole list is compared, so the link must be launched exactly once and with its address
      // unchanged, query and scheme included.
      await expect.poll(() => launchedUrls(app.page)).toEqual([url]);
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
      await documentShows(app.page, ESPRESSO.title);
      expect(await documentMark(app.page)).toBe('kept');
    });
  });

  it('puts links followed while the document is still loading to the link policy as well', async () => {
    const app = await openApp(browser(), { testAds: NO_FILL });
    // The promise's executor runs at once and puts the real function here, so the finally block
    // can always call it, even if the case fails early.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      // The document's picture arrives late, so its load event waits.
      await app.context.route(`**${ESPRESSO.route}/file_1674075565093.jpg`, async (route) => {
        // The request waits here until release() is called, which keeps the document's load event
        // from firing.
        await held;
        await route.continue();
      });
      await waitForDashboard(app.page);
      const start = await app.historyLength();
      // The tile is clicked directly because openEspresso waits for the document to finish
      // loading, which cannot happen while the picture is held.
      await tile(app.page, ESPRESSO.title).click();
      const doc = webDocument(app.page);
      await doc.getByRole('heading', { level: 1, name: ESPRESSO.title }).waitFor();
      // Confirms the precondition: the heading is there, but the document is not complete when the
      // links are followed.
      expect(await doc.locator('html').evaluate((root) => root.ownerDocument.readyState)).not.toBe(
        'complete',
      );

      await follow(app.page, 'Visit the website');
      await expect
        .poll(() => launchedUrls(app.page))
        .toEqual(['https://www.example.com/ludovane/']);
      await follow(app.page, 'Read the technical details');
      await documentShows(app.page, ESPRESSO.specsTitle);
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
      // The one new entry is the espresso page's own; the launched website and the move to the
      // technical details added none.
      expect(await app.historyLength()).toBe(start + 1);
    } finally {
      // Lets the waiting route handler finish before the app closes. Resolving the promise again
      // would do no harm.
      release();
      await app.close();
    }
  });

  it('adds one browser history entry per page pushed, none for moves inside a document', async () => {
    await withApp({ startOn: 'dashboard', noErrors: true }, async (app) => {
      // The count with only the dashboard open; the checks below are relative to it, because the
      // browser may hold earlier entries.
      const start = await app.historyLength();

      await tile(app.page, ESPRESSO.title).click();
      await documentShows(app.page, ESPRESSO.title);
      expect(await app.historyLength()).toBe(start + 1);

      await follow(app.page, 'Read the technical details');
      await documentShows(app.page, ESPRESSO.specsTitle);
      // Followed from the technical details, this link moves inside the page. The link of the same
      // name in the guide, followed further down, opens a page of its own.
      await follow(app.page, 'Read chapter 2');
      await documentShows(app.page, 'Solstice Espresso Maker, chapter 2: everyday use');
      expect(await app.historyLength()).toBe(start + 1);

      // Back inside the document: the browser's entry is taken and given back.
      await app.page.goBack();
      await documentShows(app.page, ESPRESSO.specsTitle);
      expect(await app.historyLength()).toBe(start + 1);

      await follow(app.page, 'Back to the guide');
      await documentShows(app.page, ESPRESSO.title);
      await follow(app.page, 'Read chapter 2');
      // Title is left out of the comparison; the empty route and the third page tell a
      // sub-document page.
      await expect.poll(() => shownPage(app.page)).toMatchObject({ route: '', pages: 3 });
      await documentShows(app.page, 'Solstice Espresso Maker, chapter 2: everyday use');
      expect(await app.historyLength()).toBe(start + 2);

      await follow(app.page, 'Open the next guide');
      await expect
        .poll(() => shownPage(app.page))
        .toMatchObject({ route: '/custompage_1674074989_1797078ea1', pages: 4 });
      await documentShows(app.page, 'Breeze Tower Fan');
      // Dashboard, espresso page, chapter 2 and the next guide make four pages, and the three
      // pushed on top of the dashboard make three entries.
      expect(await app.historyLength()).toBe(start + 3);
    });
  });
});
