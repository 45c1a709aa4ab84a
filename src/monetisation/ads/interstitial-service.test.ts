/*
 * Drives the interstitial service through simulated navigations, using a clock moved by hand and
 * an ads fake whose requests the test itself fills or fails. The setup registers the units and
 * starts the service, and the scenarios then rely on one open load request per unit. Together they
 * fix when an ad may hold back a page, which loaded unit is chosen and when the next load is
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { page } from '../../core/fixtures/activities';
import type { ActivityConfig } from '../../core/config/types';
import { captureLogs } from '../../testing/logs';
import { ManualClock } from '../../testing/manual-clock';
import { FakeAds } from './fixtures/fake-ads';
import { RemoteAdSettings } from './remote-ad-settings';
import { InterstitialService } from './interstitial-service';

const START = 1_700_000_000_000;
const target = page('/custompage_1617359119_76d0be60ff');

const logs = captureLogs();

function setup(unitIds: readonly string[] = ['unit-a']) {
  const clock = new ManualClock(START);
  const ads = new FakeAds();
  const events: { name: string; parameters: object }[] = [];
  const settings = new RemoteAdSettings(120_000);
  const telemetry = { reports: 0 };
  const service = new InterstitialService({
    ads,
    clock,
    logEvent: (name, parameters) => events.push({ name, parameters }),
    remoteSettings: settings,
    reportImpression: () => {
      telemetry.reports++;
      return Promise.resolve();
    },
  });
  // Units are registered before the start, so that the first round of loads covers them all.
  for (const id of unitIds) service.addUnit(id);
  service.start();

  /** One navigation as the hub makes it; `opened` tells whether the page has opened. */
  async function navigate(activity: ActivityConfig = target) {
    // `opened` is a count rather than a flag, so a page opened both by the service's callback and
    // by the hub's own path would show up as 2.
    const navigation = { takenOver: false, opened: 0 };
    navigation.takenOver = await service.beforeNavigation(activity, () => navigation.opened++);
    if (!navigation.takenOver) navigation.opened++;
    // Hands back the live object, not a copy: closing the ad later still raises `opened` on the
    // result the test holds.
    return navigation;
  }
  return { clock, ads, events, service, settings, telemetry, navigate };
}

