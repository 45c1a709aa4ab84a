/*
 * Runs the app in a browser page whose native plugin bridge is a fake, and checks how it deals
 * with consent, the launch screen, the status bar, the back button and ads. The fake goes in
 * before the app loads and records the plugin calls in window.__native. Tests read that record, or
 * play the native side by emitting plugin events and changing the ad fake's settings. The record
 * only grows during a case, so counts include what start-up did. Calls and events arrive
 * asynchronously, which is why many checks poll.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, tile, topPage, waitForDashboard, type AppDriver } from './harness';
import { contentPage, eventsNamed, topRoute } from './ads-driver';
import {
  adMobScreen,
  asNativeShell,
  nativeCalls,
  nativeEmit,
  pressAndroidBack,
  type NativeSetup,
} from './native-bridge';
import { appCases, type Case } from './shared';

const browser = browserForFile();

/**
 * The getter is passed on uncalled: the browser is launched in a beforeAll hook, and asking for it
 * while the file is still being collected would throw.
 */
const withApp = appCases(browser);

/** The app in the native shell of `setup`, from its dashboard. */
const withShell = (setup: NativeSetup, run: Case) =>
  withApp({ beforeLoad: asNativeShell(setup), startOn: 'dashboard', noErrors: true }, run);

/**
 * The bridge records listener registrations next to real method calls. They are dropped here so
 * that tests can compare the exact sequence of methods; a removeListener call would stay in the
 * list.
 */
const adMobMethods = async (app: AppDriver) =>
  (await nativeCalls(app.page, 'AdMob'))
    .map((call) => call.method)
    .filter((method) => method !== 'addListener');

/** Opens the page by its tile; an interstitial on the way is closed as the user would. */
async function openPage(app: AppDriver, page: { title: string; route: string }): Promise<void> {
  await tile(app.page, page.title).click();
  // Each round looks for a showInterstitial call and, once there is one, sends the dismissal
  // before reading the route. The record keeps that call, so later rounds send the event again
  // until the page is on top. The event goes straight to the app's listeners, without the App
  // events the bridge adds on Android when the ad fake itself reports a dismissal.
  await expect
    .poll(async () => {
      if ((await adMobMethods(app)).includes('showInterstitial'))
        await nativeEmit(app.page, 'AdMob', 'interstitialAdDismissed');
      return topRoute(app.page);
    })
    .toBe(page.route);
}

