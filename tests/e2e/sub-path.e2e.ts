/**
 * Hosting below the site root: a build made with `--base /my-app/` works from that folder of a
 * plain static host (dashboard, pictures, a page, the service worker's scope and the manifest),
 * and a build for the root opened in a folder says what is wrong instead of hanging.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveApp } from '../../scripts/app-folder.mjs';
import { buildApp } from './builder-driver';
import { launch, openApp, tile, topPage, waitForDashboard } from './harness';
import { ESPRESSO, NO_FILL } from './shared';
import { staticHost } from './static-host';

const work = mkdtempSync(join(tmpdir(), 'sub-path-e2e-'));
const subPathBuild = join(work, 'my-app');
// The root build the browser tests run on.
const rootBuild = resolveApp(undefined, {}).outDir;

let browser: Browser;
let host: Awaited<ReturnType<typeof staticHost>> | undefined;
beforeAll(async () => {
  buildApp(undefined, subPathBuild, ['--base', '/my-app/']);
  // One host serves both builds: the first at the path it was built for, the root build at a path
  // it knows nothing of, which the last case needs.
  host = await staticHost({ '/my-app/': subPathBuild, '/elsewhere/': rootBuild });
  browser = await launch();
}, 180_000);
afterAll(async () => {
  // The optional calls let the clean-up run to its end when beforeAll failed before the browser or
  // the host existed.
  await browser?.close();
  host?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe('a build for a sub-folder', () => {
  it('opens its dashboard with its pictures, and a page, from that folder', async () => {
    const app = await openApp(browser, { url: `${host!.url}/my-app/`, testAds: NO_FILL });
    try {
      const { page } = app;
      await waitForDashboard(page);
      const pictures = topPage(page).locator('img');
      // complete is also true for an image that failed to load, so a natural width above 0 is what
      // tells that the picture arrived. Only the first four are looked at.
      await expect
        .poll(() =>
          pictures.evaluateAll((all: HTMLImageElement[]) =>
            all.slice(0, 4).every((img) => img.complete && img.naturalWidth > 0),
          ),
        )
        .toBe(true);
      const { title } = ESPRESSO;
      await tile(page, title).click();
      await topPage(page).frameLocator('iframe').getByRole('heading', { name: title }).waitFor();
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        // A face no text has needed stays "unloaded", so the checks ask for at least one loaded
        // face and no failed one instead of all loaded.
        return [...document.fonts].map((face) => face.status);
      });
      expect(faces).toContain('loaded');
      expect(faces).not.toContain('error');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('registers its service worker for that folder, opens offline there, and its manifest too', async () => {
    const app = await openApp(browser, {
      url: `${host!.url}/my-app/`,
      testAds: NO_FILL,
      serviceWorkers: 'allow',
    });
    try {
      const { page, context } = app;
      await waitForDashboard(page);
      const scope = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // ready resolves once a worker is active, which can be before it controls this page.
        // Nothing is awaited between this test and adding the listener, so the change of
        // controller cannot slip through unseen.
        if (!navigator.serviceWorker.controller) {
          await new Promise((taken) =>
            navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }),
          );
        }
        return registration.scope;
      });
      expect(scope).toBe(`${host!.url}/my-app/`);
      // From here the network gives the page nothing, so the dashboard after the reload has to
      // come from what the browser already holds.
      await context.setOffline(true);
      await page.reload();
      await waitForDashboard(page);
      await context.setOffline(false);

      // The href property is the address resolved against the page, unlike the attribute's text,
      // so it can be fetched as it is.
      const manifestUrl = await page
        .locator('link[rel="manifest"]')
        .evaluate((link: HTMLLinkElement) => link.href);
      // This fetch runs in the test's process, not in the page: it asks the host directly, past
      // the service worker.
      const manifest = (await (await fetch(manifestUrl)).json()) as {
        start_url: string;
        scope: string;
        icons: { src: string }[];
      };
      // Manifest addresses count from the manifest's own URL. Resolved that way, a relative "./"
      // beside a manifest in /my-app/ and a full "/my-app/" give the same result, and both are
      // right.
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${host!.url}/my-app/`);
      expect(new URL(manifest.scope, manifestUrl).href).toBe(`${host!.url}/my-app/`);
      for (const icon of manifest.icons) {
        // The second argument of expect names the icon in the failure message, since the loop runs
        // one assertion for several icons.
        expect((await fetch(new URL(icon.src, manifestUrl))).status, icon.src).toBe(200);
      }
    } finally {
      await app.close();
    }
  });
});

describe('a build for the site root opened in a folder', () => {
  it('says in the page and the console that it was built for the root', async () => {
    // No wait for the dashboard here: the alert is what this build shows in a folder it was not
    // made for.
    const app = await openApp(browser, { url: `${host!.url}/elsewhere/` });
    try {
      const { page } = app;
      const notice = page.getByRole('alert');
      await notice.waitFor();
      expect(await notice.textContent()).toContain(
        'This app was built for the site root ("/") but is opened at "/elsewhere/"',
      );
      // The console line has to carry the build option with the folder really used, so it can be
      // copied into the next build.
      expect(app.logs.some((line) => line.includes('--base /elsewhere/'))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
