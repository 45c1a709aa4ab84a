/**
 * What a packaged document's own scripts and gestures can do to the app: navigate while the
 * document still loads, keep a history of its own, ask for the app's own files, and how pulls
 * and mouse drags at the top of a document behave.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { browserForFile, launchedUrls, topPage, waitForDashboard, type AppDriver } from './harness';
import {
  documentMark,
  documentShows,
  follow,
  markDocument,
  shownPage,
  webDocument,
} from './content-driver';
import { ESPRESSO, ERROR_HEADING, NO_FILL, ON_ESPRESSO, appCases } from './shared';

const browser = browserForFile();

const SPECS_TITLE = ESPRESSO.specsTitle;

/** A fresh app without interstitials. */
const withApp = appCases(browser, { testAds: NO_FILL });

/** Serves the built specs document with `script` at the end of its head. */
const withHeadScript = (script: string) => (context: BrowserContext) =>
  context.route(`**${ESPRESSO.route}/specs.html`, async (route) => {
    // Fetching through the route gets the real built document. Passing that response on to fulfill
    // keeps its status and headers, and only the body is replaced.
    const response = await route.fetch();
    // With a string pattern, replace changes only the first closing head tag. Dollar patterns such
    // as `$&` in the script would be expanded, so scripts passed here must not contain them. The
    // script runs while the head is being parsed, before there is a body.
    const html = (await response.text()).replace('</head>', `<script>${script}</script></head>`);
    await route.fulfill({ response, body: html });
  });

