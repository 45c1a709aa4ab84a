/*
 * Checks which platform calls ad start-up makes, in what order, which listeners it leaves on the
 * hub, and how long it waits for the ads SDK. The `start` helper builds fakes that push their
 * names into one shared `calls` array, so a test compares the sequence and not just the presence
 * of a call. The `initialiseAdsSdk` tests skip that helper and read the captured console lines
 * instead. Fake timers are installed around each test, so time-outs elapse only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHub } from '../../core/navigation-hub';
import { RemoteAdSettings } from './remote-ad-settings';
import { systemClock, systemTimers } from '../../lib/clock';
import { captureLogs } from '../../testing/logs';
import type { AdapterStatus, DeviceInfo } from '../../platform/ports';
import { BannerService } from './banner-service';
import { FakeAds } from './fixtures/fake-ads';
import { InterstitialService } from './interstitial-service';
import { initialiseAdsSdk, startAdServices, type AdUnitsConfig } from './start-ad-services';

const logs = captureLogs();
// Promises still settle on their own under fake timers; only timer-based waits, such as the 3 s
// limit, need advancing by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function rather than a value, so each call sees the lines logged up to that moment.
 * Developer-outlet lines are left out.
 */
const consoleLines = () => logs.lines.filter((l) => l.outlet === 'console').map((l) => l.line);

