/**
 * The dashboard as laid out in Chromium: headers, the tile grid, the carousel, the round tiles
 * and the spacer, the scrolling app bar, the kept scroll position and tiles opening their pages.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  GENERATED,
  PHONE_VIEWPORT,
  browserForFile,
  tile,
  topPage,
  waitForDashboard,
} from './harness';
import { NO_FILL, appCases } from './shared';

const browser = browserForFile();

/**
 * Titles in the order the grid shows them. The tests turn an index into a position, so a changed
 * order here fails the layout checks: index 5 is the right-hand tile of the third row.
 */
const COLLECTIONS = [
  'Solstice Espresso Maker',
  'Breeze Tower Fan',
  'Nimbus Air Purifier',
  'Atlas Trail Backpack',
  'Harbor Rain Jacket',
  'Ember Cast-Iron Skillet',
  'Luma Desk Lamp',
  'Tundra Sleeping Bag',
];
/**
 * In carousel order from the left, as index times tile width gives the expected position.
 */
const POPULAR = [
  'Vela City Bike',
  'Quill Fountain Pen',
  'Orbit Robot Vacuum',
  'Sprout Herb Garden',
];
/**
 * Six titles fill three rows of two. The last one, at index 5, is also the starting point for
 * finding the spacer that follows it.
 */
const FAVOURITES = [
  "Cobalt Chef's Knife",
  'Drift Wireless Headphones',
  'Meadow Wool Throw',
  'Summit Trekking Poles',
  'Glint Travel Watch',
  'Pebble Smart Speaker',
];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A fresh app without interstitials, from its dashboard. */
const withDashboard = appCases(browser, { testAds: NO_FILL, startOn: 'dashboard' });

/** Layout positions are fractional; a pixel either way is the same place. */
function expectNear(actual: number, expected: number, what: string): void {
  // The limit is inclusive, so 187 and 189 both pass for 188. NaN fails every comparison, which is
  // why callers use it in place of a value they could not find.
  expect(Math.abs(actual - expected), `${what}: ${actual} vs ${expected}`).toBeLessThanOrEqual(1);
}

