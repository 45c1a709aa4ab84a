/**
 * Offline and installing: after one visit the service worker answers everything, so the
 * dashboard and the packaged pages open without a network, and a missing document still fails
 * as a load error (the error page) instead of coming back as the app itself.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  chromium,
  type BrowserContext,
  type Locator,
  type Page,
  type Response,
} from 'playwright-core';
import {
  APP_URL,
  CHROMIUM,
  CONSENT_KEY,
  PHONE_VIEWPORT,
  PREFERENCES_PREFIX,
  browserForFile,
  tile,
  topPage,
  waitForDashboard,
} from './harness';
import { webDocument } from './content-driver';
import { ESPRESSO, ERROR_HEADING } from './shared';

/**
 * Each path names a file the test expects to be absent: one under the folder of a packaged page,
 * one beside the app's own scripts. The route is joined without a slash, so it has to bring its
 * own.
 */
const MISSING_FILES = [`/downloaded_assets${ESPRESSO.route}/missing.html`, '/assets/missing.html'];
/**
 * Read from the app's configuration, so that the manifest check below follows a change of name.
 */
const { appName } = JSON.parse(
  readFileSync(new URL('../../apps/ludovane/app.json', import.meta.url), 'utf8'),
) as { appName: string };

const browser = browserForFile();

/** Seeds what `openApp` seeds (a consent answer, no interstitials), in the top document only. */
async function prepare(context: BrowserContext): Promise<void> {
  // The lookahead lets local addresses through and answers every other http or https request with
  // an empty JSON object, so no test depends on an outside host.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  // An init script runs before the page's own scripts on every navigation, the reload included. It
  // is serialised into the page, which is why the key and the ad settings are passed as an
  // argument and not closed over.
  await context.addInitScript(
    ({ key, testAds }) => {
      // Init scripts run in frames too, and a frame with an opaque origin throws on touching
      // `localStorage`.
      if (window !== window.top) return;
      localStorage.setItem(key, 'granted');
      // Stored under its bare name, unlike the consent answer, which carries the preferences
      // prefix.
      localStorage.setItem('testAds', testAds);
    },
    { key: PREFERENCES_PREFIX + CONSENT_KEY, testAds: JSON.stringify({ fill: 0 }) },
  );
}

/** Resolves once a service worker has finished precaching and controls the page. */
async function serviceWorkerControls(page: Page): Promise<void> {
  const state = await page.evaluate(() => {
    // `ready` tells only that a worker is active. A page loaded before that worker has no
    // controller until the worker claims it, so the change of controller is awaited as well.
    // Nothing is awaited between the check and the listener, so the event cannot slip past.
    const controls = navigator.serviceWorker.ready.then(async () => {
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return 'controls';
    });
    // `ready` never rejects: without a registered worker it stays pending. This 20-second limit
    // turns that into an answer the caller can report.
    const none = new Promise((resolve) => setTimeout(() => resolve('none'), 20_000));
    return Promise.race([controls, none]);
  });
  if (state !== 'controls') {
    throw new Error('No service worker took control: is registerServiceWorker() called at start?');
  }
}

interface OfflineApp {
  readonly page: Page;
  /** Same-origin responses since the app went offline, with whether the worker gave them. */
  readonly responses: Response[];
  /**
   * Messages of uncaught errors from the first visit onwards, not only from the time offline.
   */
  readonly errors: string[];
}

/** Visits the app once, waits for the worker, cuts the network and reloads. */
async function withOfflineApp(run: (app: OfflineApp) => Promise<void>): Promise<void> {
  // A new context has no worker, cache or storage, so every test makes a first visit of its own.
  const context = await browser().newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'allow' });
  try {
    // Must come before the first navigation, because routes and init scripts do not act on a page
    // already loaded.
    await prepare(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(APP_URL);
    await waitForDashboard(page);
    await serviceWorkerControls(page);

    // Cutting the network before the worker controls the page would leave the reload with nothing
    // to answer it.
    await context.setOffline(true);
    const responses: Response[] = [];
    // Attached after the first visit and before the reload, so that responses the network rightly
    // gave on the first visit are not counted.
    page.on('response', (response) => {
      if (response.url().startsWith(APP_URL)) responses.push(response);
    });
    await page.reload();
    await waitForDashboard(page);
    await run({ page, responses, errors });
  } finally {
    await context.close();
  }
}