describe('InterstitialService', () => {
  it('shows a loaded ad on the first navigation and opens the page when it is closed', async () => {
    const { ads, navigate } = setup();
    const ad = ads.lastRequest().fill();

    const navigation = await navigate();
    // While the ad is up the page waits; only the dismissal below opens it.
    expect(navigation).toEqual({ takenOver: true, opened: 0 });
    expect(ad.shows).toBe(1);

    ad.dismiss();
    expect(navigation.opened).toBe(1);
    expect(ad.disposed).toBe(true);
    // Closing the ad requests the next one straight away, without waiting for another navigation.
    expect(ads.interstitialRequests).toHaveLength(2);
  });

  it('reports each impression once: the event, the telemetry report, the developer line', async () => {
    const { ads, events, telemetry, navigate } = setup();
    const ad = ads.lastRequest().fill();
    await navigate();
    ad.impress();

    expect(events).toEqual([
      { name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } },
    ]);
    expect(telemetry.reports).toBe(1);
    expect(logs.lines).toEqual([
      {
        outlet: 'developer',
        line: 'Admob interstitial imp FakeInterstitial(unit-a) loaded: FakeAdapter',
      },
    ]);
  });

  // The interval is inclusive: with 120000 set, 119999 ms is too early and 120000 ms is enough.
  // The clock stands still between show and dismissal, so `after` counts from either.
  it.each([
    { after: 119_999, interval: 120_000, shown: false },
    { after: 120_000, interval: 120_000, shown: true },
    { after: 1, interval: 0, shown: true },
  ])(
    '$after ms after a show with interval $interval: shown $shown',
    async ({ after, interval, shown }) => {
      const { clock, ads, settings, navigate } = setup();
      settings.interstitialIntervalMs = interval;
      const first = ads.lastRequest().fill();
      await navigate();
      first.dismiss();
      // Without a second loaded ad, a navigation that shows nothing would prove nothing about the
      // interval.
      const next = ads.lastRequest().fill();
      clock.time += after;

      expect((await navigate()).takenOver).toBe(shown);
      expect(next.shows).toBe(shown ? 1 : 0);
    },
  );

  // The failed load is due for its retry after 30000 ms. The navigation opens its page at once yet
  // still sends that retry, and even the ad it brings stays unshown while the switch is off.
  it('with the remote switch off shows nothing but keeps loading', async () => {
    const { clock, ads, settings, navigate } = setup();
    settings.interstitialsEnabled = false;
    ads.lastRequest().fail();
    clock.time += 30_000;

    expect(await navigate()).toEqual({ takenOver: false, opened: 1 });
    expect(ads.interstitialRequests).toHaveLength(2);
    const ad = ads.lastRequest().fill();
    expect((await navigate()).takenOver).toBe(false);
    expect(ad.shows).toBe(0);
  });

  // Unlike the remote switch, a destination's own settings stop the loading as well as the
  // showing.
  it.each([
    { why: 'interstitials disabled', changes: { interstitialEnabled: false } },
    { why: 'no ad names', changes: { interstitialAdNames: [] } },
    { why: 'another network only', changes: { interstitialAdNames: ['otherNetwork'] } },
  ])('a destination with $why neither shows nor loads', async ({ changes }) => {
    const { clock, ads, navigate } = setup();
    ads.lastRequest().fail();
    clock.time += 60_000; // past the retry delay, so only the destination can stop a load

    expect(await navigate(page('/custompage_1617359119_0000000000', changes))).toEqual({
      takenOver: false,
      opened: 1,
    });
    expect(ads.interstitialRequests).toHaveLength(1);
  });

  it('after a load failure at T asks again only from T + 30000', async () => {
    const { clock, ads, navigate } = setup();
    ads.lastRequest().fail();

    clock.time += 29_999;
    await navigate();
    expect(ads.interstitialRequests).toHaveLength(1);

    // At exactly 30000 ms the retry goes out, triggered by the navigation. That navigation is not
    // taken over, because the new request has not been filled yet.
    clock.time += 1;
    expect(await navigate()).toEqual({ takenOver: false, opened: 1 });
    expect(ads.interstitialRequests).toHaveLength(2);
  });

  it('prefers a loaded unit that was not shown last', async () => {
    const { clock, ads, service, settings, navigate } = setup(['unit-a', 'unit-b']);
    settings.interstitialIntervalMs = 0;
    // Requests arrive in the order the units were added, so the first belongs to unit-a.
    const [a, b] = ads.interstitialRequests;
    const adA = a?.fill();
    const adB = b?.fill();
    await navigate();
    adA?.dismiss();
    // The dismissal requested a new ad for unit-a. Filling it leaves both units loaded, so the
    // next choice depends on which was shown last and not on which is available.
    const nextA = ads.lastRequest().fill();
    clock.time += 1;

    await navigate();
    expect(adB?.shows).toBe(1);
    expect(nextA.shows).toBe(0);
    expect(service.lastShownUnit?.adUnitId).toBe('unit-b');
  });

  it('repeats the unit shown last when it is the only one loaded', async () => {
    const { clock, ads, service, settings, navigate } = setup(['unit-a', 'unit-b']);
    settings.interstitialIntervalMs = 0;
    const [a, b] = ads.interstitialRequests;
    a?.fail(); // unit-a stays idle for 30 s
    const adB = b?.fill();
    await navigate();
    adB?.dismiss();
    const nextB = ads.lastRequest().fill();
    // One millisecond is far below the 30 s retry delay, so unit-a stays without an ad and unit-b
    // is the only candidate.
    clock.time += 1;

    expect((await navigate()).takenOver).toBe(true);
    expect(nextB.shows).toBe(1);
    // The first show happened at START, so this value proves that the repeat updated the time.
    expect(service.lastShownMs).toBe(START + 1);
  });

  it('opens the waiting page when the ad fails to show, and loads the next ad', async () => {
    const { ads, navigate } = setup();
    const ad = ads.lastRequest().fill();
    const navigation = await navigate();

    // The navigation was already taken over, so only the service can still open the page; a failed
    // show must release it just as a dismissal does.
    ad.failToShow();
    expect(navigation.opened).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(ads.interstitialRequests).toHaveLength(2);
  });
});
