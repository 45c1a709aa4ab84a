import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { analyticsEvents, launch, openApp, topPage, waitForDashboard } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

describe('the app', () => {
  it('opens on the dashboard alone, titled with the app name', async () => {
    const app = await openApp(browser);
    try {
      await waitForDashboard(app.page);
      expect(await app.page.title()).toBe('Ludovane');
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      await expect
        .poll(() => topPage(app.page).getByRole('heading', { level: 1 }).textContent())
        .toBe('Ludovane');
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('records the launch event once, with its three parameters', async () => {
    const app = await openApp(browser);
    try {
      await waitForDashboard(app.page);
      await expect
        .poll(async () =>
          (await analyticsEvents(app.page)).filter((e) => e.name === 'v3-app-launch'),
        )
        .toEqual([
          {
            name: 'v3-app-launch',
            parameters: {
              builderVersion: '2.44.7',
              packageName: 'com.Qorvex.ludovane',
              projectId: '2725848',
            },
          },
        ]);
    } finally {
      await app.close();
    }
  });

  it('a page opened adds one history entry, back takes it away, and back on the first page adds none', async () => {
    const app = await openApp(browser);
    try {
      await waitForDashboard(app.page);
      const start = await app.historyLength();
      await topPage(app.page).getByRole('button', { name: 'About' }).click();
      await topPage(app.page).getByText('VERSION 2.44.7 / 1.0.0').waitFor();
      expect(await app.historyLength()).toBe(start + 1);
      await app.page.goBack();
      await waitForDashboard(app.page);
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      expect(await app.page.evaluate(() => history.state as unknown)).toEqual({ navDepth: 0 });
    } finally {
      await app.close();
    }
  });
});