/** Pictures of the visible document or page that did not load (their `src`). */
function brokenPictures(root: Locator) {
  // A failed picture also reports `complete`, and only its natural width of 0 gives it away. A
  // picture still loading is listed too, so callers poll until the list is empty. An element
  // without pictures gives an empty list as well, so callers first check that there are some.
  return root.evaluate((element) =>
    [...element.querySelectorAll('img')]
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
}

describe('the offline cache', () => {
  it("holds no original the app never shows: the dashboard background's widest WebP stands in", async () => {
    const worker = await (await fetch(new URL('sw.js', APP_URL))).text();
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    // Drawn only in its sizes (an image-set), named by no document.
    expect(urls).not.toContain('downloaded_assets/file_1674342916109.jpg');
    expect(urls).toContainEqual(
      expect.stringMatching(
        /^pictures\/downloaded_assets\/file_1674342916109\.jpg\/\d+-[0-9a-f]{8}\.webp$/,
      ),
    );
    // A tile's original that its page's document shows stays.
    expect(urls).toContainEqual(
      expect.stringMatching(/^downloaded_assets\/custompage_[^/]+\/file_\d+\.jpg$/),
    );
  });
});

describe('offline, after one visit', () => {
  it('a reload opens the dashboard with its tile pictures and background, all from the worker', async () => {
    await withOfflineApp(async ({ page, responses, errors }) => {
      const dashboard = topPage(page);
      // Tiles below the fold load lazily: scrolling to the last one loads every picture.
      await dashboard.locator('img').last().scrollIntoViewIfNeeded();
      await expect.poll(() => dashboard.locator('img').count()).toBeGreaterThan(1);
      await expect.poll(() => brokenPictures(dashboard)).toEqual([]);

      const background = await dashboard.evaluate((root) => {
        // `url()`, or the `image-set()` of the sizes and formats the build wrote.
        const styled = [root, ...root.querySelectorAll('*')].find((element) =>
          /^(?:url|image-set)\(/.test(getComputedStyle(element).backgroundImage),
        );
        // Takes the first address in the value: `url("/a.avif")` gives `/a.avif`, and an
        // `image-set()` gives its first candidate.
        const url = styled && /url\("?(.*?)"?\)/.exec(getComputedStyle(styled).backgroundImage);
        if (!url?.[1]) return 'no background image';
        const picture = new Image();
        picture.src = url[1];
        // Both outcomes resolve: a loaded picture gives its width, a failed one a sentence, which
        // cannot pass the numeric check below.
        return picture.decode().then(
          () => picture.naturalWidth,
          () => `${url[1]} did not load`,
        );
      });
      expect(background).toBeGreaterThan(0);

      const fromNetwork = responses.filter((response) => !response.fromServiceWorker());
      expect(fromNetwork.map((response) => response.url())).toEqual([]);
      // Without this, an empty list of responses would satisfy the check above.
      expect(responses.some((response) => /\.(?:jpg|avif|webp)$/.test(response.url()))).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  it('a packaged page opens with its document and pictures, and a reload at its address keeps it', async () => {
    await withOfflineApp(async ({ page, errors }) => {
      await tile(page, ESPRESSO.title).click();
      const doc = webDocument(page);
      // A locator is looked up anew at each use, so this one also finds the heading in the
      // document made by the reload.
      const heading = doc.getByRole('heading', { level: 1, name: ESPRESSO.title, exact: true });
      await heading.waitFor();
      const body = doc.locator('body');
      await expect
        .poll(() => body.evaluate((element) => element.querySelectorAll('img').length))
        .toBeGreaterThan(0);
      await expect.poll(() => brokenPictures(body)).toEqual([]);
      await page.reload();
      await heading.waitFor();
      // The opened page and the dashboard beneath it: the reload restores both, not just the page
      // on top.
      expect(await page.locator('.nav-page').count()).toBe(2);
      expect(errors).toEqual([]);
    });
  });

  it('a missing packaged document shows the error page, not the app', async () => {
    await withOfflineApp(async ({ page }) => {
      await tile(page, ESPRESSO.title).click();
      await webDocument(page).getByRole('link', { name: 'Missing chapter', exact: true }).click();
      await webDocument(page).getByRole('heading', { level: 1, name: ERROR_HEADING }).waitFor();

      // The worker itself: a frame sent to a missing file gets a network error, not the app.
      const framed = await page.evaluate((paths) => {
        const open = (path: string) =>
          new Promise<string>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = path;
            // Set before the frame is attached, so the load event cannot be missed. The event also
            // fires for the browser's own error page, whose `contentDocument` is null, and that
            // counts as "no app". The frame is removed only after its document has been looked at.
            frame.onload = () => {
              resolve(frame.contentDocument?.getElementById('root') ? 'the app' : 'no app');
              frame.remove();
            };
            document.body.append(frame);
          });
        return Promise.all(paths.map(open));
      }, MISSING_FILES);
      expect(framed).toEqual(MISSING_FILES.map(() => 'no app'));
    });
  });
});

describe('installing', () => {
  it('the browser finds the app installable, with its name, colours and icons', async () => {
    // Browsers never offer to install from a private window, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'offline-e2e-'));
    // A persistent context starts a browser of its own, so the launch options are given here and
    // the file's shared browser is not used.
    const context = await chromium.launchPersistentContext(profile, {
      ...CHROMIUM,
      viewport: PHONE_VIEWPORT,
      serviceWorkers: 'allow',
    });
    try {
      await prepare(context);
      // A persistent context opens with a page already there.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(APP_URL);
      await waitForDashboard(page);
      await serviceWorkerControls(page);

      // Playwright has no call for this, so Chromium is asked over its DevTools protocol, once the
      // worker is in control.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) return null;
        const json = (await (await fetch(link.href)).json()) as {
          name: string;
          theme_color: string;
          background_color: string;
          display: string;
          icons: { src: string; sizes: string; purpose: string }[];
        };
        // Loads each icon and reports its real size, not the size the manifest claims: a 192-pixel
        // square for any purpose becomes "192x192 any". Addresses are resolved against the
        // manifest's, as the browser does it.
        const sizes = await Promise.all(
          json.icons.map(async (icon) => {
            const picture = new Image();
            picture.src = new URL(icon.src, link.href).href;
            await picture.decode();
            return `${picture.naturalWidth}x${picture.naturalHeight} ${icon.purpose}`;
          }),
        );
        const themeMeta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        return { ...json, icons: sizes, themeMeta: themeMeta?.content };
      });
      expect(manifest).toMatchObject({
        name: appName,
        display: 'standalone',
        // The dashboard's app bar and the scheme's background.
        theme_color: '#ff563b',
        themeMeta: '#ff563b',
        background_color: '#f7f6f4',
        icons: ['192x192 any', '512x512 any', '512x512 maskable'],
      });
    } finally {
      await context.close();
      // Only after the context is closed, since the running browser keeps files open in its
      // profile.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
