/*
 * Opens the app in a browser and checks what holds across its pages: title and language, the
 * analytics events recorded, the history entries that pages add, and the shadow under the app bar.
 * Each test first waits for the dashboard, then acts on the top page and reads the result, polling
 * where the app needs time to settle. Most tests get their app from withApp; the navigation test
 * opens its own and must close it itself.
 */
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  browserForFile,
  openApp,
  tile,
  topPage,
  waitForDashboard,
} from './harness';
import { ESPRESSO, NO_FILL, VERSION_LINE, appCases } from './shared';
import { decode as decodeJpeg } from 'jpeg-js';

const browser = browserForFile();
const withApp = appCases(browser);

describe('the app', () => {
  it('opens on the dashboard alone, titled with the app name', async () => {
    await withApp({}, async (app) => {
      await waitForDashboard(app.page);
      expect(await app.page.title()).toBe('Ludovane');
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      await expect
        .poll(() => topPage(app.page).getByRole('heading', { level: 1 }).textContent())
        .toBe('Ludovane');
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(app.errors).toEqual([]);
    });
  });

  it('records the launch event once, with its three parameters', async () => {
    await withApp({}, async (app) => {
      await waitForDashboard(app.page);
      // The whole filtered list is compared, so the count is checked along with the parameters: no
      // launch event and two launch events both differ from the one-element array.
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
    });
  });

  it('a page opened adds one history entry, back takes it away, and back on the first page adds none', async () => {
    await withApp({}, async (app) => {
      await waitForDashboard(app.page);
      const start = await app.historyLength();
      await topPage(app.page).getByRole('button', { name: 'About' }).click();
      await topPage(app.page).getByText(VERSION_LINE).waitFor();
      expect(await app.historyLength()).toBe(start + 1);
      await app.page.goBack();
      await waitForDashboard(app.page);
      // The entry left behind stays reachable by going forward, so the browser's history does not
      // get shorter here. The page count and the state of the current entry show the return
      // instead.
      await expect.poll(() => app.page.locator('.nav-page').count()).toBe(1);
      expect(await app.page.evaluate(() => history.state as unknown)).toEqual({ navDepth: 0 });
    });
  });

  it('records a navigation for each page opened through the hub and for each page left backwards', async () => {
    const app = await openApp(browser(), { testAds: NO_FILL });
    // The targets of the recorded navigations, oldest first. Other events are filtered out, so the
    // lists below grow only by navigations.
    const navigations = async () =>
      (await analyticsEvents(app.page))
        .filter((e) => e.name === 'v3-navigation')
        .map((e) => e.parameters['to']);
    const pages = () => app.page.locator('.nav-page').count();
    try {
      await waitForDashboard(app.page);
      await tile(app.page, ESPRESSO.title).click();
      const doc = topPage(app.page).locator('iframe').contentFrame();
      await doc.getByRole('heading', { level: 1, name: ESPRESSO.title }).waitFor();
      await expect.poll(navigations).toEqual(['CustomPageConfig']);

      // A sub-document opens as an unnamed page: leaving it names the content page below it.
      await doc.getByRole('link', { name: 'Read chapter 2', exact: true }).click();
      // Three pages are stacked now: the dashboard, the content page and the sub-document. Waiting
      // for the third before reading the events makes the unchanged list below mean that the
      // opening went unrecorded.
      await expect.poll(pages).toBe(3);
      expect(await navigations()).toEqual(['CustomPageConfig']);
      await app.page.goBack();
      await expect.poll(pages).toBe(2);
      await expect.poll(navigations).toEqual(['CustomPageConfig', 'CustomPageConfig']);
      await app.page.goBack();
      await waitForDashboard(app.page);
      await expect
        .poll(navigations)
        .toEqual(['CustomPageConfig', 'CustomPageConfig', 'CustomPageConfig']);

      // The About action pushes its page by name, past the hub; only leaving it is recorded.
      await topPage(app.page).getByRole('button', { name: 'About' }).click();
      await expect.poll(pages).toBe(2);
      expect(await navigations()).toHaveLength(3);
      await app.page.goBack();
      await waitForDashboard(app.page);
      await expect.poll(navigations).toHaveLength(4);
      // Three entries came before, so index 3 is the one added by leaving About.
      expect((await navigations())[3]).toBe('AboutConfig');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("casts the opaque app bar's shadow onto the page below it", async () => {
    await withApp({ testAds: NO_FILL }, async (app) => {
      await waitForDashboard(app.page);
      await tile(app.page, ESPRESSO.title).click();
      await topPage(app.page)
        .locator('iframe')
        .contentFrame()
        .getByRole('heading', { level: 1, name: ESPRESSO.title })
        .waitFor();
      const bar = await topPage(app.page).getByRole('banner').boundingBox();
      if (!bar) throw new Error('no app bar');
      // A column of pixels from the bar's lower edge down into the document.
      // Decoded here: the app's own policy keeps data: addresses out of its page.
      const strip = decodeJpeg(
        await app.page.screenshot({
          type: 'jpeg',
          quality: 100,
          clip: { x: 100, y: bar.y + bar.height, width: 1, height: 24 },
        }),
      );
      // The decoder gives four bytes a pixel, so row y starts at y * width * 4. The decoded width
      // is used, not the clip's 1, because a screenshot has more pixels than the clip on a screen
      // with a higher pixel ratio. The mean of red, green and blue runs from 0 to 255.
      const lightness = Array.from({ length: strip.height }, (_, y) => {
        const i = y * strip.width * 4;
        return ((strip.data[i] ?? 0) + (strip.data[i + 1] ?? 0) + (strip.data[i + 2] ?? 0)) / 3;
      });
      // The first row touches the bar and the last lies clear of it. With a last row of 255 the
      // first must be under 235. An empty strip fails too, as 0 is not less than -20. The message
      // lists every row, to show the gradient on failure.
      const [edge = 0] = lightness;
      const below = lightness.at(-1) ?? 0;
      expect(edge, lightness.join(' ')).toBeLessThan(below - 20);
    });
  });
});
