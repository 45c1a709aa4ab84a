/**
 * A builder's own app (tests/e2e/fixtures/builder-app.ts): slug routes and pictures of their own
 * names work wherever routes and pictures are used, and configured app-bar actions run. Made and
 * built in a temporary folder, served on a port the system picks.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { makeBuilderApp, SHOP_URL } from './fixtures/builder-app';
import { builderAppForFile } from './builder-driver';
import { launchedUrls, tile, topPage } from './harness';
import { appCases, type Case } from './shared';

/**
 * Registers the build, serve and clean-up hooks for this file, so it has to be called at the top
 * level. `built.url()` and `built.browser()` throw until the set-up has run: `appCases` is
 * therefore handed the `browser` function itself, and the address is read only inside tests.
 */
const built = builderAppForFile('trout-guide', makeBuilderApp);

const cases = appCases(built.browser, { noErrors: true });

/**
 * Runs a test body once the dashboard's heading is up. With `shareSheet` false the page starts in
 * a browser without `navigator.share`, which sends the Share action down its clipboard path.
 */
async function withApp(run: Case, shareSheet = true) {
  const beforeLoad = async (context: BrowserContext) => {
    // The copy test reads the clipboard back with `readText()`, which the browser refuses or asks
    // about without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    if (!shareSheet) {
      await context.addInitScript(() => {
        // `share` lives on the prototype, so deleting it from `navigator` itself would change
        // nothing. An init script runs before the page's own scripts, so the app never sees the
        // method.
        Reflect.deleteProperty(Navigator.prototype, 'share');
      });
    }
  };
  await cases({ url: built.url(), beforeLoad }, async (app) => {
    await topPage(app.page).getByRole('heading', { name: 'Trout Guide' }).waitFor();
    await run(app);
  });
}

const shownRoute = (page: Page) => topPage(page).getAttribute('data-route');
/**
 * Looks inside the page's iframe, so an app-bar title with the same words does not count as the
 * document being shown.
 */
const documentHeading = (page: Page, name: string) =>
  topPage(page).frameLocator('iframe').getByRole('heading', { name });

describe("a builder's own names", () => {
  it('shows PNG and WebP tiles of any name, and opens slug-routed pages by tile and by link', async () => {
    await withApp(async ({ page }) => {
      // The group made by add-group, with the page added into it below its heading.
      const heading = topPage(page).getByRole('heading', { name: 'Rivers', level: 2 });
      const [headingBox, pikeBox] = await Promise.all([
        heading.boundingBox(),
        tile(page, 'River Pike').boundingBox(),
      ]);
      // The tile has to start below the heading's bottom edge, with one pixel allowed for
      // rounding: a heading at y 100 and 40 high asks for a tile below 139.
      expect(pikeBox!.y).toBeGreaterThan(headingBox!.y + headingBox!.height - 1);
      await page.screenshot({ path: join(built.work, 'group.png') });
      for (const title of ['Lake Trout', 'River Pike']) {
        const picture = tile(page, title).locator('img');
        // `naturalWidth` is 0 until the picture has loaded. `decode()` waits for that and rejects
        // on a picture that cannot be decoded, which fails the test here.
        await picture.evaluate((img: HTMLImageElement) => img.decode());
        // Drawn in the size the screen needs: a variant of the 480-pixel picture, or the picture.
        const width = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
        expect(width).toBeGreaterThan(0);
        expect(width).toBeLessThanOrEqual(480);
      }
      await tile(page, 'Lake Trout').click();
      await documentHeading(page, 'Lake Trout').waitFor();
      expect(await shownRoute(page)).toBe('/lake-trout');
      const inDocument = topPage(page).frameLocator('iframe').locator('img');
      // The heading can be there before the picture has loaded, so the width is polled. Unlike the
      // tile, the document must get the picture at its full 480 pixels.
      await expect
        .poll(() => inDocument.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(480);
      await topPage(page)
        .frameLocator('iframe')
        .getByRole('link', { name: 'On to River Pike' })
        .click();
      await documentHeading(page, 'River Pike').waitFor();
      expect(await shownRoute(page)).toBe('/river-pike');
    });
  });

  it('finds a slug-routed page by search and opens it from the drawer', async () => {
    await withApp(async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Search' }).click();
      await topPage(page).getByRole('textbox', { name: 'Search' }).fill('trout');
      // A click fails when its locator matches several buttons; `last()` settles on the last one
      // in document order.
      await topPage(page).getByRole('button', { name: 'Lake Trout' }).last().click();
      await documentHeading(page, 'Lake Trout').waitFor();
      await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      // Without `exact`, any row whose name merely contains "River Pike" would match too.
      await drawer.getByRole('button', { name: 'River Pike', exact: true }).click();
      await documentHeading(page, 'River Pike').waitFor();
    });
  });
});

