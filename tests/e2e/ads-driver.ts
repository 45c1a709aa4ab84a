/** Drivers for tests around ads: tiles with and without an interstitial in between. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  GENERATED,
  analyticsEvents,
  bannerSlot,
  interstitialAd,
  tile,
  topPage,
  waitForDashboard,
  type AppDriver,
} from './harness';

const contentPages = GENERATED.activities
  .map(({ activity }) => activity)
  .filter((activity) => activity.kind === 'CustomPageConfig');

/** The generated app's content page number `index`, in configuration order. */
export function contentPage(index: number): { title: string; route: string } {
  const found = contentPages[index];
  if (!found) throw new Error(`The generated app has no content page #${index}`);
  return found;
}

export async function eventsNamed(page: Page, name: string) {
  return (await analyticsEvents(page)).filter((event) => event.name === name);
}

export function topRoute(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-route');
}

/**
 * The banner creative on screen: the ads SDK is up and the interstitial, requested before the
 * first screen, has had the same time to load.
 */
export async function waitForBanner(page: Page): Promise<void> {
  await bannerSlot(page).getByLabel('Test ad').waitFor();
}

/** Taps the tile and expects its page at once, with no interstitial in between. */
export async function opensAtOnce(app: AppDriver, index: number): Promise<void> {
  await tile(app.page, contentPage(index).title).click();
  await expect.poll(() => topRoute(app.page)).toBe(contentPage(index).route);
  expect(await interstitialAd(app.page).count()).toBe(0);
}

/** Closes the interstitial on screen. */
export async function closeInterstitial(page: Page): Promise<void> {
  await interstitialAd(page).getByRole('button', { name: 'Close' }).click();
}

/** Taps the tile, sees the interstitial first and the page only once it is closed. */
export async function opensAfterInterstitial(app: AppDriver, index: number): Promise<void> {
  const before = (await eventsNamed(app.page, 'v3-navigation')).length;
  await tile(app.page, contentPage(index).title).click();
  await interstitialAd(app.page).waitFor();
  // The page must not open under the ad, however long it stays.
  await app.page.waitForTimeout(300);
  expect(await app.page.locator('.nav-page').count()).toBe(1);
  expect(await eventsNamed(app.page, 'v3-navigation')).toHaveLength(before);
  await closeInterstitial(app.page);
  await expect.poll(() => topRoute(app.page)).toBe(contentPage(index).route);
  expect(await eventsNamed(app.page, 'v3-navigation')).toHaveLength(before + 1);
  expect(await interstitialAd(app.page).count()).toBe(0);
}

/** Browser back from a page, with nothing shown on the way. */
export async function backAtOnce(app: AppDriver): Promise<void> {
  await app.page.goBack();
  await waitForDashboard(app.page);
  await app.page.waitForTimeout(200);
  expect(await interstitialAd(app.page).count()).toBe(0);
}

/** Browser back from a page: an interstitial shows over the dashboard, which stays once it is closed. */
export async function backThroughInterstitial(app: AppDriver): Promise<void> {
  await app.page.goBack();
  await interstitialAd(app.page).waitFor();
  await closeInterstitial(app.page);
  await waitForDashboard(app.page);
  expect(await app.page.locator('.nav-page').count()).toBe(1);
  expect(await interstitialAd(app.page).count()).toBe(0);
}
