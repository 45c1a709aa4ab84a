/**
 * The builder's path: `npm run new-app` makes an app folder that builds and opens. The app is made
 * and built in a temporary folder and served on a port the system picks, beside the test builds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STARTER_ABOUT_DESCRIPTION } from '../../scripts/new-app';
import { builderAppForFile, makeNewApp } from './builder-driver';
import { topPage } from './harness';
import { appCases } from './shared';

const { work, appDir, browser, url } = builderAppForFile('corner-shop', makeNewApp);
const withApp = appCases(browser);

describe('a new app', () => {
  it('opens on its dashboard, and its tile opens its page and document', async () => {
    const { appName } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
      appName: string;
    };
    expect(appName).toBe('Corner Shop');
    await withApp({ url: url(), consent: 'fresh' }, async (app) => {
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
    });
  });

  it("opens its about page, with the app's name and a starter text, from a page's About button", async () => {
    await withApp({ url: url(), consent: 'fresh' }, async (app) => {
      const { page } = app;
      await topPage(page).getByRole('button', { name: 'First page', exact: true }).click();
      await topPage(page)
        .frameLocator('iframe')
        .getByRole('heading', { name: 'First page' })
        .waitFor();
      await topPage(page).getByRole('button', { name: 'About' }).click();
      const about = topPage(page);
      await about.getByText(STARTER_ABOUT_DESCRIPTION).waitFor();
      expect(await about.getByRole('heading', { level: 2 }).textContent()).toBe('Corner Shop');
      expect(await about.getByRole('button', { name: 'Back' }).count()).toBe(1);
      await page.screenshot({ path: join(work, 'about.png') });
      expect(app.logs.filter((line) => line.includes('Could not find a route'))).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  });
});