describe('start-up in the native shell', () => {
  it('on Android below API level 20 asks neither consent nor the ads SDK anything', async () => {
    await withShell({ platform: 'android', apiLevel: 19 }, async (app) => {
      expect(await adMobMethods(app)).toEqual([]);
      // Shows that the bridge was in use and the device was asked, so the empty list above is not
      // just a sign of a silent bridge. Cases that give no apiLevel report 34.
      expect((await nativeCalls(app.page, 'Device')).map((c) => c.method)).toContain('getInfo');
      // Skipping consent and ads must not leave the launch screen up: it is still hidden, and
      // exactly once.
      await expect.poll(async () => (await nativeCalls(app.page, 'SplashScreen')).length).toBe(1);
    });
  });

  it.each([['REQUIRED'], ['OBTAINED']])(
    'on Android asks for the consent form at once, without a status query first (status %s)',
    async (consentStatus) => {
      await withShell({ platform: 'android', consentStatus }, async (app) => {
        const methods = await adMobMethods(app);
        // Interstitial and banner requests are no part of the consent sequence, so they are left
        // out before the order is compared exactly.
        const consentSteps = methods.filter(
          (m) => m !== 'prepareInterstitial' && !/Banner/.test(m),
        );
        expect(consentSteps).toEqual(
          consentStatus === 'REQUIRED'
            ? ['requestConsentInfo', 'showConsentForm', 'initialize']
            : ['requestConsentInfo', 'initialize'],
        );
        expect(app.logs).toContain('GDPR dialog value is true');
      });
    },
  );

  it('on iOS asks for tracking authorisation before the consent flow, then shows the form', async () => {
    await withShell({ platform: 'ios', consentStatus: 'REQUIRED' }, async (app) => {
      const methods = (await adMobMethods(app)).filter(
        (m) => m !== 'prepareInterstitial' && !/Banner/.test(m),
      );
      // The exact list also fixes the repeat: consent information is requested twice here, against
      // once in the Android case.
      expect(methods).toEqual([
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'requestConsentInfo',
        'requestConsentInfo',
        'showConsentForm',
        'initialize',
      ]);
    });
  });

  it.each([['android'], ['ios']] as const)(
    'on %s takes the launch screen down before the consent form, with nothing of the app behind it',
    async (platform) => {
      // withShell would not do here, since it starts from the dashboard, and the dashboard cannot
      // come up while the form is held. The check for page errors that it brings is therefore made
      // by hand at the end.
      await withApp(
        {
          beforeLoad: asNativeShell({ platform, consentStatus: 'REQUIRED', holdConsentForm: true }),
        },
        async (app) => {
          await expect
            .poll(async () => (await nativeCalls(app.page)).map((c) => c.method))
            .toContain('showConsentForm');
          const order = (await nativeCalls(app.page))
            .map((c) => c.method)
            .filter((m) => m === 'hide' || m === 'showConsentForm');
          // Comparing the filtered list as a whole checks two things: hide comes before the form,
          // and it has been called once so far.
          expect(order).toEqual(['hide', 'showConsentForm']);
          expect(await app.page.locator('[data-route]').count()).toBe(0);
          // Releases the held form; only then can start-up go on to the dashboard.
          await app.page.evaluate(() => window.__native?.adMob.answerConsentForm());
          await waitForDashboard(app.page);
          // Still a single hide: the dashboard coming up must not hide the launch screen a second
          // time.
          expect((await nativeCalls(app.page, 'SplashScreen')).map((c) => c.method)).toEqual([
            'hide',
          ]);
          expect(app.errors).toEqual([]);
        },
      );
    },
  );

  it.each([['android'], ['ios']] as const)(
    'on %s shows the first screen when the consent service never answers, after the time limit',
    async (platform) => {
      // The callback runs from the dashboard, so reaching it already proves that start-up stopped
      // waiting for the consent service.
      await withShell({ platform, consentUnanswered: true }, async (app) => {
        const methods = await adMobMethods(app);
        // The ads SDK is initialised even without an answer; what is missing is the form, and the
        // logged dialog value turns false.
        expect(methods).toContain('initialize');
        expect(methods).not.toContain('showConsentForm');
        expect(app.logs).toContain('GDPR dialog value is false');
      });
    },
  );

  it('hides the launch screen once the first screen is up and styles the status bar', async () => {
    await withShell({ platform: 'android' }, async (app) => {
      await expect
        .poll(async () => (await nativeCalls(app.page, 'SplashScreen')).map((c) => c.method))
        .toEqual(['hide']);
      const style = (await nativeCalls(app.page, 'StatusBar')).find((c) => c.method === 'setStyle');
      expect(style?.options).toEqual({ style: 'DARK' });
      // The app bar's colour, in the one form the plugin parses with an alpha channel.
      const colour = (await nativeCalls(app.page, 'StatusBar')).find(
        (c) => c.method === 'setBackgroundColor',
      );
      // Eight digits are red, green, blue and then alpha, so the last FF means opaque. The fake
      // throws on anything but six or eight hex digits, as the plugin does.
      expect(colour?.options).toEqual({ color: '#FF4646FF' });
      expect(app.logs.filter((line) => /Status bar/.test(line))).toEqual([]);
      expect(await app.page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    });
  });
});

describe('the Android back button', () => {
  it('goes back through the navigator and leaves the app at the root', async () => {
    await withShell({ platform: 'android', consentStatus: 'OBTAINED' }, async (app) => {
      await openPage(app, contentPage(1));
      await pressAndroidBack(app.page);
      await expect.poll(() => topRoute(app.page)).toMatch(/^\/dashboard_/);
      // The first press has to be used up by the navigator. Without this check an app that left at
      // once could still pass the last step.
      expect((await nativeCalls(app.page, 'App')).map((c) => c.method)).not.toContain('exitApp');
      // Now at the root, the same event must end in exitApp. The fake's exitApp does nothing, so
      // the page lives on and its calls can still be read.
      await pressAndroidBack(app.page);
      await expect
        .poll(async () => (await nativeCalls(app.page, 'App')).map((c) => c.method))
        .toContain('exitApp');
    });
  });
});

describe('ads through the native SDK', () => {
  it('shows the banner at the bottom and records its impression', async () => {
    await withShell({ platform: 'android', consentStatus: 'OBTAINED' }, async (app) => {
      // An impression means the banner has been shown, so the showBanner call looked up next is
      // sure to be in the record.
      await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(1);
      const banner = (await nativeCalls(app.page, 'AdMob')).find((c) => c.method === 'showBanner');
      expect(banner?.options).toMatchObject({ adSize: 'BANNER', position: 'BOTTOM_CENTER' });
      expect(String(banner?.options?.adId)).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
      // The slot keeps free the place where the SDK draws the banner: centred, the margin it was
      // given above the bottom (the web view ends above the navigation bar on Android).
      const box = await app.page.evaluate(() => {
        const slot = document.querySelector('[aria-label="Advertisement"]');
        const rect = slot?.firstElementChild?.firstElementChild?.getBoundingClientRect();
        return (
          rect && {
            bottom: innerHeight - rect.bottom,
            centre: rect.left + rect.width / 2,
            width: rect.width,
          }
        );
      });
      // The centre is the left edge plus half the width: in a window 400 wide, a 320 wide box
      // starts at 40, and 40 + 160 = 200, half the window. A slot that is not found leaves box
      // undefined and fails the comparison.
      expect(box).toEqual({
        bottom: banner?.options?.margin,
        width: 320,
        centre: await app.page.evaluate(() => innerWidth / 2),
      });
    });
  });

  it.each([['android'], ['ios']] as const)(
    'on %s, Back from a page brings the dashboard banner back alone, without a crash',
    async (platform) => {
      await withShell({ platform, consentStatus: 'OBTAINED' }, async (app) => {
        await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(1);
        await openPage(app, contentPage(1));
        // The page's code may still be on its way when its route is on top: wait for its banner.
        await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(2);
        await app.page.goBack();
        await expect.poll(() => topRoute(app.page)).toMatch(/^\/dashboard_/);
        const impressions = (await eventsNamed(app.page, 'v3-imp-banner-ad')).length;
        // The dashboard's banner is asked for again and seen again.
        await expect
          .poll(async () => (await eventsNamed(app.page, 'v3-imp-banner-ad')).length)
          .toBeGreaterThan(impressions);
        // Exactly one banner: the page's own must be gone, not left beside or under the
        // dashboard's.
        expect(await adMobScreen(app.page)).toEqual({ banners: 1, crashes: [] });
      });
    },
  );

  it.each([['android'], ['ios']] as const)(
    'on %s, the About screen (no banner) shows none, and Back brings the dashboard banner back',
    async (platform) => {
      await withShell({ platform, consentStatus: 'OBTAINED' }, async (app) => {
        await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(1);
        await topPage(app.page).getByRole('button', { name: 'About' }).click();
        await expect.poll(() => topRoute(app.page)).toBe('/about');
        // The crash list is compared along with the count, so taking the banner down in a way the
        // SDK would not survive fails here too.
        await expect.poll(() => adMobScreen(app.page)).toEqual({ banners: 0, crashes: [] });
        await app.page.goBack();
        await expect.poll(() => adMobScreen(app.page)).toEqual({ banners: 1, crashes: [] });
      });
    },
  );

  it('on Android, Back from a page whose banner refresh failed shows the dashboard banner at once', async () => {
    await withShell({ platform: 'android', consentStatus: 'OBTAINED' }, async (app) => {
      await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(1);
      await openPage(app, contentPage(1));
      await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(2);
      await app.page.evaluate(() => {
        const adMob = window.__native?.adMob;
        // Set before the refresh, so that the refresh is the request that finds no ad. The banner
        // already on screen then disappears, which the next poll waits for.
        if (adMob) adMob.setup.fill = false;
        adMob?.refreshBanner();
      });
      await expect.poll(() => adMobScreen(app.page)).toEqual({ banners: 0, crashes: [] });
      // Ads are available again before going back; otherwise the dashboard's banner could not load
      // either.
      await app.page.evaluate(
        () => window.__native?.adMob.setup && (window.__native.adMob.setup.fill = true),
      );
      await app.page.goBack();
      // The three seconds are part of the test: a banner that returns only after a longer wait
      // does not count as at once.
      await expect
        .poll(() => adMobScreen(app.page), { timeout: 3000 })
        .toEqual({ banners: 1, crashes: [] });
    });
  });

  it('on iOS, a page banner that loads after Back is taken off the dashboard', async () => {
    await withShell({ platform: 'ios', consentStatus: 'OBTAINED' }, async (app) => {
      await expect.poll(() => eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(1);
      // Longer than the adapter waits for a banner to settle.
      await app.page.evaluate(
        () => window.__native && (window.__native.adMob.setup.latencyMs = 12_000),
      );
      await openPage(app, contentPage(1));
      // The page's code may come after its route: wait until its banner is asked for, and (a
      // longer timer of the page) until the SDK has begun to load it.
      await expect
        .poll(async () => (await adMobMethods(app)).filter((m) => m === 'showBanner'))
        .toHaveLength(2);
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // Brought down only once the page's banner has begun to load with the long delay, so that
      // the dashboard's next banner loads quickly and the page's arrives after it.
      await app.page.evaluate(
        () => window.__native && (window.__native.adMob.setup.latencyMs = 50),
      );
      await app.page.goBack();
      await expect.poll(() => topRoute(app.page)).toMatch(/^\/dashboard_/);
      // The page's banner takes 12 seconds to load, so after 13 it has arrived and the app has had
      // time to take it off.
      await app.page.waitForTimeout(13_000);
      await expect.poll(() => adMobScreen(app.page)).toEqual({ banners: 1, crashes: [] });
      // One impression was counted before the page was opened, so only one more is allowed,
      // although two banners were requested since.
      expect(await eventsNamed(app.page, 'v3-imp-banner-ad')).toHaveLength(2);
    });
  });

  it.each([['android'], ['ios']] as const)(
    'on %s an interstitial reaches telemetry as a short interruption, never as a background stay',
    async (platform) => {
      await withShell({ platform, consentStatus: 'OBTAINED' }, async (app) => {
        await expect.poll(() => adMobMethods(app)).toContain('prepareInterstitial');
        await tile(app.page, contentPage(0).title).click();
        await expect.poll(() => eventsNamed(app.page, 'v3-imp-interstitial-ad')).toHaveLength(1);
        // Goes through the ad fake, unlike the plain event used elsewhere, so that on Android the
        // bridge also sends the App events that follow an ad's closing.
        await app.page.evaluate(() => window.__native?.adMob.dismissInterstitial());
        await expect.poll(() => topRoute(app.page)).toBe(contentPage(0).route);
        // Reduces each ping line to its two flags, in order: a URL containing "&l=1&f=0" gives
        // just that text. A ping without the pair gives undefined and fails the comparison, so an
        // unexpected ping cannot slip by.
        const flags = () =>
          app.logs
            .filter((line) => line.startsWith('Ping url -> '))
            .map((line) => /&l=\d&f=\d/.exec(line)?.[0]);
        // Android pauses the app under the ad's own activity and resumes it after: a ping
        // with f=0. iOS shows the ad inside the app's own window.
        await expect
          .poll(flags)
          .toEqual(platform === 'android' ? ['&l=1&f=0', '&l=0&f=0'] : ['&l=1&f=0']);
      });
    },
  );

  it('holds the navigation while the interstitial shows and opens the page when it is closed', async () => {
    await withShell({ platform: 'ios', consentStatus: 'OBTAINED' }, async (app) => {
      // The tap comes only after an interstitial has been requested, since the case needs one to
      // show.
      await expect.poll(() => adMobMethods(app)).toContain('prepareInterstitial');
      const page = contentPage(0);
      await tile(app.page, page.title).click();
      await expect.poll(() => adMobMethods(app)).toContain('showInterstitial');
      await expect.poll(() => eventsNamed(app.page, 'v3-imp-interstitial-ad')).toHaveLength(1);
      // Read after the impression, when the ad is known to be up: the tap has been taken, yet the
      // dashboard must still be on top.
      expect(await topRoute(app.page)).toMatch(/^\/dashboard_/);
      await nativeEmit(app.page, 'AdMob', 'interstitialAdDismissed');
      await expect.poll(() => topRoute(app.page)).toBe(page.route);
      // The next ad is asked for at once.
      await expect
        .poll(async () => (await adMobMethods(app)).filter((m) => m === 'prepareInterstitial'))
        .toHaveLength(2);
    });
  });
});