describe('icons from the icon picture', () => {
  it.each([
    // file, size, channels, the middle pixel
    ['icons/icon-512.png', 512, 4, [255, 136, 0, 255]],
    ['icons/icon-maskable-512.png', 512, 4, [255, 136, 0, 255]],
    ['icons/favicon-32.png', 32, 4, [255, 136, 0, 255]],
    // Home screens on iOS show transparency black: the touch icon has no alpha channel.
    ['icons/apple-touch-icon.png', 180, 3, [255, 136, 0]],
  ] as const)('%s is made from it', async (file, size, channels, middle) => {
    // The address is asked for here and not in the table above, which is evaluated before the
    // set-up has run.
    const response = await fetch(new URL(file, built.url()));
    expect(response.headers.get('content-type')).toBe('image/png');
    // Raw output is the pixels row by row, `channels` bytes each with no padding, which the offset
    // below relies on.
    const { data, info } = await sharp(Buffer.from(await response.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([size, size, channels]);
    // Byte offset of the pixel at row `size / 2`, column `size / 2`. For 512 and 4 channels that
    // is (256 * 512 + 256) * 4 = 525312; for the touch icon (90 * 180 + 90) * 3 = 48870.
    const at = ((size / 2) * size + size / 2) * channels;
    expect([...data.subarray(at, at + channels)]).toEqual(middle);
  });
});

describe('configured app-bar actions', () => {
  // Waits for the document, so that `topPage` in the steps after it means the Lake Trout page and
  // not the dashboard.
  const openLakeTrout = async (page: Page) => {
    await tile(page, 'Lake Trout').click();
    await documentHeading(page, 'Lake Trout').waitFor();
  };
  const menuRow = (page: Page, name: string) => page.getByRole('menuitem', { name });

  it('shows two of four actions as buttons and the rest, with About, in the overflow menu', async () => {
    await withApp(async ({ page }) => {
      await openLakeTrout(page);
      const bar = topPage(page).getByRole('banner');
      // `evaluateAll` reads what is there without waiting, so the page has to be open already. The
      // labels come in document order, and a button without an `aria-label` would show up as null.
      const labels = await bar
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      expect(labels).toEqual(['Open navigation menu', 'Open River Pike', 'Shop', 'More options']);
      await bar.getByRole('button', { name: 'More options' }).click();
      const rows = await page.getByRole('menuitem').allTextContents();
      expect(rows).toEqual(['Share', 'Fishing notes', 'About']);
      await page.screenshot({ path: join(built.work, 'overflow.png') });
    });
  });

  it('opens a route, an outside address and a packaged document', async () => {
    await withApp(async ({ page }) => {
      await openLakeTrout(page);
      await topPage(page).getByRole('button', { name: 'Shop' }).click();
      // The whole list is compared, so a second launch from the same tap would fail. The app
      // itself stays on Lake Trout, whose menu is used next.
      await expect.poll(() => launchedUrls(page)).toEqual([SHOP_URL]);

      await topPage(page).getByRole('button', { name: 'More options' }).click();
      await menuRow(page, 'Fishing notes').click();
      await documentHeading(page, 'Fishing notes').waitFor();
      await page.goBack();
      // Without this wait the next tap could still land on the Fishing notes page that is being
      // left.
      await documentHeading(page, 'Lake Trout').waitFor();

      await topPage(page).getByRole('button', { name: 'Open River Pike' }).click();
      await documentHeading(page, 'River Pike').waitFor();
    });
  });

  it("shares the page's address: copied, and said so, where the browser has no share sheet", async () => {
    await withApp(async ({ page }) => {
      await openLakeTrout(page);
      await topPage(page).getByRole('button', { name: 'More options' }).click();
      await menuRow(page, 'Share').click();
      await page.getByText('Address copied').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The page is still Lake Trout, so the copied text must be that page's full address and not
      // the app's start address.
      expect(copied).toBe(page.url());
      await page.screenshot({ path: join(built.work, 'copied.png') });
    }, false);
  });
});
