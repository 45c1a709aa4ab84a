/**
 * Drivers for the browser tests: a Chromium per test file, a fresh context per case, outside
 * hosts answered locally (telemetry, error reporting) and what the app logged and requested.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import {
  CHROMIUM_FLAGS,
  PHONE_VIEWPORT,
  PREFERENCES_PREFIX,
} from '../../scripts/browser-setup.mjs';
import { PREFERENCE_KEYS } from '../../src/platform/ports';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

export const APP_URL = process.env.APP_URL ?? 'http://127.0.0.1:4310';
/** The build whose dashboard and pages carry the navigation drawer. */
export const DRAWER_APP_URL = process.env.DRAWER_APP_URL ?? 'http://127.0.0.1:4311';

export { PHONE_VIEWPORT, PREFERENCES_PREFIX };

/** The Chromium of every browser test: the one `npm run test:e2e` found, with the shared flags. */
export const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [...CHROMIUM_FLAGS],
};

export async function launch(): Promise<Browser> {
  return chromium.launch(CHROMIUM);
}

/** One browser for the test file that calls this: launched before its tests, closed after. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is used before it was launched');
    return browser;
  };
}

export interface AppOptions {
  /** 'settled': a consent answer is stored already (default); 'fresh': first run. */
  readonly consent?: 'settled' | 'fresh';
  readonly viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 by default). */
  readonly deviceScaleFactor?: number;
  /** Overrides of the built-in test ad network (fill, latencyMs, initDelayMs, failShow). */
  readonly testAds?: Record<string, unknown>;
  /** Answer of the telemetry server's ping (JSON text). */
  readonly pingAnswer?: string;
  /** Install Playwright's fake clock at this time before the app loads. */
  readonly clockAt?: number;
  readonly reducedMotion?: boolean;
  /** Stored preferences to seed, by key (without the storage prefix). */
  readonly preferences?: Record<string, string>;
  /** Runs on the fresh context before the app's first load (init scripts, extra routes). */
  readonly beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /** The build to open; APP_URL by default. */
  readonly url?: string;
  /** Whether the app's service worker may run (blocked by default). */
  readonly serviceWorkers?: 'allow' | 'block';
  /** When opening counts as done: the page's load (default), or its first bytes. */
  readonly waitUntil?: 'load' | 'commit';
}

export interface AppDriver {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines, in order (developer-log lines carry their prefix). */
  readonly logs: string[];
  readonly errors: string[];
  /** Requests that went to outside hosts (answered locally). */
  readonly outside: Request[];
  /**
   * Every top-level `history.length`, read on demand. Read it with the page's web view loaded:
   * a frame's document that began loading before an entry was pushed leaves it one short.
   */
  historyLength(): Promise<number>;
  close(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*' };

export const CONSENT_KEY = PREFERENCE_KEYS.consentChoice;

export async function openApp(browser: Browser, options: AppOptions = {}): Promise<AppDriver> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    ...(options.deviceScaleFactor !== undefined && {
      deviceScaleFactor: options.deviceScaleFactor,
    }),
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const outside: Request[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, async (route) => {
    outside.push(route.request());
    const url = route.request().url();
    if (url.includes('/v3/ping/')) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: CORS,
        body: options.pingAnswer ?? '{}',
      });
    } else {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: CORS,
        body: '{}',
      });
    }
  });
  const seeded: Record<string, string> = { ...(options.preferences ?? {}) };
  if ((options.consent ?? 'settled') === 'settled') seeded[CONSENT_KEY] ??= 'granted';
  await context.addInitScript(
    ({ prefix, seeded, testAds }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(seeded)) localStorage.setItem(prefix + key, value);
      if (testAds) localStorage.setItem('testAds', JSON.stringify(testAds));
    },
    { prefix: PREFERENCES_PREFIX, seeded, testAds: options.testAds ?? { latencyMs: 50 } },
  );
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(options.url ?? APP_URL, { waitUntil: options.waitUntil ?? 'load' });
  return {
    context,
    page,
    logs,
    errors,
    outside,
    historyLength: () => page.evaluate(() => history.length),
    close: () => context.close(),
  };
}

/** Waits until the dashboard shows its first tile. */
export async function waitForDashboard(page: Page): Promise<void> {
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('heading', { name: 'Collections' })
    .waitFor();
}

/** The visible page of the navigator. */
export function topPage(page: Page) {
  return page.locator('.nav-page:not([inert])');
}

/** Analytics events the app handed to the analytics SDK, in order. */
export function analyticsEvents(page: Page) {
  return page.evaluate(() => [...(window.__analytics?.events ?? [])]);
}

/** URLs the app handed to the URL launcher, in order. */
export function launchedUrls(page: Page) {
  return page.evaluate(() => [...((window as { __launched?: string[] }).__launched ?? [])]);
}

/** The test network's full-screen interstitial, while it shows. */
export function interstitialAd(page: Page) {
  return page.getByRole('dialog', { name: 'Test ad' });
}

/** The dashboard tile that opens the page titled `title`. */
export function tile(page: Page, title: string) {
  return topPage(page).getByRole('button', { name: title, exact: true });
}

/** The banner slot at the bottom of the visible page. */
export function bannerSlot(page: Page) {
  return topPage(page).getByRole('complementary', { name: 'Advertisement' });
}

/** Requests to the telemetry host with `path` ("/v3/ping/", "/v3/event/"), in order. */
export function telemetryRequests(app: AppDriver, path: string): URL[] {
  return app.outside
    .map((request) => new URL(request.url()))
    .filter(
      (url) => url.host === new URL(GENERATED.telemetry.serverUrl).host && url.pathname === path,
    );
}

/** The parts of the app's configuration that tests read. */
export interface GeneratedApp {
  readonly packageId: string;
  readonly versionName: string;
  readonly builderVersion: string;
  readonly activities: readonly {
    readonly activity: { readonly kind: string; readonly route: string; readonly title: string };
  }[];
  readonly telemetry: {
    readonly serverUrl: string;
    readonly appKey: string;
    readonly signingKey: string;
  };
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rateDialog: { readonly message: string; readonly storeId: string };
  readonly errorReporting: { readonly dsn: string; readonly buildId: string };
}

export const GENERATED = JSON.parse(
  readFileSync(new URL('../../apps/ludovane/app.json', import.meta.url), 'utf8'),
) as GeneratedApp;
