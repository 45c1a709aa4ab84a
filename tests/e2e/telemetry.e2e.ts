/*
 * Drives the built app in a real browser and checks when it pings the telemetry host, what each
 * answer does to interstitials, and how it copes with a failing server. Most tests wait for the
 * dashboard, then for a ping or its answer, and only then move the page's clock or open a tile.
 * Expected pings are compared as short "l=…&f=…" strings, read from captured requests or, where a
 * test routes the pings itself, from the app's log.
 */
import { describe, expect, it } from 'vitest';
import {
  GENERATED,
  browserForFile,
  openApp,
  telemetryRequests,
  waitForDashboard,
  type AppDriver,
} from './harness';
import { appCases, setVisibility } from './shared';
import {
  backAtOnce,
  backThroughInterstitial,
  opensAfterInterstitial,
  opensAtOnce,
  waitForBanner,
} from './ads-driver';

const browser = browserForFile();
const withApp = appCases(browser);

/**
 * Months count from 0 in Date.UTC, so this is 21 September 2031, 18:05 UTC.
 */
const START = Date.UTC(2031, 8, 21, 18, 5);
const MINUTE = 60_000;
const TELEMETRY_HOST = new URL(GENERATED.telemetry.serverUrl).host;

/** "l" and "f" of every ping so far, in order. */
function pingFlags(app: AppDriver): string[] {
  // A missing parameter would read "l=null", so it fails the comparison instead of passing
  // unnoticed.
  return telemetryRequests(app, '/v3/ping/').map(
    (url) => `l=${url.searchParams.get('l')}&f=${url.searchParams.get('f')}`,
  );
}

/** Waits until the app has read the ping's answer (it logs the body before applying it). */
async function waitForPingAnswer(app: AppDriver, answer: string): Promise<void> {
  // This matches a whole log line, so the answer must be logged character for character, spaces
  // included.
  await expect.poll(() => app.logs.includes(answer)).toBe(true);
}

describe('telemetry pings', () => {
  it('the first request to the telemetry host is the launch ping', async () => {
    await withApp({ clockAt: START }, async (app) => {
      await waitForDashboard(app.page);
      await expect.poll(() => telemetryRequests(app, '/v3/ping/').length).toBe(1);
      const [first] = app.outside
        .map((request) => new URL(request.url()))
        .filter((url) => url.host === TELEMETRY_HOST);
      const { appKey } = GENERATED.telemetry;
      // Anchored at both ends, the pattern also fixes the parameter order and rules out extra
      // parameters.
      expect(first?.href).toMatch(
        new RegExp(`^https://${TELEMETRY_HOST}/v3/ping/\\?_v=3&a=${appKey}&l=1&f=0&_cb=\\d+$`),
      );
      const cacheBuster = Number(first?.searchParams.get('_cb'));
      expect(cacheBuster).toBeGreaterThanOrEqual(START);
      // The upper bound is read inside the page, because its clock starts at START while the test
      // process keeps real time.
      expect(cacheBuster).toBeLessThanOrEqual(await app.page.evaluate(() => Date.now()));
      expect(app.logs).toContain(`Ping url -> ${first?.href}`);
    });
  });

  it('pings every 30 minutes while shown, never while hidden, and at once with f=1 on return', async () => {
    const app = await openApp(browser(), { clockAt: START });
    // The next ping is timed from the end of the last one: each step waits for its answer.
    const answered = (count: number) =>
      expect.poll(() => app.logs.filter((line) => line === '{}').length).toBe(count);
    try {
      await waitForDashboard(app.page);
      await answered(1);
      expect(pingFlags(app)).toEqual(['l=1&f=0']);

      // 30 × 60,000 + 1,000 = 1,801,000 ms: the extra second carries the clock past the moment the
      // ping is due.
      await app.page.clock.fastForward(30 * MINUTE + 1000);
      await answered(2);
      expect(pingFlags(app)).toEqual(['l=1&f=0', 'l=0&f=0']);

      await setVisibility(app.page, 'hidden');
      await app.page.clock.fastForward(45 * MINUTE);
      // An absent ping cannot be polled for, so this gives a stray one real time to show up before
      // the list is compared.
      await app.page.waitForTimeout(300);
      expect(pingFlags(app)).toEqual(['l=1&f=0', 'l=0&f=0']);

      await setVisibility(app.page, 'visible');
      // The clock is not moved forward here, so the third answer can only come from the return
      // itself, not from the half-hour timer.
      await answered(3);
      expect(pingFlags(app)).toEqual(['l=1&f=0', 'l=0&f=0', 'l=0&f=1']);

      // The timer cancelled in the background is replaced by one from the return's ping.
      await app.page.clock.fastForward(30 * MINUTE + 1000);
      await answered(4);
      expect(pingFlags(app)).toEqual(['l=1&f=0', 'l=0&f=0', 'l=0&f=1', 'l=0&f=0']);
      // A second timer left running would add a fifth ping here.
      await app.page.waitForTimeout(300);
      expect(pingFlags(app)).toHaveLength(4);
    } finally {
      await app.close();
    }
  });
});

