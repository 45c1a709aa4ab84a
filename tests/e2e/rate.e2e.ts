/*
 * Drives the page's clock past the moments at which the rate prompt falls due, and checks both the
 * dialog and the values kept in local storage. Each test begins with a first run at `START`, and
 * offsets are counted from there, not from the present, so successive moves need growing offsets.
 * A relaunch is a clock move followed by a reload. The check that no prompt shows begins on the
 * dashboard and goes back at its end, which lets tests chain it between relaunches.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  GENERATED,
  PREFERENCES_PREFIX,
  browserForFile,
  launchedUrls,
  tile,
  topPage,
  waitForDashboard,
  type AppDriver,
} from './harness';
import { NO_FILL, appCases } from './shared';
import { backAtOnce, contentPage } from './ads-driver';

const browser = browserForFile();

/**
 * Months count from zero, so this is 2 November 2031, 08:00 UTC.
 */
const START = Date.UTC(2031, 10, 2, 8, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function rateDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Rate app' });
}

/** The app on its first run; no ads, so that tiles open at once. */
const onFirstRun = appCases(browser, { clockAt: START, testAds: NO_FILL });

/**
 * Null when the key was never written. `Number` turns that into 0, which fails the lower bounds
 * below.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), PREFERENCES_PREFIX + key);
}

/** Moves the page's clock to `START + offset`; timers due on the way fire once. */
async function moveTo(app: AppDriver, offset: number): Promise<void> {
  // Time already spent on the page is taken off: 30 seconds after `START`, a move to two days adds
  // two days less 30 seconds. An offset already behind leaves the clock alone.
  const now = await app.page.evaluate(() => Date.now());
  await app.page.clock.fastForward(Math.max(0, START + offset - now));
}

async function waitForDashboardPage(page: Page): Promise<void> {
  // Not by role: an open dialog hides the page from the accessibility tree.
  await page.locator('.nav-page[data-route^="/dashboard_"]').waitFor();
}

/** The prompt stays away on the dashboard and on a page opened from it. */
async function expectNoPrompt(app: AppDriver): Promise<void> {
  await waitForDashboard(app.page);
  // An absence cannot be waited for, so the prompt gets a moment in which it could appear.
  await app.page.waitForTimeout(400);
  expect(await rateDialog(app.page).count()).toBe(0);
  await tile(app.page, contentPage(0).title).click();
  await expect.poll(() => topPage(app.page).getAttribute('data-route')).toBe(contentPage(0).route);
  await app.page.waitForTimeout(400);
  expect(await rateDialog(app.page).count()).toBe(0);
  await backAtOnce(app);
}

/**
 * The clock moves before the reload, so that the new launch already sees the later time.
 */
async function relaunchAt(app: AppDriver, offset: number): Promise<void> {
  await moveTo(app, offset);
  await app.page.reload();
  await waitForDashboardPage(app.page);
}

describe('the rate prompt', () => {
  it('stays away for two days after the first launch, then asks with its message and three buttons', async () => {
    await onFirstRun({}, async (app) => {
      await expectNoPrompt(app);
      const minimumDate = Number(await stored(app.page, 'rateApp_minimumDate'));
      // The date is counted from the moment the app first ran, a little after `START`, hence a
      // minute of slack.
      expect(minimumDate - START).toBeGreaterThanOrEqual(2 * DAY);
      expect(minimumDate - START).toBeLessThan(2 * DAY + MINUTE);
      // Opening a page in between has not raised the count; the reload below does.
      expect(await stored(app.page, 'rateApp_launches')).toBe('1');

      await relaunchAt(app, 2 * DAY - MINUTE);
      await expectNoPrompt(app);
      expect(await stored(app.page, 'rateApp_launches')).toBe('2');

      await relaunchAt(app, 2 * DAY + MINUTE);
      const dialog = rateDialog(app.page);
      await dialog.waitFor();
      expect(
        await dialog.getByText(GENERATED.rateDialog.message, { exact: true }).isVisible(),
      ).toBe(true);
      expect(await dialog.getByRole('button').allTextContents()).toEqual([
        'RATE',
        'MAYBE LATER',
        'NO THANKS',
      ]);
      // One dialog, however often the page is built under it.
      await app.page.waitForTimeout(400);
      expect(await rateDialog(app.page).count()).toBe(1);
      expect(app.errors).toEqual([]);
    });
  });

  it('is due on the first page shown after two days, without a relaunch', async () => {
    await onFirstRun({}, async (app) => {
      await expectNoPrompt(app);
      // No reload here: the page opened next has to bring the prompt up by itself.
      await moveTo(app, 2 * DAY + MINUTE);
      await tile(app.page, contentPage(1).title).click();
      await rateDialog(app.page).waitFor();
      expect(await topPage(app.page).getAttribute('data-route')).toBe(contentPage(1).route);
    });
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    [
      '"MAYBE LATER"',
      (page) => rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click(),
    ],
    ['browser back', (page) => page.goBack()],
    ['a tap outside', (page) => page.mouse.click(10, 10)],
  ])('%s puts it off for three days', async (_, putOff) => {
    await onFirstRun({}, async (app) => {
      await waitForDashboard(app.page);
      await relaunchAt(app, 2 * DAY + MINUTE);
      await rateDialog(app.page).waitFor();
      // Kept for comparison, because the new date may be written after the dialog has gone.
      const before = await stored(app.page, 'rateApp_minimumDate');
      await putOff(app.page);
      await expect.poll(() => rateDialog(app.page).count()).toBe(0);
      // Still in the app, on the page the dialog was shown over.
      await waitForDashboard(app.page);
      await expect.poll(() => stored(app.page, 'rateApp_minimumDate')).not.toBe(before);
      const postponed = Number(await stored(app.page, 'rateApp_minimumDate'));
      // The three days run from the dismissal, not from the old date: 2 days and 1 minute plus 3
      // days make 5 days and 1 minute, with a minute of slack.
      expect(postponed - START).toBeGreaterThanOrEqual(5 * DAY + MINUTE);
      expect(postponed - START).toBeLessThan(5 * DAY + 2 * MINUTE);

      await expectNoPrompt(app);
      // A minute short of the earliest new date, while the relaunch at 5 days and 3 minutes lies
      // past the latest one allowed above.
      await relaunchAt(app, 5 * DAY);
      await expectNoPrompt(app);
      await relaunchAt(app, 5 * DAY + 3 * MINUTE);
      await rateDialog(app.page).waitFor();
    });
  });

  // Each button with the addresses it should hand to the launcher: the store page for one, nothing
  // for the other.
  it.each([
    ['RATE', ['market://details?id=com.Qorvex.ludovane']],
    ['NO THANKS', []],
  ])('"%s" ends it for good', async (button, launched) => {
    await onFirstRun({}, async (app) => {
      await waitForDashboard(app.page);
      await relaunchAt(app, 2 * DAY + MINUTE);
      await rateDialog(app.page).getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => rateDialog(app.page).count()).toBe(0);
      await expect.poll(() => stored(app.page, 'rateApp_doNotOpenAgain')).toBe('true');
      expect(await launchedUrls(app.page)).toEqual(launched);

      // Well past any reminder; Playwright's fake clock stops firing timers across a reload once it
      // is moved 2^31 ms (24.8 days) or more.
      await relaunchAt(app, 20 * DAY);
      await expectNoPrompt(app);
    });
  });
});