/** The box of the grid cell a tile sits in (the tile's card lies inside it by its margin). */
function cellBox(button: Locator): Promise<Box> {
  return button.evaluate((element) => {
    // The button sits in the tile's card and the card in the cell, so the cell is two parents up.
    // Another wrapper around the button would make this measure the wrong element.
    const cell = element.parentElement?.parentElement;
    if (!cell) throw new Error('a tile outside a cell');
    const { x, y, width, height } = cell.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/**
 * Playwright gives null for an element that is not visible; throwing here spares each caller that
 * case and names the cause.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

function heading(page: Page, name: string) {
  return topPage(page).getByRole('heading', { level: 2, name, exact: true });
}

/**
 * The dashboard scrolls inside this element, not in the window, so offsets have to be read and set
 * here.
 */
function scroller(page: Page) {
  return topPage(page).locator('[data-dashboard-scroll]');
}

function scrollTop(page: Page) {
  return scroller(page).evaluate((element) => element.scrollTop);
}

/** Rows of two equal square cells, one column wide, each row right below the last. */
function expectRowsOfTwo(cells: readonly Box[], column: number, what: string): void {
  // An odd number of cells fails at once, and an empty list, which is even, is caught by the check
  // for a first cell.
  expect(cells.length % 2).toBe(0);
  const first = cells[0];
  if (!first) throw new Error(`no ${what}`);
  cells.forEach((cell, i) => {
    // Positions are measured from the first cell. With a column of 200, cell 5 is in row 2 and is
    // expected 200 to the right of the first and 400 below it.
    const row = Math.floor(i / 2);
    expectNear(cell.width, column, `${what} ${i} width`);
    expectNear(cell.height, column, `${what} ${i} height`);
    expectNear(cell.x, first.x + (i % 2) * column, `${what} ${i} x`);
    expectNear(cell.y, first.y + row * column, `${what} ${i} y`);
  });
}

describe('the dashboard', () => {
  it('shows "Collections" with eight tiles in four rows of two, "Popular", "Favourites" with six round tiles, and a half-width spacer at the end', async () => {
    await withDashboard({}, async (app) => {
      const { page } = app;
      const column = PHONE_VIEWPORT.width / 2;
      // All boxes in this test are relative to the viewport. They can be compared because
      // measuring does not scroll; a click or hover in between could shift the later ones.
      const headers = await Promise.all(
        ['Collections', 'Popular', 'Favourites'].map((name) => box(heading(page, name))),
      );
      const [collections, popular, favourites] = headers as [Box, Box, Box];
      const carousel = await box(topPage(page).locator('[aria-roledescription="carousel"]'));

      const collectionCells = await Promise.all(COLLECTIONS.map((t) => cellBox(tile(page, t))));
      expectRowsOfTwo(collectionCells, column, 'Collections tile');
      expectNear(collectionCells[0]?.x ?? NaN, 0, 'first tile x');
      expect(collectionCells[0]?.y).toBeGreaterThanOrEqual(collections.y + collections.height);
      const lastCollection = collectionCells[7] as Box;
      // One pixel of overlap is allowed here and in the comparisons below, because fractional
      // positions may round either way.
      expect(popular.y).toBeGreaterThanOrEqual(lastCollection.y + lastCollection.height - 1);
      expect(carousel.y).toBeGreaterThanOrEqual(popular.y + popular.height - 1);
      expect(favourites.y).toBeGreaterThanOrEqual(carousel.y + carousel.height - 1);
      // A header spanning three columns takes the two of a full row.
      const favouritesRow = await heading(page, 'Favourites').evaluate(
        (element) => element.parentElement?.getBoundingClientRect().width,
      );
      expectNear(favouritesRow ?? NaN, PHONE_VIEWPORT.width, 'Favourites row width');

      const favouriteCells = await Promise.all(FAVOURITES.map((t) => cellBox(tile(page, t))));
      expectRowsOfTwo(favouriteCells, column, 'Favourites tile');
      expect(favouriteCells[0]?.y).toBeGreaterThanOrEqual(favourites.y + favourites.height - 1);
      for (const title of FAVOURITES) {
        // Measures the card itself, one parent up from the button, since the cell around it is
        // larger by the card's margin and has no round corners to check.
        const card = await tile(page, title).evaluate((element) => {
          const outline = element.parentElement as HTMLElement;
          const style = getComputedStyle(outline);
          return {
            width: outline.offsetWidth,
            height: outline.offsetHeight,
            radii: [
              style.borderTopLeftRadius,
              style.borderTopRightRadius,
              style.borderBottomRightRadius,
              style.borderBottomLeftRadius,
            ].map((radius) => parseFloat(radius)),
          };
        });
        expectNear(card.width, card.height, `${title} is square`);
        for (const radius of card.radii) {
          // A square is a circle once each corner radius reaches half its width. A card 180 wide
          // needs at least 89.5, the half pixel allowing for offsetWidth being a whole number.
          expect(radius, `${title} corner`).toBeGreaterThanOrEqual(card.width / 2 - 0.5);
        }
      }

      // From the last favourite tile up through card and cell to the grid, whose last child must
      // be the spacer. It has no name or role to find it by, so its place and its emptiness
      // identify it.
      const spacer = await tile(page, FAVOURITES[5] as string).evaluate((element) => {
        const grid = element.parentElement?.parentElement?.parentElement;
        const last = grid?.lastElementChild;
        if (!grid || !last) throw new Error('no grid');
        const { x, y, width, height } = last.getBoundingClientRect();
        return { x, y, width, height, empty: last.childElementCount === 0 && !last.textContent };
      });
      const lastFavourite = favouriteCells[5] as Box;
      expect(spacer.empty).toBe(true);
      // Six tiles leave no row half filled, so the spacer starts a new one: at the left edge,
      // right below the last tile, one column wide.
      expectNear(spacer.x, 0, 'spacer x');
      expectNear(spacer.y, lastFavourite.y + lastFavourite.height, 'spacer y');
      expectNear(spacer.width, column, 'spacer width');
      expectNear(spacer.height, column, 'spacer height');
      expect(app.errors).toEqual([]);
    });
  });

  it('lays the carousel out 188 high at width 400 with four 188 x 188 tiles that scroll sideways on their own, from the first again when laid out anew', async () => {
    // Only the width changes; the height stays that of the phone. The expected 188 is 0.94 * 400 /
    // 2, the same formula that is used for the phone's width at the end.
    await withDashboard({ viewport: { ...PHONE_VIEWPORT, width: 400 } }, async ({ page }) => {
      const carousel = topPage(page).locator('[aria-roledescription="carousel"]');
      const frame = await box(carousel);
      expectNear(frame.x, 0, 'carousel x');
      expectNear(frame.width, 400, 'carousel width');
      expectNear(frame.height, 188, 'carousel height');
      const cells = await Promise.all(POPULAR.map((t) => cellBox(tile(page, t))));
      cells.forEach((cell, i) => {
        expectNear(cell.width, 188, `carousel tile ${i} width`);
        expectNear(cell.height, 188, `carousel tile ${i} height`);
        // The fourth tile starts at 564, beyond the 400 visible, so the row is 752 long and can
        // scroll sideways by up to 352.
        expectNear(cell.x, i * 188, `carousel tile ${i} x`);
        expectNear(cell.y, frame.y, `carousel tile ${i} y`);
      });

      await carousel.scrollIntoViewIfNeeded();
      // Taken after the carousel has been scrolled into view, so that any later difference could
      // come only from the sideways wheel turn.
      const pageOffset = await scrollTop(page);
      await carousel.hover();
      await page.mouse.wheel(300, 0);
      await expect
        .poll(() => carousel.evaluate((element) => element.scrollLeft))
        .toBeGreaterThan(100);
      expect(await scrollTop(page)).toBe(pageOffset);

      // A new width gives the tiles a new size. The height is polled first, so the carousel has
      // been laid out anew by the time its offset is expected back at 0.
      await page.setViewportSize(PHONE_VIEWPORT);
      await expect
        .poll(async () => Math.round((await box(carousel)).height))
        .toBe(Math.round((0.94 * PHONE_VIEWPORT.width) / 2));
      await expect.poll(() => carousel.evaluate((element) => element.scrollLeft)).toBe(0);
    });
  });

  it('scrolls the app bar away with the grid, fading its toolbar and raising it over the content, and brings it back at the top', async () => {
    await withDashboard({}, async ({ page }) => {
      const bar = topPage(page).getByRole('banner');
      const toolbar = bar.locator('> div').first();
      const opacity = () => toolbar.evaluate((element) => getComputedStyle(element).opacity);
      const shadow = () => bar.evaluate((element) => getComputedStyle(element).boxShadow);
      expect((await box(bar)).y).toBe(0);
      expect(await opacity()).toBe('1');
      expect(await shadow()).toBe('none');

      // A small, exact offset catches the bar halfway through its fade: at 28 the toolbar is at
      // half opacity and the shadow is already there, while at 0 there was none.
      await scroller(page).evaluate((element) => element.scrollTo({ top: 28 }));
      await expect.poll(opacity).toBe('0.5');
      await expect.poll(shadow).not.toBe('none');

      // The wheel acts on whatever lies under the pointer, so the pointer has to be over the grid
      // before it turns.
      await tile(page, COLLECTIONS[2] as string).hover();
      await page.mouse.wheel(0, 600);
      await expect
        .poll(async () => {
          const { y, height } = await box(bar);
          // The bar's lower edge. At 0 or less the whole bar is above the viewport, not just part
          // of it.
          return y + height;
        })
        .toBeLessThanOrEqual(0);
      await expect.poll(opacity).toBe('0');

      // Far more than was scrolled down; the browser stops at offset 0, so the exact distance does
      // not matter.
      await page.mouse.wheel(0, -5000);
      await expect.poll(async () => (await box(bar)).y).toBe(0);
      await expect.poll(opacity).toBe('1');
      await expect.poll(shadow).toBe('none');
    });
  });

  it('keeps the grid where it was scrolled while a page covers it', async () => {
    await withDashboard({}, async ({ page }) => {
      // Short of the end, so that a change of the banner's height cannot clamp the offset.
      const offset = 700;
      await scroller(page).evaluate((element, top) => element.scrollTo({ top }), offset);
      await expect.poll(() => scrollTop(page)).toBe(offset);
      const target = tile(page, "Cobalt Chef's Knife");
      // The tile has to be on screen at this offset already. Playwright scrolls a target into view
      // before clicking it if needed, and that would move the grid and break the comparison with
      // 700 below.
      const before = await box(target);

      await target.click();
      await expect
        .poll(() => topPage(page).locator('[data-page-title]').textContent())
        .toBe("Cobalt Chef's Knife");
      await page.goBack();
      await waitForDashboard(page);
      expect(await scrollTop(page)).toBe(offset);
      // Compared exactly, without the usual pixel of tolerance: a grid that was merely covered has
      // no reason to shift at all.
      expect(await box(target)).toEqual(before);
    });
  });

  it.each([
    ['Collections', COLLECTIONS[0] as string],
    ['Popular', POPULAR[1] as string],
    ['Favourites', FAVOURITES[5] as string],
  ])('a tile under "%s" (%s) opens its page', async (_, title) => {
    // The expected route comes from the generated configuration, found by title. For a title not
    // in there it is undefined, which the attribute never equals, as that is a string or null, so
    // the test fails.
    const route = GENERATED.activities.find((entry) => entry.activity.title === title)?.activity
      .route;
    await withDashboard({}, async ({ page }) => {
      await tile(page, title).click();
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route);
      expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(title);
      await topPage(page)
        .locator('iframe')
        .contentFrame()
        .getByRole('heading', { level: 1, name: title })
        .waitFor();
    });
  });

  it('looks as designed (screenshot in test-results/e2e)', async () => {
    await withDashboard({}, async ({ page }) => {
      // The first screen's pictures load at once; wait for them before the picture is taken.
      await expect
        .poll(() =>
          topPage(page)
            .locator('img[loading="eager"]')
            .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
        )
        .toBe(true);
      // Text drawn before its font has loaded would look different in the picture. The promise
      // yields the font set itself, which is of no use outside the page, so undefined is returned
      // in its place.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      mkdirSync('test-results/e2e', { recursive: true });
      const shot = await page.screenshot({ path: 'test-results/e2e/dashboard.png' });
      // The picture is not compared with another one; its size only shows that something
      // substantial was drawn. How it looks is for a person to judge from the saved file.
      expect(shot.byteLength).toBeGreaterThan(10_000);
    });
  });
});