describe("a document's scripts", () => {
  it('meet the link policy while the document is still loading', async () => {
    const script = `window.open('https://www.example.com/opened-early');
           location.href = 'vintarov3://about';`;
    await withApp({ startOn: 'espresso', beforeLoad: withHeadScript(script) }, async (app) => {
      await follow(app.page, 'Read the technical details');
      // The exact list also proves that the second navigation, to the custom scheme, was not
      // launched as an outside address.
      await expect
        .poll(() => launchedUrls(app.page))
        .toEqual(['https://www.example.com/opened-early']);
      // About opens on top of the espresso page instead of replacing it, which is why the single
      // back below uncovers that page again.
      await expect
        .poll(() => shownPage(app.page))
        .toEqual({ route: '/about', title: 'About', pages: 3 });
      expect(app.errors).toEqual([]);

      await app.page.goBack();
      await expect.poll(() => shownPage(app.page)).toEqual(ON_ESPRESSO);
      // The assignment to location.href must not have unloaded the document that made it, so the
      // specs are still there after back.
      await documentShows(app.page, SPECS_TITLE);
    });
  });

  it('keep their history entries in the web view, where back walks them, not in the browser', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      // Baseline for the browser's own history. It must stay the same through every push below,
      // since the document's entries belong to the web view.
      const entries = await app.historyLength();
      const doc = webDocument(app.page).locator('html');
      const pushes = (count: number) =>
        doc.evaluate((_, n) => {
          // Assigning onpopstate replaces the previous handler, and the list is created only once.
          // A second call therefore keeps the states recorded so far and does not record later
          // ones twice.
          const win = window as Window & { __pops?: unknown[] };
          win.__pops ??= [];
          window.onpopstate = (event) => win.__pops?.push(event.state);
          for (let step = 1; step <= n; step++) history.pushState({ step }, '', `?step=${step}`);
        }, count);
      const shown = () =>
        doc.evaluate(() => ({
          search: location.search,
          pops: (window as Window & { __pops?: unknown[] }).__pops,
        }));
      await markDocument(app.page);

      // Three pushes leave the document at step 3. The browser's back goes to step 2 and the app's
      // Back button to step 1, so both take the same path through the document's history.
      await pushes(3);
      expect(await app.historyLength()).toBe(entries);
      await app.page.goBack();
      await expect.poll(shown).toEqual({ search: '?step=2', pops: [{ step: 2 }] });
      await topPage(app.page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(shown).toEqual({ search: '?step=1', pops: [{ step: 2 }, { step: 1 }] });

      // Pushing from step 1 drops the old steps 2 and 3 ahead of it. The document then has its
      // first entry, step 1 and 200 new ones, so it stands 201 entries after the first and
      // go(-201) lands exactly on it, where the search is empty.
      await pushes(200);
      expect(await app.historyLength()).toBe(entries);
      await doc.evaluate(() => history.go(-201));
      await expect.poll(() => shown().then((s) => s.search)).toBe('');
      // The mark lives in the loaded document, so finding it shows that the whole walk happened
      // without a reload.
      expect(await documentMark(app.page)).toBe('kept');
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
      expect(await app.historyLength()).toBe(entries);

      // The document is at its first entry again, so there is nothing left for it to walk and this
      // back leaves the page.
      await app.page.goBack();
      await waitForDashboard(app.page);
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      expect(app.errors).toEqual([]);
    });
  });

  it('keep the state each entry was given: the first one replaced while loading comes back with popstate', async () => {
    const script = `history.replaceState({ first: true }, '', '?first');`;
    await withApp({ startOn: 'espresso', beforeLoad: withHeadScript(script) }, async (app) => {
      await follow(app.page, 'Read the technical details');
      await documentShows(app.page, SPECS_TITLE);
      const doc = webDocument(app.page).locator('html');
      await doc.evaluate(() => {
        const win = window as Window & { __pops?: unknown[] };
        // pushState fires no popstate, so the list stays empty until the back below, and its one
        // entry must come from that step.
        win.__pops = [];
        window.addEventListener('popstate', (event) => win.__pops?.push(event.state));
        history.pushState({ second: true }, '', '?second');
      });
      await app.page.goBack();
      // Address, state and recorded events are read in one call, so they describe the same moment.
      // Polling is needed because the back reaches the document asynchronously.
      await expect
        .poll(() =>
          doc.evaluate(() => ({
            search: location.search,
            state: history.state as unknown,
            pops: (window as Window & { __pops?: unknown[] }).__pops,
          })),
        )
        .toEqual({ search: '?first', state: { first: true }, pops: [{ first: true }] });
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
    });
  });

  it('reload their document with history.go(0), keeping its entry', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      const entries = await app.historyLength();
      await markDocument(app.page);
      await webDocument(app.page)
        .locator('html')
        .evaluate(() => history.go(0));
      // A read that fails while the document is being swapped counts as gone. The check after it
      // makes sure that a document did come back.
      await expect.poll(() => documentMark(app.page).catch(() => 'gone')).not.toBe('kept');
      await documentShows(app.page, ESPRESSO.title);
      expect(await app.historyLength()).toBe(entries);
      // Still the first document: back leaves the page.
      await app.page.goBack();
      await waitForDashboard(app.page);
    });
  });

  it.each([
    ['the service worker', '../../sw.js'],
    ["the app's start page", '../../index.html'],
    ["the app's manifest", '/manifest.webmanifest'],
  ])('cannot show %s in the page: a link there shows the error page', async (_, href) => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      // The link is built inside the document, so its relative targets resolve against the
      // document's address and not the app's. The manifest's leading slash starts from the root of
      // the origin instead.
      await webDocument(app.page)
        .locator('body')
        .evaluate((body, target) => {
          const link = body.ownerDocument.createElement('a');
          link.setAttribute('href', target);
          link.textContent = 'Into the app';
          body.append(link);
        }, href);
      await follow(app.page, 'Into the app');
      await documentShows(app.page, ERROR_HEADING);
      // The error page takes the document's place inside the same app page; nothing is stacked on
      // top.
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);
    });
  });
});

