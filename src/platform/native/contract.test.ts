// @vitest-environment happy-dom
/**
 * One table of behaviours per port, run against the web adapter and the native adapter; the
 * native one stands on a fake of its plugin's JavaScript object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../testing/preferences';
import {
  PREFERENCE_KEYS,
  type AppLifecyclePort,
  type ConsentPort,
  type FullScreenCallbacks,
  type InterstitialAd,
  type LifecycleState,
  type MobileAdsPort,
  type PreferencesPort,
  type TrackingAuthorisationPort,
} from '../ports';
import { TEST_ADS_STORAGE_KEY } from '../web/ads/settings';
import { createTestAdNetwork } from '../web/ads/test-ad-network';
import { CONSENT_CHOICE_KEY, createWebConsent } from '../web/consent';
import { createVisibilityLifecycle } from '../web/lifecycle';
import { createCapacitorPreferences, type PreferencesPlugin } from '../web/preferences';
import { createWebTracking } from '../web/tracking';
import { createWebUrlLauncher } from '../web/url-launcher';
import { createNativeAds, type AdsPlugin } from './ads';
import { createNativeConsent, createNativeTracking, type ConsentPlugin } from './consent';
import { fakePlugin } from './fixtures/fake-plugin';
import { createNativeLifecycle, type LifecyclePlugin } from './lifecycle';
import { createNativeUrlLauncher, type LauncherPlugin } from './url-launcher';

const settle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('preferences', () => {
  const subjects: [string, () => PreferencesPort][] = [
    ['web', () => createCapacitorPreferences()],
    [
      'native',
      () => {
        const values = new Map<string, string>();
        const plugin = fakePlugin<PreferencesPlugin>({
          get: (o) => ({ value: values.get((o as { key: string }).key) ?? null }),
          set: (o) => void values.set((o as { key: string }).key, (o as { value: string }).value),
          remove: (o) => void values.delete((o as { key: string }).key),
        });
        return createCapacitorPreferences(plugin.api);
      },
    ],
  ];
  it.each(subjects)('%s: absent is null; a value is kept until removed', async (_, make) => {
    const preferences = make();
    const key = PREFERENCE_KEYS.consentChoice;
    expect(await preferences.get(key)).toBeNull();
    await preferences.set(key, 'v');
    expect(await preferences.get(key)).toBe('v');
    await preferences.remove(key);
    expect(await preferences.get(key)).toBeNull();
  });
});

describe('app lifecycle', () => {
  type Subject = { port: AppLifecyclePort; pause(): void; resume(): void };
  const subjects: [string, () => Subject][] = [
    [
      'web',
      () => {
        const target = new EventTarget() as EventTarget & {
          visibilityState: DocumentVisibilityState;
        };
        const to = (state: DocumentVisibilityState) => {
          target.visibilityState = state;
          target.dispatchEvent(new Event('visibilitychange'));
        };
        return {
          port: createVisibilityLifecycle(target),
          pause: () => to('hidden'),
          resume: () => to('visible'),
        };
      },
    ],
    [
      'native',
      () => {
        const app = fakePlugin<LifecyclePlugin>();
        return {
          port: createNativeLifecycle(app.api),
          pause: () => app.emit('pause'),
          resume: () => app.emit('resume'),
        };
      },
    ],
  ];
  it.each(subjects)(
    '%s: paused and resumed reach the listener until it unsubscribes',
    async (_, make) => {
      const subject = make();
      const states: LifecycleState[] = [];
      const unsubscribe = subject.port.subscribe((state) => states.push(state));
      await settle();
      subject.pause();
      subject.resume();
      unsubscribe();
      await settle();
      subject.pause();
      expect(states).toEqual(['paused', 'resumed']);
    },
  );
});

describe('URL launcher', () => {
  const launchable: [string, boolean][] = [
    ['https://shop.example/item', true],
    ['mailto:someone@example.com', true],
    ['tel:+15550100', true],
    ['sms:+15550100', true],
    ['market://details?id=com.example.app', true],
    ['ftp://files.example/', false],
    ['vintarov3://about', false],
    ['javascript:alert(1)', false],
  ];
  const web = () => {
    const open = vi.fn();
    return createWebUrlLauncher({ open, document, setTimeout } as unknown as Window);
  };
  const native = () =>
    createNativeUrlLauncher(
      fakePlugin<LauncherPlugin>({ openUrl: () => ({ completed: true }) }).api,
    );
  it.each(
    launchable.flatMap(([url, can]) => [
      ['web', url, can, web] as const,
      ['native', url, can, native] as const,
    ]),
  )('%s: %s can be launched: %s', async (name, url, can, make) => {
    const launcher = make();
    expect(await launcher.canLaunch(url)).toBe(can);
    // The web hands these to a throw-away frame, which the test's document cannot follow.
    if (name === 'web' && /^(mailto|tel|sms):/.test(url)) return;
    expect(await launcher.launch(url)).toBe(can);
  });

  it.each([
    [
      'answers that nothing opened it',
      (p: ReturnType<typeof fakePlugin<LauncherPlugin>>) =>
        p.answer('openUrl', () => ({ completed: false })),
    ],
    [
      'fails',
      (p: ReturnType<typeof fakePlugin<LauncherPlugin>>) =>
        p.fail('openUrl', new Error('No activity')),
    ],
  ])('native: launch answers false when the plugin %s', async (_, arrange) => {
    const plugin = fakePlugin<LauncherPlugin>({ openUrl: () => ({ completed: true }) });
    arrange(plugin);
    expect(await createNativeUrlLauncher(plugin.api).launch('tel:+15550100')).toBe(false);
    expect(plugin.calls).toEqual([{ method: 'openUrl', options: { url: 'tel:+15550100' } }]);
  });
});

describe('tracking authorisation', () => {
  it.each([
    [
      'web',
      () => ({ port: createWebTracking(), methods: () => [] as string[] }),
      'notSupported',
      [],
    ],
    [
      'native Android',
      () => {
        const plugin = fakePlugin<ConsentPlugin & Parameters<typeof createNativeTracking>[0]>();
        return { port: createNativeTracking(plugin.api, 'android'), methods: plugin.methods };
      },
      'notSupported',
      [],
    ],
    [
      'native iOS',
      () => {
        const plugin = fakePlugin<Parameters<typeof createNativeTracking>[0]>({
          trackingAuthorizationStatus: () => ({ status: 'denied' }),
        });
        return { port: createNativeTracking(plugin.api, 'ios'), methods: plugin.methods };
      },
      'denied',
      ['requestTrackingAuthorization', 'trackingAuthorizationStatus'],
    ],
  ] as [
    string,
    () => { port: TrackingAuthorisationPort; methods(): string[] },
    string,
    string[],
  ][])('%s answers %s after asking %j', async (_, make, status, asked) => {
    const subject = make();
    expect(await subject.port.request()).toBe(status);
    expect(subject.methods()).toEqual(asked);
  });

  it('native iOS waits for the prompt without a time limit', async () => {
    const plugin = fakePlugin<Parameters<typeof createNativeTracking>[0]>();
    plugin.never('requestTrackingAuthorization');
    let answered = false;
    void createNativeTracking(plugin.api, 'ios')
      .request()
      .then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
  });
});

describe('consent', () => {
  const OPTIONS = { testMode: false, testDeviceId: '46FA8CE45C8E56E460CC5E5ECDB3996D' };
  type State = 'settled' | 'fresh' | 'broken';
  type Subject = { port: ConsentPort; answerForm(): Promise<void>; formShown(): boolean };
  const subjects: [string, (state: State) => Promise<Subject>][] = [
    [
      'web',
      async (state) => {
        const preferences: PreferencesPort =
          state === 'broken'
            ? {
                get: () => Promise.reject(new Error('no storage')),
                set: () => Promise.reject(new Error('no storage')),
                remove: () => Promise.reject(new Error('no storage')),
              }
            : new MemoryPreferences();
        if (state === 'settled') await preferences.set(CONSENT_CHOICE_KEY, 'granted');
        let shown = false;
        return {
          port: createWebConsent({ preferences }),
          async answerForm() {
            await settle();
            const consent = [...document.querySelectorAll('button')].find(
              (b) => b.textContent === 'Consent',
            );
            shown = consent !== undefined;
            consent?.click();
          },
          formShown: () => shown,
        };
      },
    ],
    [
      'native',
      (state) => {
        let status = state === 'settled' ? 'OBTAINED' : 'REQUIRED';
        const plugin = fakePlugin<ConsentPlugin>({
          requestConsentInfo: () => ({ status, isConsentFormAvailable: true }),
          showConsentForm: () => ({ status: (status = 'OBTAINED') }),
        });
        if (state === 'broken') plugin.fail('requestConsentInfo', new Error('offline'));
        const release = plugin.hold('showConsentForm');
        return Promise.resolve({
          port: createNativeConsent(plugin.api),
          async answerForm() {
            await settle();
            release();
          },
          formShown: () => plugin.methods().includes('showConsentForm'),
        });
      },
    ],
  ];

  it.each(
    subjects.flatMap(([name, make]) =>
      (
        [
          ['settled', 'obtained', true, false],
          ['fresh', 'required', true, true],
          ['broken', 'unknown', false, false],
        ] as const
      ).map((row) =>
        // Web: storage refused still asks (the answer is kept for the session); native: an
        // unreachable consent service asks nothing.
        name === 'web' && row[0] === 'broken'
          ? ([name, 'broken', 'unknown', true, true, make] as const)
          : ([name, ...row, make] as const),
      ),
    ),
  )(
    '%s, consent %s: status %s; the form request answers %s (form shown: %s)',
    async (_, state, status, result, shown, make) => {
      const subject = await make(state);
      expect(await subject.port.getStatus()).toBe(status);
      const answer = subject.port.showFormIfRequired(OPTIONS);
      await subject.answerForm();
      expect(await answer).toBe(result);
      expect(subject.formShown()).toBe(shown);
    },
  );

  it('native: the test device is handed on only in test mode', async () => {
    const plugin = fakePlugin<ConsentPlugin>({
      requestConsentInfo: () => ({ status: 'NOT_REQUIRED' }),
    });
    const consent = createNativeConsent(plugin.api);
    await consent.showFormIfRequired(OPTIONS);
    await consent.showFormIfRequired({ ...OPTIONS, testMode: true });
    expect(plugin.calls.map((c) => c.options)).toEqual([
      {},
      { testDeviceIdentifiers: [OPTIONS.testDeviceId] },
    ]);
  });
});

describe('mobile ads SDK', () => {
  const UNIT = 'ca-app-pub-3940256099942544/6300978111';
  type Subject = {
    ads: MobileAdsPort;
    /** What the network does with the next requests. */
    arrange(fill: boolean, failShow?: boolean): void;
    /** The user closes the interstitial on screen. */
    close(): void;
  };
  const subjects: [string, () => Subject][] = [
    [
      'web',
      () => ({
        ads: createTestAdNetwork({ whenVisible: (_element, onVisible) => (onVisible(), () => {}) }),
        arrange: (fill, failShow = false) =>
          localStorage.setItem(
            TEST_ADS_STORAGE_KEY,
            JSON.stringify({ fill: fill ? 1 : 0, latencyMs: 50, failShow }),
          ),
        close: () =>
          document
            .querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"] button')
            ?.click(),
      }),
    ],
    [
      'native',
      () => {
        const plugin = fakePlugin<AdsPlugin>();
        return {
          ads: createNativeAds(plugin.api, { testDeviceIds: [], initializeForTesting: false }),
          arrange(fill, failShow = false) {
            plugin.answer('showBanner', () =>
              setTimeout(() => {
                if (!fill)
                  return plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
                plugin.emit('bannerAdLoaded');
                plugin.emit('bannerAdImpression');
              }, 50),
            );
            plugin.answer('prepareInterstitial', (o) => {
              if (!fill) throw Object.assign(new Error('No fill.'), { code: 3 });
              return { adUnitId: (o as { adId: string }).adId };
            });
            plugin.answer('showInterstitial', () =>
              setTimeout(() =>
                failShow
                  ? plugin.emit('interstitialAdFailedToShow', { code: 1, message: 'Not ready' })
                  : plugin.emit('interstitialAdShowed'),
              ),
            );
          },
          close: () => plugin.emit('interstitialAdDismissed'),
        };
      },
    ],
  ];

  it.each(subjects)('%s: initialises', async (_, make) => {
    const { ads } = make();
    const done = ads.initialize();
    await settle();
    await expect(done).resolves.toBeInstanceOf(Map);
  });

  it.each(
    subjects.flatMap(([name, make]) =>
      (
        [
          [true, ['loaded', 'impression']],
          [false, ['failed 3']],
        ] as const
      ).map(([fill, heard]) => [name, fill, heard, make] as const),
    ),
  )('%s: a banner with fill %s is heard as %j', async (_, fill, expected, make) => {
    const subject = make();
    subject.arrange(fill);
    const heard: string[] = [];
    const banner = subject.ads.createBanner(
      UNIT,
      { width: 320, height: 50 },
      {
        onLoaded: () => heard.push('loaded'),
        onFailedToLoad: (error) => heard.push(`failed ${error.code}`),
        onImpression: () => heard.push('impression'),
      },
    );
    const box = document.createElement('div');
    document.body.append(box);
    banner.load();
    await settle();
    banner.attach(box);
    await settle();
    expect(heard).toEqual(expected);
    banner.dispose();
  });

  async function interstitial(subject: Subject): Promise<InterstitialAd | string> {
    let outcome: InterstitialAd | string = 'pending';
    subject.ads.loadInterstitial(UNIT, {
      onLoaded: (ad) => (outcome = ad),
      onFailedToLoad: (error) => (outcome = `failed ${error.code}`),
    });
    await settle();
    return outcome;
  }

  it.each(
    subjects.flatMap(([name, make]) =>
      (
        [
          [false, ['impression', 'dismissed']],
          [true, ['failedToShow']],
        ] as const
      ).map(([failShow, heard]) => [name, failShow, heard, make] as const),
    ),
  )(
    '%s: an interstitial shown with failure %s is heard as %j',
    async (_, failShow, expected, make) => {
      const subject = make();
      subject.arrange(true, failShow);
      const ad = await interstitial(subject);
      if (typeof ad === 'string') throw new Error(`the interstitial did not load: ${ad}`);
      const heard: string[] = [];
      const callbacks: FullScreenCallbacks = {
        onImpression: () => heard.push('impression'),
        onDismissed: () => heard.push('dismissed'),
        onFailedToShow: () => heard.push('failedToShow'),
      };
      ad.setFullScreenCallbacks(callbacks);
      ad.show();
      await settle();
      if (!failShow) subject.close();
      expect(heard).toEqual(expected);
    },
  );

  it.each(subjects)('%s: an interstitial without fill fails to load', async (_, make) => {
    const subject = make();
    subject.arrange(false);
    expect(await interstitial(subject)).toBe('failed 3');
  });

  it('native: initialisation hands on the test devices, and a newer banner gives way to the one below', async () => {
    const plugin = fakePlugin<AdsPlugin>();
    const ads = createNativeAds(plugin.api, { testDeviceIds: ['ABC'], initializeForTesting: true });
    await ads.initialize();
    const listener = { onLoaded() {}, onFailedToLoad() {}, onImpression() {} };
    const below = ads.createBanner('below', { width: 320, height: 50 }, listener);
    const above = ads.createBanner('above', { width: 320, height: 50 }, listener);
    below.load();
    above.load();
    above.dispose();
    await settle();
    expect(plugin.calls.filter((c) => c.method !== 'addListener')).toEqual([
      { method: 'initialize', options: { testingDevices: ['ABC'], initializeForTesting: true } },
      { method: 'showBanner', options: expect.objectContaining({ adId: 'below' }) as unknown },
      { method: 'showBanner', options: expect.objectContaining({ adId: 'above' }) as unknown },
      { method: 'removeBanner', options: undefined },
      { method: 'showBanner', options: expect.objectContaining({ adId: 'below' }) as unknown },
    ]);
  });
});
