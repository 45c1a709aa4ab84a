/*
 * Runs the app in a browser with test ads and checks when banners and interstitials show, what
 * they hold up and what is recorded for them. The drivers tap tiles and go back, each asserting
 * whether an interstitial came in between, so the order of their calls is itself the test. Cases
 * about the waiting time start the page's clock at a fixed moment and move it forward by hand.
 * Analytics events are read from the page, telemetry reports from the requests it sent.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  APP_URL,
  GENERATED,
  bannerSlot,
  interstitialAd,
  browserForFile,
  telemetryRequests,
  tile,
  waitForDashboard,
} from './harness';
import { appCases } from './shared';
import {
  backAtOnce,
  backThroughInterstitial,
  contentPage,
  eventsNamed,
  opensAfterInterstitial,
  opensAtOnce,
  topRoute,
  waitForBanner,
} from './ads-driver';

const browser = browserForFile();
const withApp = appCases(browser);

const START = Date.UTC(2031, 4, 12, 9, 30);
const SECOND = 1000;

/**
 * Recomputes the signature from the timestamp exactly as it stood in the address. SHA-1 gives 20
 * bytes, which are 27 characters in base64url without padding. Lower-casing loses information, so
 * a signature can only be compared, not decoded.
 */
function expectedSignature(t: string): string {
  const { appKey, signingKey } = GENERATED.telemetry;
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${appKey}:${t}:admob:i`, 'utf8')
    .digest('base64url')
    .toLowerCase();
}

describe('banner ads', () => {
  it('the dashboard shows a 320 x 50 test banner in its slot at the bottom, and records its impression', async () => {
    await withApp({}, async (app) => {
      await waitForDashboard(app.page);
      await waitForBanner(app.page);
      const creative = await bannerSlot(app.page).getByLabel('Test ad').boundingBox();
      expect(creative).toMatchObject({ width: 320, height: 50 });
      expect(await bannerSlot(app.page).getByText('Test Ad', { exact: true }).isVisible()).toBe(
        true,
      );
      const slot = await bannerSlot(app.page).boundingBox();
      const viewport = app.page.viewportSize();
      // boundingBox() and viewportSize() can give null; the two sides then differ and the check
      // fails instead of throwing.
      expect(slot && viewport && Math.round(slot.y + slot.height)).toBe(viewport?.height);
      // Centred in the slot.
      expect(creative && slot && Math.round(creative.x - slot.x)).toBe(
        slot && Math.round((slot.width - 320) / 2),
      );
      await expect
        .poll(() => eventsNamed(app.page, 'v3-imp-banner-ad'))
        .toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
      expect(app.errors).toEqual([]);
    });
  });

  it('with nothing to fill them, tiles open at once and the slot shrinks to its line and padding', async () => {
    await withApp({ testAds: { fill: 0, latencyMs: 50 } }, async (app) => {
      await waitForDashboard(app.page);
      // Well past the 50 ms latency, so the ad requests have come back empty. Tapping sooner could
      // open the page at once merely because no answer was in yet.
      await app.page.waitForTimeout(500);
      await opensAtOnce(app, 0);
      expect(await eventsNamed(app.page, 'v3-navigation')).toEqual([
        { name: 'v3-navigation', parameters: { to: 'CustomPageConfig' } },
      ]);
      await backAtOnce(app);
      // The failed view keeps its box only until the page is built again.
      await expect
        .poll(async () => (await bannerSlot(app.page).boundingBox())?.height)
        .toBeLessThan(26);
      expect(await bannerSlot(app.page).getByLabel('Test ad').count()).toBe(0);
      expect(await eventsNamed(app.page, 'v3-imp-banner-ad')).toEqual([]);
      expect(await eventsNamed(app.page, 'v3-imp-interstitial-ad')).toEqual([]);
      expect(telemetryRequests(app, '/v3/event/')).toEqual([]);
    });
  });
});

describe('interstitial ads', () => {
  it('hold the first tap until closed, then wait 120 s before the next, forward or back', async () => {
    await withApp({ clockAt: START }, async (app) => {
      await waitForDashboard(app.page);
      await waitForBanner(app.page);

      // Shows the first interstitial, which starts the 120 s. The back that follows and the tap
      // after 110 s both fall inside them.
      await opensAfterInterstitial(app, 0);
      await backAtOnce(app);
      await app.page.clock.fastForward(110 * SECOND);
      await opensAtOnce(app, 1);

      // Past 120 s since the first show: leaving the page is a navigation that may show one.
      await app.page.clock.fastForward(10 * SECOND);
      await backThroughInterstitial(app);

      // More than 120 s have passed since the first show, yet this opens at once: the interstitial
      // on the way back started the wait again.
      await opensAtOnce(app, 2);
      await backAtOnce(app);
      await app.page.clock.fastForward(120 * SECOND);
      await opensAfterInterstitial(app, 3);

      // The three are on opening page 0, on leaving page 1 and on opening page 3.
      expect(await eventsNamed(app.page, 'v3-imp-interstitial-ad')).toEqual(
        Array.from({ length: 3 }, () => ({
          name: 'v3-imp-interstitial-ad',
          parameters: { name: 'adMobInterstitial' },
        })),
      );
      // Every page opened and every page left went through the hub.
      expect(await eventsNamed(app.page, 'v3-navigation')).toHaveLength(7);
      expect(app.errors).toEqual([]);
    });
  });

  it('back while one covers the first page closes it and opens the waiting page, staying in the app', async () => {
    await withApp({}, async (app) => {
      await waitForDashboard(app.page);
      await waitForBanner(app.page);
      await tile(app.page, contentPage(0).title).click();
      await interstitialAd(app.page).waitFor();
      // This back is spent on closing the interstitial. The tap's navigation then completes, so
      // the page opens although nobody pressed Close.
      await app.page.goBack();
      await expect.poll(() => topRoute(app.page)).toBe(contentPage(0).route);
      expect(await interstitialAd(app.page).count()).toBe(0);
      expect(new URL(app.page.url()).origin).toBe(new URL(APP_URL).origin);
      // Closing the interstitial does not count as a navigation, and the waiting page is recorded
      // once, not at the tap and again at the close.
      expect(await eventsNamed(app.page, 'v3-navigation')).toHaveLength(1);
      // The page has its own entry again: back returns to the dashboard, not out of the app.
      await backAtOnce(app);
      expect(new URL(app.page.url()).origin).toBe(new URL(APP_URL).origin);
      expect(app.errors).toEqual([]);
    });
  });

  it('send one signed event report to the telemetry host per impression', async () => {
    await withApp({ clockAt: START }, async (app) => {
      await waitForDashboard(app.page);
      await waitForBanner(app.page);
      await opensAfterInterstitial(app, 0);
      await app.page.goBack();
      await waitForDashboard(app.page);
      // One second over the waiting time, so the second interstitial is due. It also sets the
      // least distance between the two timestamps checked below.
      await app.page.clock.fastForward(121 * SECOND);
      await opensAfterInterstitial(app, 1);

      await expect.poll(() => telemetryRequests(app, '/v3/event/').length).toBe(2);
      // The poll stops as soon as there are two reports; the pause and second count catch a third
      // sent late.
      await app.page.waitForTimeout(300);
      const reports = telemetryRequests(app, '/v3/event/');
      expect(reports).toHaveLength(2);
      const now = await app.page.evaluate(() => Date.now());
      const times: number[] = [];
      for (const report of reports) {
        expect(report.protocol).toBe('https:');
        expect(report.host).toBe(new URL(GENERATED.telemetry.serverUrl).host);
        // Anchored at both ends, so an added, missing or reordered parameter fails. The groups are
        // the app key, the timestamp and the 27-character signature.
        const match = /^\?_v=3&a=([^&]+)&n=admob&e=i&t=(\d+)&_s=([a-z0-9_-]{27})$/.exec(
          report.search,
        );
        expect(match, report.search).not.toBeNull();
        const [, appKey = '', t = '', signature = ''] = match ?? [];
        expect(appKey).toBe(GENERATED.telemetry.appKey);
        expect(signature).toBe(expectedSignature(t));
        times.push(Number(t));
      }
      // Stamped with the app's clock, at the two shows.
      const [first = 0, second = 0] = times;
      expect(first).toBeGreaterThanOrEqual(START);
      expect(second - first).toBeGreaterThanOrEqual(121 * SECOND);
      expect(second).toBeLessThanOrEqual(now);
      // Joins the addresses of the requests in app.outside, whatever their host, so the key is
      // looked for beyond the two reports. Bodies and headers are not searched.
      const everything = app.outside.map((request) => request.url()).join('\n');
      expect(everything).not.toContain(GENERATED.telemetry.signingKey);
    });
  });
});