describe('an in-page link', () => {
  it('adds an entry: back returns to the top of the document, then leaves the page', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      const entries = await app.historyLength();
      const doc = webDocument(app.page).locator('html');
      await doc.evaluate((root) => {
        const body = root.ownerDocument.body;
        const link = root.ownerDocument.createElement('a');
        link.href = '#far-below';
        link.textContent = 'Jump to the notes';
        const target = root.ownerDocument.createElement('h2');
        target.id = 'far-below';
        target.textContent = 'Notes';
        // The large margin puts the target well below the first screen, so that following the link
        // has to scroll.
        target.style.marginTop = '3000px';
        body.prepend(link);
        body.append(target);
      });
      await markDocument(app.page);
      await follow(app.page, 'Jump to the notes');
      // Only whether the document is at the very top is compared, since the exact scroll offset
      // depends on the size of the view.
      const where = () => doc.evaluate(() => ({ hash: location.hash, top: scrollY === 0 }));
      await expect.poll(where).toEqual({ hash: '#far-below', top: false });
      expect(await app.historyLength()).toBe(entries);

      await app.page.goBack();
      await expect.poll(where).toEqual({ hash: '', top: true });
      // Neither the jump nor the way back may load the document again, or the mark would be lost.
      expect(await documentMark(app.page)).toBe('kept');
      expect(await shownPage(app.page)).toEqual(ON_ESPRESSO);

      await app.page.goBack();
      await waitForDashboard(app.page);
    });
  });
});

describe('at the top of a document', () => {
  const refreshing = (app: AppDriver) =>
    topPage(app.page).getByRole('progressbar', { name: 'Refreshing' });

  /** Drags a touch from y 20 to y 220 in the document, as a finger pulling it down. */
  function pullDown(app: AppDriver) {
    // The events are made by script, so the browser does not scroll or pull by itself and only
    // listeners in the page react. They bubble, so listeners above the body get them too.
    return webDocument(app.page)
      .locator('body')
      .evaluate((body) => {
        const touchAt = (y: number) =>
          new Touch({ identifier: 1, target: body, clientX: 100, clientY: y });
        const send = (type: string, touches: Touch[]) =>
          body.dispatchEvent(
            new TouchEvent(type, { bubbles: true, touches, changedTouches: touches }),
          );
        send('touchstart', [touchAt(20)]);
        // Ten moves, from y 40 to y 220 in steps of 20, make a pull of 200 pixels in all. The
        // touchend then carries no touches, as no finger is left on the screen.
        for (let y = 40; y <= 220; y += 20) send('touchmove', [touchAt(y)]);
        send('touchend', []);
      });
  }

  it('a pull reloads a document opened with a fragment', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      await webDocument(app.page)
        .locator('body')
        .evaluate((body) => {
          const link = body.ownerDocument.createElement('a');
          link.href = 'specs.html#nowhere';
          link.textContent = 'Details, at a fragment';
          body.prepend(link);
        });
      await follow(app.page, 'Details, at a fragment');
      await documentShows(app.page, SPECS_TITLE);
      await markDocument(app.page);

      await pullDown(app);
      // Navigating to the same address with the same fragment would only scroll and keep the
      // document. Losing the mark proves that the pull really loaded it again.
      await expect.poll(() => documentMark(app.page).catch(() => 'gone')).not.toBe('kept');
      await documentShows(app.page, SPECS_TITLE);
      expect(
        await webDocument(app.page)
          .locator('html')
          .evaluate(() => location.hash),
      ).toBe('#nowhere');
      await expect.poll(() => refreshing(app).isVisible()).toBe(false);
    });
  });

  it('a mouse drag selects text and does not pull', async () => {
    await withApp({ startOn: 'espresso' }, async (app) => {
      await markDocument(app.page);
      const heading = webDocument(app.page).getByRole('heading', { level: 1 });
      // Playwright gives the box relative to the main frame's viewport, even for an element inside
      // a frame, so it can be used for the page's mouse as it is. It is null when the element is
      // not visible.
      const box = await heading.boundingBox();
      if (!box) throw new Error('the heading has no box');
      await app.page.mouse.move(box.x + 2, box.y + box.height / 2);
      await app.page.mouse.down();
      // The steps send ten mouse moves instead of one jump, like a real drag. With a heading 40
      // pixels high, the pointer travels 180 pixels down, close to the length of the touch pull
      // above.
      await app.page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 });
      await app.page.mouse.up();

      const selected = await webDocument(app.page)
        .locator('html')
        .evaluate(() => getSelection()?.toString() ?? '');
      expect(selected).toContain('Solstice');
      // A pull let go that far would be refreshing by now.
      expect(await refreshing(app).isVisible()).toBe(false);
      expect(await documentMark(app.page)).toBe('kept');
    });
  });
});