const withUnits: AdUnitsConfig = {
  otherAdUnits: [],
  bannerUnits: [{ kind: 'banner', adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
  interstitialUnits: [{ kind: 'interstitial', adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
  interstitialIntervalMs: 120_000,
};
/**
 * With the three unit lists empty, the combined list is empty too, which skips tracking, consent
 * and the SDK.
 */
const noUnits: AdUnitsConfig = { ...withUnits, bannerUnits: [], interstitialUnits: [] };
/**
 * One unit makes the combined list non-empty, while the two lists that lead to a hub listener stay
 * empty.
 */
const otherOnly: AdUnitsConfig = { ...noUnits, otherAdUnits: [{ kind: 'other', adUnitId: 'o1' }] };

/**
 * Hands the start-up promise back unawaited as `result`, so a test can act while start-up is still
 * waiting. Tests must await it before they look at calls or listeners.
 */
function start(device: DeviceInfo, config: AdUnitsConfig) {
  const calls: string[] = [];
  const ads = new FakeAds();
  ads.initialize = () => {
    calls.push('ads.initialize');
    // An empty map is not null, so the SDK step counts as finished in time and logs no line.
    return Promise.resolve(new Map<string, AdapterStatus>());
  };
  const hub = new NavigationHub(() => undefined);
  const platform = {
    ads,
    device: {
      getInfo: () => {
        calls.push('device.getInfo');
        return Promise.resolve(device);
      },
    },
    tracking: {
      request: () => {
        calls.push('tracking.request');
        return Promise.resolve('authorized' as const);
      },
    },
    consent: {
      getStatus: () => {
        calls.push('consent.getStatus');
        // 'required' lets the flow go on to the form on platforms where the status is read;
        // 'obtained' would end it there.
        return Promise.resolve('required' as const);
      },
      showFormIfRequired: () => {
        calls.push('consent.showForm');
        return Promise.resolve(true);
      },
    },
  };
  // The same object goes to start-up and back to the test, which can then write to it as the
  // telemetry client would.
  const settings = new RemoteAdSettings(120_000);
  const result = startAdServices(config, {
    platform,
    hub,
    logEvent: () => undefined,
    clock: systemClock,
    timers: systemTimers,
    remoteSettings: settings,
    reportInterstitialImpression: () => Promise.resolve(),
  });
  return { calls, ads, hub, result, settings };
}

// The consent flow reads the platform itself.
const CONSENT_ANDROID = ['device.getInfo', 'consent.showForm'];
/**
 * Only Android skips the status query, hence the one extra call here.
 */
const CONSENT_IOS = ['device.getInfo', 'consent.getStatus', 'consent.showForm'];

describe('startAdServices', () => {
  // Where 'device.getInfo' appears twice, the first call is start-up's own platform check and the
  // second comes from the consent flow. Levels 19 and 20 sit on either side of the minimum: 19 <
  // 20 returns early, 20 < 20 does not.
  it.each([
    {
      why: 'Android API level 19 stops after telemetry',
      device: { platform: 'android', androidApiLevel: 19 } as const,
      config: withUnits,
      calls: ['device.getInfo'],
      listeners: [],
    },
    {
      why: 'Android API level 20 sets ads up',
      device: { platform: 'android', androidApiLevel: 20 } as const,
      config: withUnits,
      calls: ['device.getInfo', ...CONSENT_ANDROID, 'ads.initialize'],
      listeners: [InterstitialService, BannerService],
    },
    {
      why: 'iOS asks for tracking first',
      device: { platform: 'ios' } as const,
      config: withUnits,
      calls: ['device.getInfo', 'tracking.request', ...CONSENT_IOS, 'ads.initialize'],
      listeners: [InterstitialService, BannerService],
    },
    {
      why: 'iOS without units asks nothing',
      device: { platform: 'ios' } as const,
      config: noUnits,
      calls: ['device.getInfo'],
      listeners: [],
    },
    {
      why: 'other units alone settle consent and the SDK but register nothing',
      device: { platform: 'ios' } as const,
      config: otherOnly,
      calls: ['device.getInfo', 'tracking.request', ...CONSENT_IOS, 'ads.initialize'],
      listeners: [],
    },
  ])('$why', async ({ device, config, calls, listeners }) => {
    const run = start(device, config);
    await run.result;

    expect(run.calls).toEqual(calls);
    // Compares classes in registration order, so swapping interstitials and banners would fail
    // even with both present.
    expect(run.hub.listeners.map((l) => l.constructor)).toEqual(listeners);
  });

  it('binds the units and starts loading', async () => {
    const run = start({ platform: 'android', androidApiLevel: 30 }, withUnits);
    const { interstitialService, bannerService } = await run.result;

    expect(interstitialService.units.map((u) => u.service)).toEqual([interstitialService]);
    // One request per interstitial unit proves that `start` ran after the units were added;
    // started earlier, it would have looped over an empty list.
    expect(run.ads.interstitialRequests.map((r) => r.adUnitId)).toEqual([
      'ca-app-pub-3940256099942544/1033173712',
    ]);
    expect(bannerService.units.map((u) => u.adUnitId)).toEqual([
      'ca-app-pub-3940256099942544/6300978111',
    ]);
  });

  it('keeps a remote interval that arrived while consent was still pending', async () => {
    // The web platform skips the tracking request but still runs consent, so start-up is suspended
    // when the next statement changes the interval. The configured 120,000 must not overwrite the
    // 0 afterwards.
    const run = start({ platform: 'web' }, withUnits);
    // The first ping's answer: start-up is still waiting for the consent flow.
    run.settings.interstitialIntervalMs = 0;
    await run.result;

    expect(run.settings.interstitialIntervalMs).toBe(0);
  });
});

describe('initialiseAdsSdk', () => {
  it('gives up waiting after 3 s of a 5 s initialisation', async () => {
    const ads = new FakeAds();
    // Settles at 5000 ms, well past the 3000 ms limit, so the time-out has to win.
    ads.initialize = () => new Promise((resolve) => setTimeout(() => resolve(new Map()), 5000));
    let done = false;
    const result = initialiseAdsSdk(ads, systemTimers).then((value) => {
      done = value;
    });

    // At 2999 ms the wait must still be on; the single millisecond after it reaches the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(done).toBe(true);
    expect(consoleLines()).toEqual([':::Admob initialize timeout:::']);
    // Brings the total to 5000 ms, when the late initialisation resolves. Its result must add no
    // second line.
    await vi.advanceTimersByTimeAsync(2000);
    expect(consoleLines()).toHaveLength(1);
  });

  it('logs the header once per adapter', async () => {
    const ads = new FakeAds();
    // The header is logged inside the loop, so two adapters give four lines, in the map's
    // insertion order. The `state` is not looked at: a 'notReady' adapter is listed like a ready
    // one.
    ads.initialize = () =>
      Promise.resolve(
        new Map<string, AdapterStatus>([
          ['NetworkA', { description: 'Ready', state: 'ready' }],
          ['NetworkB', { description: 'Timeout', state: 'notReady' }],
        ]),
      );
    expect(await initialiseAdsSdk(ads, systemTimers)).toBe(true);
    expect(consoleLines()).toEqual([
      ':::Admob adapters:::',
      'NetworkA::Ready',
      ':::Admob adapters:::',
      'NetworkB::Timeout',
    ]);
  });

  it('treats a failing initialisation as a time-out', async () => {
    const ads = new FakeAds();
    // No timer is advanced here: the rejection itself ends the wait and leads to the same line as
    // a real time-out.
    ads.initialize = () => Promise.reject(new Error('no SDK'));
    expect(await initialiseAdsSdk(ads, systemTimers)).toBe(true);
    expect(consoleLines()).toEqual([':::Admob initialize timeout:::']);
  });
});
