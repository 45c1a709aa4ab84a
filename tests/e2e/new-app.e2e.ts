/**
 * The builder's path: `npm run new-app` makes an app folder that builds and opens. The app is made
 * and built in a temporary folder and served on a port the system picks, beside the test builds.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { startPreview } from '../../scripts/serve.mjs';
import { buildAndServe, makeNewApp } from './builder-driver';
import { launch, openApp, topPage } from './harness';

const work = mkdtempSync(join(tmpdir(), 'new-app-e2e-'));
const appDir = join(work, 'corner-shop');
const outDir = join(work, 'dist');

let browser: Browser;
let server: Awaited<ReturnType<typeof startPreview>> | undefined;
beforeAll(async () => {
  makeNewApp(appDir);
  server = await buildAndServe(appDir, outDir);
  browser = await launch();
}, 180_000);
afterAll(async () => {
  await browser?.close();
  server?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe('a new app', () => {
  it('opens on its dashboard, and its tile opens its page and document', async () => {
    const { appName } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
      appName: string;
    };
    expect(appName).toBe('Corner Shop');
    const app = await openApp(browser, { url: server!.url, consent: 'fresh' });
    try {
      const { page } = app;
      // No ad units, so no consent form stands before the dashboard.
      await topPage(page).getByRole('heading', { name: appName }).waitFor();
      expect(await page.title()).toBe(appName);
      await topPage(page).getByRole('button', { name: 'First page', exact: true }).click();
      const document = topPage(page).frameLocator('iframe');
      await document.getByRole('heading', { name: 'First page' }).waitFor();
      await page.screenshot({ path: join(work, 'page.png') });
      expect(app.errors).toEqual([]);

      // Without addresses: no telemetry, no error-reporting client, and errors in the developer log.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('Shelf fell over');
        }, 0);
      });
      await expect.poll(() => app.logs).toContain('[dev] Uncaught error: Error: Shelf fell over');
      await page.waitForTimeout(500);
      expect(app.outside.map((request) => request.url())).toEqual([]);
      expect(await page.evaluate(() => '__SENTRY__' in globalThis)).toBe(false);
    } finally {
      await app.close();
    }
  });
});