describe('the ping answer', () => {
  it.each([
    ['{}', true],
    ['{"isEnabled": true}', true],
    ['{"isEnabled": false}', false],
  ])('%s: a tile shows an interstitial first: %s', async (answer, shows) => {
    await withApp({ pingAnswer: answer }, async (app) => {
      await waitForDashboard(app.page);
      await waitForPingAnswer(app, answer);
      await waitForBanner(app.page);
      if (shows) {
        await opensAfterInterstitial(app, 0);
      } else {
        // Opening, going back and opening another tile covers both directions; with ads disabled
        // none may be held up, nor send an event.
        await opensAtOnce(app, 0);
        await backAtOnce(app);
        await opensAtOnce(app, 1);
        expect(telemetryRequests(app, '/v3/event/')).toEqual([]);
      }
    });
  });

  it('{"interstitialDelay": 0} lets every navigation show one once it has loaded', async () => {
    const answer = '{"interstitialDelay": 0}';
    await withApp({ pingAnswer: answer }, async (app) => {
      await waitForDashboard(app.page);
      await waitForPingAnswer(app, answer);
      await waitForBanner(app.page);
      await opensAfterInterstitial(app, 0);
      // The next ad is requested when the last one closes; the test network fills it in 50 ms.
      await app.page.waitForTimeout(300);
      await backThroughInterstitial(app);
      await app.page.waitForTimeout(300);
      await opensAfterInterstitial(app, 1);
      // Three navigations showed an interstitial (open, back, open), which matches the three
      // events.
      await expect.poll(() => telemetryRequests(app, '/v3/event/').length).toBe(3);
    });
  });
});

describe('a telemetry server at fault', () => {
  const pingFailures = (app: AppDriver, text: string) =>
    app.logs.filter((line) => line.includes(text)).length;
  // The server here is this test's own route, so the pings are read from the app's log.
  const loggedPings = (app: AppDriver) =>
    app.logs
      .filter((line) => line.startsWith('Ping url -> '))
      .map((line) => new URL(line.slice('Ping url -> '.length)).searchParams)
      .map((query) => `l=${query.get('l')}&f=${query.get('f')}`);

  // The last column is the padding's length: undefined means no answer at all, while 5,000,000
  // characters far exceed the 65,536-byte limit.
  it.each([
    ['never answers', 'TimeoutError: No answer within 30 s', undefined],
    ['answers 5 MB', 'RangeError: The answer is longer than 65536 bytes', 5_000_000],
  ])('%s: the ping fails, the app is not held up and pings again', async (_case, logged, size) => {
    const app = await openApp(browser(), {
      clockAt: START,
      beforeLoad: (context) =>
        context.route(/\/v3\/ping\//, (route) => {
          if (size === undefined) return; // left hanging
          return route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: `{"isEnabled": false, "pad": "${'x'.repeat(size)}"}`,
          });
        }),
    });
    try {
      await waitForDashboard(app.page);
      // The launch ping must be out before the clock moves, or its 30-second limit might not be
      // running yet.
      await expect.poll(() => loggedPings(app).length).toBe(1);
      await app.page.clock.fastForward(30_000);
      await expect.poll(() => pingFailures(app, logged)).toBe(1);
      await app.page.clock.fastForward(30 * MINUTE + 1000);
      await expect.poll(() => loggedPings(app)).toEqual(['l=1&f=0', 'l=0&f=0']);
      // The oversized body must not reach the log: one line holding it would be millions of
      // characters long.
      expect(Math.max(...app.logs.map((line) => line.length))).toBeLessThan(1000);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
