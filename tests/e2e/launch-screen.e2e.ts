/**
 * The launch screen: the first screen as the HTML shell paints it before any script runs, shown
 * only when no consent form will come, and handed over to the live app without a change.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CONSENT_KEY, browserForFile, openApp, topPage, waitForDashboard } from './harness';
import { NO_FILL, appCases } from './shared';

const browser = browserForFile();
const withApp = appCases(browser);

/**
 * Matches a URL that ends in a name such as /assets/index-Ab_3x.js. The route that holds the
 * script back and the timing lookup in the page share it, so both mean the same request.
 */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's entry script back until `release` is called. */
async function holdEntryScript(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  // The promise executor runs at once, so `release` is the real resolver before the route is
  // registered. The promise stays resolved, so a request made after the release passes straight
  // through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return () => release();
}

/** Opens the app with its entry script held back: only the launch screen runs until `release`. */
async function openHeldBack(beforeLoad?: (context: BrowserContext) => Promise<unknown>) {
  let release: () => void = () => undefined;
  // 'commit' returns on the first bytes. Waiting for the load event could hang here, because the
  // script it may depend on is released by the caller, who gets `release` only after this call
  // returns.
  const app = await openApp(browser(), {
    testAds: NO_FILL,
    waitUntil: 'commit',
    // openApp awaits this before it creates the page, so the hold is in place for the first
    // request and `release` is set by the time the app is returned.
    beforeLoad: async (context) => {
      release = await holdEntryScript(context);
      await beforeLoad?.(context);
    },
  });
  return { app, release: () => release() };
}

/** The tiles' labels and boxes under `scope` that lie in the first viewport. */
function firstTiles(page: Page, scope: string) {
  return page.evaluate((selector) => {
    const boxes = [...document.querySelectorAll(`${selector} .dash-tile__button`)].map((tile) => {
      const { x, y, width, height } = tile.getBoundingClientRect();
      return { label: tile.getAttribute('aria-label'), x, y, width, height };
    });
    // Boxes are measured from the top of the viewport, so a tile that is partly visible counts:
    // with a height of 800, y = 790 stays and y = 800 goes.
    return boxes.filter((box) => box.y < window.innerHeight);
  }, scope);
}

describe('the launch screen', () => {
  it('shows the first screen before any script, and the live app takes over in place', async () => {
    const { app, release } = await openHeldBack((context) =>
      context.addInitScript(() => {
        const shifts: [number, number][] = [];
        (window as unknown as { __shifts: [number, number][] }).__shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            shifts.push([entry.startTime, (entry as unknown as { value: number }).value]);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      }),
    );
    try {
      await app.page.locator('#launch .dash-tile__button').first().waitFor();
      const before = await firstTiles(app.page, '#launch');
      // Guards the comparison below: two empty lists would be equal too.
      expect(before.length).toBeGreaterThan(2);
      expect(await app.page.locator('#launch').getAttribute('inert')).not.toBeNull();
      // Read before the release and on the same clock as the entries' `startTime`: with 900 here,
      // a shift at 400 is ignored and one at 950 fails the test.
      const released = await app.page.evaluate(() => performance.now());
      release();
      await waitForDashboard(app.page);
      await app.page.locator('#launch').waitFor({ state: 'detached' });
      expect(await firstTiles(app.page, '#root')).toEqual(before);
      // From the moment the app's code may run: the hand-over moves nothing. (A face that
      // arrives after the launch screen's first paint may still reflow it before that.)
      const shifts = await app.page.evaluate(
        () => (window as unknown as { __shifts: [number, number][] }).__shifts,
      );
      expect(shifts.filter(([at]) => at >= released)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a first run', {}],
    ['a stored answer that is no answer', { [CONSENT_KEY]: 'maybe' }],
  ])('is the plain background behind the consent form of %s', async (_, preferences) => {
    // 'fresh' keeps openApp from seeding 'granted', so the first row starts with no answer and the
    // second with only 'maybe'; both must lead to the form.
    await withApp({ consent: 'fresh', preferences }, async (app) => {
      await app.page.getByRole('button', { name: 'Consent', exact: true }).waitFor();
      // count() doesn't wait, so these checks mean something only once the form's button is up.
      expect(await app.page.locator('#launch').count()).toBe(0);
      expect(await app.page.locator('.dash-tile__button').count()).toBe(0);
      await app.page.getByRole('button', { name: 'Consent', exact: true }).click();
      await waitForDashboard(app.page);
    });
  });

  it("fetches the app's code only once the launch screen's largest paint is on the screen", async () => {
    const recordPaints = (context: BrowserContext) =>
      context.addInitScript(() => {
        const paints: number[] = [];
        (window as unknown as { __launchPaints: number[] }).__launchPaints = paints;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const { element } = entry as unknown as { element: Element | null };
            if (element?.closest('#launch')) paints.push(entry.startTime);
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
    await withApp({ testAds: NO_FILL, beforeLoad: recordPaints }, async (app) => {
      await waitForDashboard(app.page);
      const { paints, entryFetched } = await app.page.evaluate((entryPattern) => {
        const pattern = new RegExp(entryPattern);
        const entry = performance
          .getEntriesByType('resource')
          .find((resource) => pattern.test(resource.name));
        return {
          paints: (window as unknown as { __launchPaints: number[] }).__launchPaints,
          entryFetched: entry?.startTime,
        };
      }, ENTRY_SCRIPT.source);
      expect(paints.length).toBeGreaterThan(0);
      // The earliest recorded paint is the bar: with paints at 120 and 300, a fetch at 150 passes
      // and one at 100 fails.
      expect(entryFetched).toBeGreaterThanOrEqual(Math.min(...paints));
    });
  });

  it('carries out a tap on a tile made before the app was live', async () => {
    const { app, release } = await openHeldBack();
    try {
      const first = app.page.locator('#launch .dash-tile__button').first();
      await first.waitFor();
      const box = await first.boundingBox();
      if (!box) throw new Error('no tile on the launch screen');
      // The launch screen is inert, so a locator click would wait for a tile that can't receive
      // it. Raw coordinates go through: x 16 and width 160 give a tap at 96.
      await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Released only after the tap, so the entry script can't have handled the click as it
      // happened.
      release();
      await expect
        .poll(() => topPage(app.page).getAttribute('data-route'))
        .toMatch(/^\/custompage_/);
    } finally {
      await app.close();
    }
  });
});
