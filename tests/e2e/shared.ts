/**
 * What many browser tests share: the generated app's pages they open, and the app of one case,
 * opened in a fresh context where the case starts and closed after it whatever it did.
 */
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { documentShows } from './content-driver';
import {
  GENERATED,
  openApp,
  tile,
  waitForDashboard,
  type AppDriver,
  type AppOptions,
} from './harness';

/** The generated app's dashboard. */
export const DASHBOARD_ROUTE = '/dashboard_1617359119_76d0be60ff';

/** The content page most cases open: a document with a sub-document, pictures and every link kind. */
export const ESPRESSO = {
  route: '/custompage_1674074985_4cf7b94b5b',
  title: 'Solstice Espresso Maker',
  /** The heading of its sub-document of technical details. */
  specsTitle: 'Solstice Espresso Maker technical details',
} as const;

/** What `shownPage` gives with the espresso page's first document over the dashboard. */
export const ON_ESPRESSO = { route: ESPRESSO.route, title: ESPRESSO.title, pages: 2 } as const;

/** The heading of the page shown where a packaged document cannot load. */
export const ERROR_HEADING = 'Page not available';

/** The about page's first line: the builder's version, then the app's. */
export const VERSION_LINE = `VERSION ${GENERATED.builderVersion} / ${GENERATED.versionName}`;

/** Test ads that never fill: no interstitial stands between a tile and its page. */
export const NO_FILL = { fill: 0 } as const;

export interface CaseOptions extends AppOptions {
  /** Where the case starts: once the page has loaded (default), on the dashboard, on the espresso page. */
  readonly startOn?: 'load' | 'dashboard' | 'espresso';
  /** Fails the case on an uncaught error of the page. */
  readonly noErrors?: boolean;
}

export type Case = (app: AppDriver) => Promise<void>;

/** The cases of one test file: its browser and the options they have in common. */
export function appCases(browser: () => Browser, common: CaseOptions = {}) {
  return async (options: CaseOptions, run: Case): Promise<void> => {
    const { startOn = 'load', noErrors = false, ...appOptions } = { ...common, ...options };
    const app = await openApp(browser(), appOptions);
    try {
      if (startOn !== 'load') await waitForDashboard(app.page);
      if (startOn === 'espresso') await openEspresso(app);
      await run(app);
      if (noErrors) expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  };
}

/** Opens the espresso page from its tile and waits until its document has loaded. */
export async function openEspresso(app: AppDriver): Promise<void> {
  await tile(app.page, ESPRESSO.title).click();
  await documentShows(app.page, ESPRESSO.title);
}

/**
 * The browser's own page visibility, as a phone's app switcher would change it. Headless
 * Chromium keeps every tab visible, so the state is set on the document and announced.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
