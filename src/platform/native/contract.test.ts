// @vitest-environment happy-dom
/**
 * One table of behaviours per port, run against the web adapter and the native adapter; the
 * native one stands on a fake of its plugin's JavaScript object.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../testing/preferences';
import { settle } from '../../testing/settle';
import {
  PREFERENCE_KEYS,
  type AdError,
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
import { createWebAds } from '../web/ads/test-ad-network';
import { CONSENT_CHOICE_KEY, createWebConsent } from '../web/consent';
import { createWebLifecycle } from '../web/lifecycle';
import { createWebPreferences, type PreferencesPlugin } from '../web/preferences';
import { createWebTracking } from '../web/tracking';
import { createWebUrlLauncher } from '../web/url-launcher';
import { BANNER_PLACEMENT } from '../banner-placement';
import { createNativeAds, type AdsPlugin } from './ads';

/**
 * Most banner tests here build the adapter through this helper, which passes no test devices. The
 * test of `initialize` calls `createNativeAds` itself, because those two options are what it
 * checks.
 */
const nativeAds = (plugin: AdsPlugin, platform: 'android' | 'ios') =>
  createNativeAds(plugin, {
    platform,
    placement: BANNER_PLACEMENT,
    testDeviceIds: [],
    initializeForTesting: false,
  });
import {
  CONSENT_INFO_LIMIT_MS,
  createNativeConsent,
  createNativeTracking,
  type ConsentPlugin,
} from './consent';
import type { AdMobNativeSetup } from './fixtures/admob-native';
import { fakeAdMobPlugin, fakePlugin } from './fixtures/fake-plugin';
import { adMobKeepsMarginOnAndroid15, adMobWiresOnLoad } from './fixtures/installed-plugin';
import { createNativeLifecycle, type LifecyclePlugin } from './lifecycle';
import { createNativeUrlLauncher, type LauncherPlugin } from './url-launcher';

// The web consent form comes in a chunk of its own; loaded here once, as a browser holds it after its first fetch.
beforeAll(() => import('../web/consent/consent-form'));

beforeEach(() => {
  // The adapters' limits (5 s for consent information, 10 s for a banner call) and the fakes'
  // latencies are timers, so a test crosses them by moving a faked clock. A promise that depends
  // on a timer does not settle until the test advances the time; awaiting it earlier would hang.
  vi.useFakeTimers();
  // The web ads subject keeps its fill and failure settings in `localStorage`; left in place, one
  // test's "no fill" would carry over into the next.
  localStorage.clear();
  // The web consent subject looks for its button in the whole document and the web ads subject for
  // its dialog, so elements left by an earlier test could be found and clicked instead.
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('preferences', () => {
  const subjects: [string, () => PreferencesPort][] = [
    ['web', () => createWebPreferences()],
    [
      'native',
      () => {
        const values = new Map<string, string>();
        const plugin = fakePlugin<PreferencesPlugin>({
          // A `Map` gives undefined for an absent key; it is turned into null here because
          // `toBeNull` below tells the two apart.
          get: (o) => ({ value: values.get((o as { key: string }).key) ?? null }),
          set: (o) => void values.set((o as { key: string }).key, (o as { value: string }).value),
          remove: (o) => void values.delete((o as { key: string }).key),
        });
        // Both subjects run the same adapter; only the plugin passed in makes this one native.
        return createWebPreferences(plugin.api);
      },
    ],
  ];
  it.each(subjects)('%s: absent is null; a value is kept until removed', async (_, make) => {
    // Each row makes its own port inside the test, so the first read finds an empty store.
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
  /** What each platform sends for a stay in the background and for something over the app. */
  type Subject = { port: AppLifecyclePort; background(): void; covered(): void };
  // Builds a subject whose port listens to a fake plugin, while `background` and `covered` replay
  // recorded event lists into that same fake. The lists differ by platform in both order and
  // content, which is what the adapter has to even out.
  const native = (platform: 'android' | 'ios', background: Sent, covered: Sent): Subject => {
    const app = fakePlugin<LifecyclePlugin>();
    // Returns a function, so nothing is emitted until the test has subscribed. The events go out
    // in one synchronous run, which lets the test compare the states directly after the call.
    const send = (events: Sent) => () => {
      for (const [event, data] of events) app.emit(event, data);
    };
    return {
      port: createNativeLifecycle(app.api, platform),
      background: send(background),
      covered: send(covered),
    };
  };
  type Sent = [string, { isActive: boolean } | undefined][];
  // Without the cast the literal would be typed as an array of mixed elements, not as the name and
  // data pair that `Sent` holds.
  const active = (isActive: boolean) => ['appStateChange', { isActive }] as Sent[number];
  // Each row holds a name, a factory, the states expected from a background stay and the states
  // expected from a covering screen. Both native platforms send four events for a background stay,
  // but Android's come out as three states and iOS's as four.
  const subjects: [string, () => Subject, LifecycleState[], LifecycleState[]][] = [
    [
      'web',
      () => {
        const target = new EventTarget() as EventTarget & {
          visibilityState: DocumentVisibilityState;
        };
        // The state is written before the event goes out, so a listener that reads
        // `visibilityState` while handling the event finds the new value.
        const to = (state: DocumentVisibilityState) => {
          target.visibilityState = state;
          target.dispatchEvent(new Event('visibilitychange'));
        };
        return {
          port: createWebLifecycle(target),
          // One stay in the background is both changes in a row, hence the two expected states
          // `paused` and `resumed`.
          background: () => (to('hidden'), to('visible')),
          // An ad or a dialog inside the page leaves it visible.
          covered: () => undefined,
        };
      },
      ['paused', 'resumed'],
      [],
    ],
    [
      // android/.../AppPlugin.java and the core's BridgeActivity.java: an interstitial's own
      // activity pauses the app's without stopping it.
      'Android',
      () =>
        native(
          'android',
          [['pause', undefined], active(false), active(true), ['resume', undefined]],
          [['pause', undefined], active(true), ['resume', undefined]],
        ),
      ['inactive', 'paused', 'resumed'],
      ['inactive', 'resumed'],
    ],
    [
      // ios/Sources/AppPlugin/AppPlugin.swift: a system alert only resigns active.
      'iOS',
      () =>
        native(
          'ios',
          [active(false), ['pause', undefined], ['resume', undefined], active(true)],
          [active(false), active(true)],
        ),
      ['inactive', 'paused', 'inactive', 'resumed'],
      ['inactive', 'resumed'],
    ],
  ];
  it.each(subjects)(
    '%s: a background stay and a covering screen reach the listener as their states',
    async (_, make, background, covered) => {
      const subject = make();
      const states: LifecycleState[] = [];
      const unsubscribe = subject.port.subscribe((state) => states.push(state));
      // Leaves time for a subscription that completes asynchronously; events emitted before that
      // could be missed.
      await settle({ ms: 1000 });
      subject.background();
      expect(states).toEqual(background);
      // Empties the array in place, because the listener holds a reference to this very array.
      states.length = 0;
      subject.covered();
      expect(states).toEqual(covered);
      unsubscribe();
      // Unsubscribing may also complete asynchronously, so time passes before the next events are
      // sent.
      await settle({ ms: 1000 });
      subject.background();
      // The array still holds the states of the covering screen, so equality means that the last
      // background stay added nothing. On iOS a listener still attached would have added four
      // more.
      expect(states).toEqual(covered);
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
  // A stub with just the members handed over here. Its `open` returns undefined, and `launch` is
  // still expected to answer true for an https link, so that return value must not be read as a
  // failure.
  const web = () => {
    const open = vi.fn();
    return createWebUrlLauncher({ open, document, setTimeout } as unknown as Window);
  };
  // This plugin reports success for whatever it is given, so a false answer for `ftp:` or
  // `javascript:` can only come from the adapter's own check of the link.
  const native = () =>
    createNativeUrlLauncher(
      fakePlugin<LauncherPlugin>({ openUrl: () => ({ completed: true }) }).api,
      'android',
    );
  // Eight links times two adapters give sixteen rows. The adapter's name travels along because the
  // body treats some web rows differently.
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
    // `launch` has to agree with `canLaunch`: a refused link resolves to false and does not
    // reject.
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
    // Replaces the successful answer set up above with a completed-false answer or a rejection;
    // both must come out of `launch` as false.
    arrange(plugin);
    expect(await createNativeUrlLauncher(plugin.api, 'android').launch('tel:+15550100')).toBe(
      false,
    );
    // The recorded call shows that the link did reach the plugin, so the false above stems from
    // the plugin's outcome and not from the scheme being refused, and that no second attempt
    // followed.
    expect(plugin.calls).toEqual([{ method: 'openUrl', options: { url: 'tel:+15550100' } }]);
  });

  it.each([
    ['android', 'market://details?id=com.example.app'],
    ['ios', 'https://play.google.com/store/apps/details?id=com.example.app'],
  ] as const)('native %s: a store link is handed to the system as %s', async (platform, url) => {
    // ios/Sources/AppLauncherPlugin/AppLauncherPlugin.swift: no app opens market:// there.
    const plugin = fakePlugin<LauncherPlugin>({
      // Answers false only for a `market:` link on iOS. An adapter that passed the link through
      // unchanged there would therefore fail the `launch` check below.
      openUrl: (o) => ({
        completed: !/^market:/.test((o as { url: string }).url) || platform !== 'ios',
      }),
    });
    const launcher = createNativeUrlLauncher(plugin.api, platform);
    expect(await launcher.launch('market://details?id=com.example.app')).toBe(true);
    // One call only: on iOS the link is rewritten before the plugin is asked, not after a failed
    // first try.
    expect(plugin.calls).toEqual([{ method: 'openUrl', options: { url } }]);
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
        // `denied` differs from the adapter's fallback `notDetermined`, so the row shows that the
        // plugin's status is really read.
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
    // The order matters as well as the names: the status has to be read after the prompt was
    // answered, or it would be the one from before. Web and Android must not call the plugin at
    // all.
    expect(subject.methods()).toEqual(asked);
  });

  it('native iOS waits for the prompt without a time limit', async () => {
    const plugin = fakePlugin<Parameters<typeof createNativeTracking>[0]>();
    // The prompt waits for a person, so the adapter puts no limit on this call, unlike the consent
    // information with its 5 s. The minute below is far past that limit, and the request must
    // still be open.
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
  // With `testMode` off the native adapter sends an empty request and ignores `testDeviceId`; a
  // later test turns the mode on to see it passed along.
  const OPTIONS = { testMode: false, testDeviceId: '46FA8CE45C8E56E460CC5E5ECDB3996D' };
  type State = 'settled' | 'fresh' | 'broken';
  // `answerForm` waits for a form, notes whether there was one and answers it; `formShown` reports
  // that note, so it is meaningful only after `answerForm` has finished.
  type Subject = { port: ConsentPort; answerForm(): Promise<void>; formShown(): boolean };
  const subjects: [string, (state: State) => Promise<Subject>][] = [
    [
      'web',
      async (state) => {
        // In the broken state every storage call rejects, reads and writes alike, so the port has
        // to cope both when it looks up a choice and when it keeps one.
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
            // The form appears asynchronously after the request, so the search has to wait for it.
            await settle({ ms: 1000 });
            const consent = [...document.querySelectorAll('button')].find(
              (b) => b.textContent === 'Consent',
            );
            // Noted before the click, since the form may leave the document once it is answered.
            // With no form on screen the click below does nothing, so rows without a form take the
            // same path.
            shown = consent !== undefined;
            consent?.click();
          },
          formShown: () => shown,
        };
      },
    ],
    ...(['android', 'ios'] as const).map(
      (platform): [string, (state: State) => Promise<Subject>] => [
        `native ${platform}`,
        (state) => {
          // `holdConsentForm` keeps the form up until the test answers it, which gives
          // `answerForm` a moment to see it. `offline` stands for the broken state, in which the
          // request for consent information fails.
          const plugin = fakeAdMobPlugin<ConsentPlugin>({
            platform,
            wiredOnLoad: adMobWiresOnLoad(),
            consentStatus: state === 'settled' ? 'OBTAINED' : 'REQUIRED',
            holdConsentForm: true,
            offline: state === 'broken',
          });
          let shown = false;
          return Promise.resolve({
            port: createNativeConsent(plugin.api),
            async answerForm() {
              await settle({ ms: 1000 });
              // Read before the answer is given, because answering ends the showing of the form.
              shown = plugin.native.consentFormShown();
              plugin.native.answerConsentForm();
            },
            formShown: () => shown,
          });
        },
      ],
    ),
  ];

  // Three subjects times three states give nine rows. The table lists state, status, answer and
  // whether a form shows; only the web row for refused storage departs from it, with a form shown
  // and a true answer.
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
      // Not awaited here: while a form is up, the promise settles only after `answerForm` has
      // answered it, so awaiting first would hang the test.
      const answer = subject.port.showFormIfRequired(OPTIONS);
      await subject.answerForm();
      expect(await answer).toBe(result);
      expect(subject.formShown()).toBe(shown);
    },
  );

  it.each(['android', 'ios'] as const)(
    'native %s: the form shows before the SDK is initialised, as start-up asks for it',
    async (platform) => {
      const plugin = fakeAdMobPlugin<ConsentPlugin>({
        platform,
        wiredOnLoad: adMobWiresOnLoad(),
        consentStatus: 'REQUIRED',
        holdConsentForm: true,
      });
      const answer = createNativeConsent(plugin.api).showFormIfRequired(OPTIONS);
      await settle({ ms: 1000 });
      expect(plugin.native.consentFormShown()).toBe(true);
      plugin.native.answerConsentForm();
      expect(await answer).toBe(true);
      // The consent calls have to work on a plugin that was not initialised, so neither the
      // adapter nor this test may call `initialize` on the way.
      expect(plugin.methods()).not.toContain('initialize');
    },
  );

  // Each row gives the consent status, the calls already made when `beforeForm` runs, and all
  // calls by the end. For `OBTAINED` no form is needed, so `beforeForm` does not run and the list
  // keeps its initial empty value.
  it.each([
    ['REQUIRED', ['requestConsentInfo'], ['requestConsentInfo', 'showConsentForm']],
    ['OBTAINED', [], ['requestConsentInfo']],
  ])(
    'native, status %s: the launch screen goes after %j, before the form',
    async (status, before, asked) => {
      const plugin = fakeAdMobPlugin<ConsentPlugin>({
        platform: 'android',
        wiredOnLoad: true,
        consentStatus: status,
      });
      let launchScreenDownAfter: string[] = [];
      const consent = createNativeConsent(plugin.api, {
        // Captures the calls made up to this moment. If the form were asked for first,
        // `showConsentForm` would already be in the list.
        beforeForm: () => (launchScreenDownAfter = plugin.methods()),
      });
      const answered = consent.showFormIfRequired(OPTIONS);
      await settle({ ms: 1000 });
      expect(await answered).toBe(true);
      expect(launchScreenDownAfter).toEqual(before);
      expect(plugin.methods()).toEqual(asked);
    },
  );

  // Many tests here feed `adMobWiresOnLoad()` to the fake, so the fake follows the plugin that is
  // installed. If the patch is not applied those tests may fail in roundabout ways; this one names
  // the cause.
  it('the installed ads plugin carries the patch kept in patches/', () => {
    expect({
      wiresOnLoad: adMobWiresOnLoad(),
      keepsMarginOnAndroid15: adMobKeepsMarginOnAndroid15(),
    }).toEqual({ wiresOnLoad: true, keepsMarginOnAndroid15: true });
  });

  it.each(['android', 'ios'] as const)(
    'native %s: consent information never answered is given up after the limit, once',
    async (platform) => {
      const plugin = fakeAdMobPlugin<ConsentPlugin>({
        platform,
        wiredOnLoad: true,
        consentUnanswered: true,
      });
      const consent = createNativeConsent(plugin.api);
      const status = consent.getStatus();
      // One millisecond short of the limit, at 4,999 ms, the status must still be open; the single
      // millisecond added below brings it to 5,000 and to `unknown`.
      await settle({ ms: CONSENT_INFO_LIMIT_MS - 1 });
      let answered = false;
      void status.then(() => (answered = true));
      // Lets promise callbacks already due run, so an answer given too early would show up in
      // `answered`.
      await settle();
      expect(answered).toBe(false);
      await settle({ ms: 1 });
      expect(await status).toBe('unknown');
      // The form request behind it answers at once: it would wait for the same server.
      const form = consent.showFormIfRequired(OPTIONS);
      // No time is added: the adapter remembers the unanswered request and refuses a new one at
      // once, which `showFormIfRequired` turns into false.
      await settle();
      expect(await form).toBe(false);
      // Two port calls led to one plugin call, because the second was turned away before it
      // reached the plugin.
      expect(plugin.methods()).toEqual(['requestConsentInfo']);
    },
  );

  it('native: the test device is handed on only in test mode', async () => {
    const plugin = fakePlugin<ConsentPlugin>({
      // With `NOT_REQUIRED` no form follows, so each port call makes exactly one plugin call and
      // the two recorded options line up with the two requests.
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
    /** The error code of a request without fill (the iOS plugin sends 0 for every error). */
    noFill: number;
  };
  // The web subject treats an element as visible as soon as it is watched, so its impressions do
  // not depend on layout. The native subjects take their fill and failures from the fake plugin's
  // setup.
  const subjects: [string, () => Subject][] = [
    [
      'web',
      () => ({
        ads: createWebAds({ whenVisible: (_element, onVisible) => (onVisible(), () => {}) }),
        // The web test network takes its behaviour from this stored record. Its 50 ms latency lies
        // well inside the 1,000 ms the tests let pass.
        arrange: (fill, failShow = false) =>
          localStorage.setItem(
            TEST_ADS_STORAGE_KEY,
            JSON.stringify({ fill: fill ? 1 : 0, latencyMs: 50, failShow }),
          ),
        close: () =>
          document
            .querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"] button')
            ?.click(),
        noFill: 3,
      }),
    ],
    ...(['android', 'ios'] as const).map((platform): [string, () => Subject] => [
      `native ${platform}`,
      () => {
        // This one object is shared with the fake: `arrange` changes it after the plugin was made,
        // and later requests follow the new values. Passing a copy would cut that link.
        const setup: AdMobNativeSetup = { platform, wiredOnLoad: adMobWiresOnLoad() };
        const plugin = fakeAdMobPlugin<AdsPlugin>(setup);
        return {
          ads: nativeAds(plugin.api, platform),
          arrange(fill, failShow = false) {
            setup.fill = fill;
            setup.failShow = failShow;
          },
          close: () => plugin.native.dismissInterstitial(),
          noFill: platform === 'android' ? 3 : 0,
        };
      },
    ]),
  ];

  it.each(subjects)('%s: initialises', async (_, make) => {
    const { ads } = make();
    const done = ads.initialize();
    // Time is moved before the promise is awaited, since an initialisation that takes time would
    // not finish under a stopped clock.
    await settle({ ms: 1000 });
    await expect(done).resolves.toBeInstanceOf(Map);
  });

  it.each(
    subjects.flatMap(([name, make]) =>
      (
        [
          [true, ['loaded', 'impression']],
          [false, ['failed']],
        ] as const
      ).map(([fill, heard]) => [name, fill, heard, make] as const),
    ),
  )('%s: a banner with fill %s is heard as %j', async (_, fill, expected, make) => {
    const subject = make();
    // Without fill the expected entry carries the platform's own code, such as `failed 3` on
    // Android and `failed 0` on iOS; the table's plain `failed` only serves the test title.
    const heardAs = fill ? expected : [`failed ${subject.noFill}`];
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
    // The box is put into the document because a web banner is shown inside it. The native banner
    // ignores `attach`; its view is placed by the SDK and its impression comes as a plugin event.
    document.body.append(box);
    banner.load();
    await settle({ ms: 1000 });
    banner.attach(box);
    await settle({ ms: 1000 });
    // The whole list is compared, so a repeated event or an impression ahead of `loaded` fails
    // too.
    expect(heard).toEqual(heardAs);
    banner.dispose();
  });

  // Resolves to the ad or to a string: `failed` with its code, or `pending` when neither callback
  // came within the second. Callers tell the cases apart by type.
  async function interstitial(subject: Subject): Promise<InterstitialAd | string> {
    let outcome: InterstitialAd | string = 'pending';
    subject.ads.loadInterstitial(UNIT, {
      onLoaded: (ad) => (outcome = ad),
      onFailedToLoad: (error) => (outcome = `failed ${error.code}`),
    });
    await settle({ ms: 1000 });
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
      // Set before `show`, because the native adapter looks up the callbacks when an event arrives
      // and drops the event if there are none yet.
      ad.setFullScreenCallbacks(callbacks);
      ad.show();
      await settle({ ms: 1000 });
      if (!failShow) subject.close();
      // A native failure can be told twice, by the plugin's event and by the rejected call.
      // Whichever comes first clears the ad being shown, so the other finds nothing and the page
      // hears `failedToShow` once.
      expect(heard).toEqual(expected);
    },
  );

  it.each(subjects)('%s: an interstitial without fill fails to load', async (_, make) => {
    const subject = make();
    subject.arrange(false);
    expect(await interstitial(subject)).toBe(`failed ${subject.noFill}`);
  });

  it('native: initialisation hands on the test devices', async () => {
    const plugin = fakeAdMobPlugin<AdsPlugin>({ platform: 'android', wiredOnLoad: true });
    const ads = createNativeAds(plugin.api, {
      platform: 'android',
      placement: BANNER_PLACEMENT,
      testDeviceIds: ['ABC'],
      initializeForTesting: true,
    });
    await ads.initialize();
    expect(plugin.calls).toEqual([
      { method: 'initialize', options: { testingDevices: ['ABC'], initializeForTesting: true } },
    ]);
  });

  /** Each banner's outcomes as its page hears them. */
  function openBanner(ads: MobileAdsPort, adUnitId: string, heard: string[], screen?: object) {
    // Without a `screen` the banner counts as a screen of its own, placed on top of the stack when
    // it loads; with one, it belongs to a screen that must have been entered before.
    const banner = ads.createBanner(
      adUnitId,
      { width: 320, height: 50 },
      {
        onLoaded: () => heard.push(`${adUnitId} loaded`),
        onFailedToLoad: () => heard.push(`${adUnitId} failed`),
        onImpression: () => heard.push(`${adUnitId} impression`),
      },
      screen,
    );
    banner.load();
    return banner;
  }

  // The dashboard's banner is up; a page opens over it and Back closes the page at once or
  // after its banner loaded: the dashboard's banner comes back, alone, on both platforms.
  it.each(
    (['android', 'ios'] as const).flatMap((platform) =>
      [0, 20, 200].map((closeAfterMs) => [platform, closeAfterMs] as const),
    ),
  )(
    'native %s: Back %i ms after a page opened brings back one banner and no crash',
    async (platform, closeAfterMs) => {
      // The 100 ms latency gives the three delays their meaning: at 0 ms the dashboard's banner is
      // still being taken down, at 20 ms the page's banner has been requested but is loading, and
      // at 200 ms it has loaded.
      const plugin = fakeAdMobPlugin<AdsPlugin>({
        platform,
        wiredOnLoad: adMobWiresOnLoad(),
        latencyMs: 100,
      });
      const ads = nativeAds(plugin.api, platform);
      const heard: string[] = [];
      openBanner(ads, 'dashboard', heard);
      await settle({ ms: 1000 });
      const page = openBanner(ads, 'page', heard);
      // At 0 ms this still lets the queued step start. The step has chosen the page's banner and
      // is waiting for the dashboard's to go; once that is done it finds the page's banner
      // disposed and requests nothing, so the next step brings the dashboard's back.
      await vi.advanceTimersByTimeAsync(closeAfterMs);
      page.dispose();
      await settle({ ms: 1000 });
      expect(plugin.native.crashes).toEqual([]);
      expect(plugin.native.bannersOnScreen()).toBe(1);
      const shown = plugin.calls.filter((c) => c.method === 'showBanner');
      // A page closed before its banner's turn never asks for it.
      expect(shown.map((c) => (c.options as { adId: string }).adId)).toEqual(
        closeAfterMs === 0 ? ['dashboard', 'dashboard'] : ['dashboard', 'page', 'dashboard'],
      );
      // The dashboard's banner is requested twice but reports `loaded` once: a banner passes on
      // only the first outcome to its page, while an impression follows each request that loads.
      expect(heard.filter((h) => h.startsWith('dashboard'))).toEqual([
        'dashboard loaded',
        'dashboard impression',
        'dashboard impression',
      ]);
    },
  );

  /** The ads port over the fake plugin, with the dashboard's banner up when asked. */
  async function bannerShell(platform: 'android' | 'ios', dashboard = true) {
    // Returned to the caller along with the plugin, so a test can change fill or latency between
    // two banner requests.
    const setup: AdMobNativeSetup = { platform, wiredOnLoad: adMobWiresOnLoad(), latencyMs: 100 };
    const plugin = fakeAdMobPlugin<AdsPlugin>(setup);
    const ads = nativeAds(plugin.api, platform);
    const heard: string[] = [];
    if (dashboard) openBanner(ads, 'dashboard', heard);
    await settle({ ms: 1000 });
    // A function, not a list, so that it covers requests made after this helper has returned.
    const shown = () =>
      plugin.calls
        .filter((c) => c.method === 'showBanner')
        .map((c) => (c.options as { adId: string }).adId);
    return { setup, plugin, ads, heard, shown };
  }

  it.each(['android', 'ios'] as const)(
    'native %s: after a refresh of the page banner fails, Back shows the dashboard banner at once',
    async (platform) => {
      const { setup, plugin, ads, heard } = await bannerShell(platform);
      const page = openBanner(ads, 'page', heard);
      await settle({ ms: 1000 });
      setup.fill = false;
      // The refresh fails on a banner that had loaded. The page hears nothing new, but the adapter
      // notes that the native view is gone.
      plugin.native.refreshBanner();
      await settle({ ms: 1000 });
      expect(plugin.native.bannersOnScreen()).toBe(0);
      setup.fill = true;
      page.dispose();
      // One second is enough only because of that note. Without it, Android would ask for the
      // removal of a view that no longer exists and could wait up to 10 s for an event about it.
      await settle({ ms: 1000 });
      expect(plugin.native.bannersOnScreen()).toBe(1);
      expect(heard.filter((h) => h === 'dashboard impression')).toHaveLength(2);
    },
  );

  it.each([true, false])(
    'native iOS: a page banner that loads after its page closed is taken off (dashboard banner: %s)',
    async (dashboard) => {
      const { setup, plugin, ads, heard } = await bannerShell('ios', dashboard);
      // Longer than the adapter's 10 s limit on purpose: the wait for a banner let go while
      // loading has no limit, since its view would still appear whenever it loads.
      setup.latencyMs = 15_000;
      const page = openBanner(ads, 'page', heard);
      await settle({ ms: 100 });
      page.dispose();
      // The page's request is already out, so the shorter latency is meant for the dashboard's
      // next one.
      setup.latencyMs = 100;
      // The page's banner loads at about 15 s, is taken off again, and only then is the
      // dashboard's requested, which needs another 100 ms. Without a dashboard the late banner
      // must be removed all the same, leaving none.
      await settle({ ms: 20_000 });
      expect(plugin.native.bannersOnScreen()).toBe(dashboard ? 1 : 0);
      // The late load goes to the clean-up of the departed banner and not to the page, which is
      // closed by then.
      expect(heard).not.toContain('page loaded');
      if (dashboard) expect(heard.at(-1)).toBe('dashboard impression');
    },
  );

  it('native Android: a banner request refused after the plugin made its view frees the next one', async () => {
    const { setup, plugin, ads, heard, shown } = await bannerShell('android');
    // The request is refused although a view was made. The adapter reports the failure and also
    // removes the view, because on Android a request made over a view still held gets no answer.
    setup.failBannerSetup = true;
    const page = openBanner(ads, 'page', heard);
    await settle({ ms: 1000 });
    expect(heard).toContain('page failed');
    page.dispose();
    await settle({ ms: 1000 });
    // The third entry shows that the refused request did not block the queue: by the time the page
    // closes its view is gone, so the dashboard's banner can be requested straight away.
    expect(shown()).toEqual(['dashboard', 'page', 'dashboard']);
    expect(plugin.native.bannersOnScreen()).toBe(1);
    expect(plugin.native.crashes).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'native %s: a banner call never answered holds the next banner for the time limit only',
    async (platform) => {
      const { plugin, ads, heard, shown } = await bannerShell(platform, false);
      plugin.never('showBanner');
      openBanner(ads, 'dashboard', heard);
      await settle({ ms: 1000 });
      // This banner waits in the adapter's queue, because one step runs at a time and the first is
      // still waiting for its answer.
      openBanner(ads, 'page', heard);
      // The unanswered request, then on Android the removal of the view it may have made.
      await settle({ ms: 20_000 });
      // The first request is given up at 10 s. iOS then goes on to the page's banner, while
      // Android first removes the old view and may wait another 10 s, so 20 s at most. The clock
      // stands at 21 s here, enough for both.
      expect(shown()).toEqual(['dashboard', 'page']);
    },
  );

  it.each(['android', 'ios'] as const)(
    'native %s: a screen without a banner, or whose banner failed, shows none over it',
    async (platform) => {
      const { setup, plugin, ads, heard, shown } = await bannerShell(platform, false);
      const onScreen = () => plugin.native.bannersOnScreen();
      // Screens are told apart by object identity, so an empty object is enough as a key and each
      // `{}` is a different screen.
      const dashboard = {};
      // Has to come before the banner: one that names a screen not on the stack is ignored.
      ads.enterScreen(dashboard);
      openBanner(ads, 'dashboard', heard, dashboard);
      await settle({ ms: 1000 });
      expect(onScreen()).toBe(1);
      // The new screen goes on top with no banner, so the dashboard's is taken down although its
      // own screen is still open.
      const leaveAbout = ads.enterScreen({});
      await settle({ ms: 1000 });
      expect(onScreen()).toBe(0);
      leaveAbout();
      await settle({ ms: 1000 });
      expect(onScreen()).toBe(1);
      // The page's view releases its banner when it fails to load.
      setup.fill = false;
      const page = {};
      const leavePage = ads.enterScreen(page);
      const pageBanner = openBanner(ads, 'page', heard, page);
      await settle({ ms: 1000 });
      // Disposing clears the banner but keeps the page's entry on the stack, so the page still
      // covers the dashboard and no banner shows until `leavePage` runs.
      pageBanner.dispose();
      await settle({ ms: 1000 });
      expect(onScreen()).toBe(0);
      setup.fill = true;
      leavePage();
      await settle({ ms: 1000 });
      expect(onScreen()).toBe(1);
      // A banner asked for after its screen closed is never shown.
      openBanner(ads, 'closed', heard, page);
      await settle({ ms: 1000 });
      // In order: the dashboard opens, comes back after the bannerless screen, the page's banner
      // is tried and fails, and the dashboard comes back again. `closed` is missing because its
      // screen had left the stack, so the plugin was not asked.
      expect(shown()).toEqual(['dashboard', 'dashboard', 'page', 'dashboard']);
      expect(plugin.native.crashes).toEqual([]);
    },
  );

  it('native: the banner sits where the placement record puts it', async () => {
    const plugin = fakeAdMobPlugin<AdsPlugin>({ platform: 'android', wiredOnLoad: true });
    openBanner(nativeAds(plugin.api, 'android'), 'unit', []);
    await settle({ ms: 1000 });
    // Compared as a whole object, so an extra or missing option fails as well. The expected
    // position and margin are read from the shared record, so moving the banner there needs no
    // change here.
    expect(plugin.calls.find((c) => c.method === 'showBanner')?.options).toEqual({
      adId: 'unit',
      adSize: 'BANNER',
      position: BANNER_PLACEMENT.position,
      margin: BANNER_PLACEMENT.margin,
    });
  });

  it.each(['android', 'ios'] as const)(
    'native %s: a failed interstitial load carries the code of the plugin event',
    async (platform) => {
      const plugin = fakeAdMobPlugin<AdsPlugin>({ platform, wiredOnLoad: true, fill: false });
      let failure: AdError | undefined;
      nativeAds(plugin.api, platform).loadInterstitial(UNIT, {
        onLoaded: () => undefined,
        onFailedToLoad: (error) => (failure = error),
      });
      await settle({ ms: 1000 });
      // The rejected call has no code and alone would give 0. Android's 3 is therefore proof that
      // the code was taken from the event heard before the rejection.
      expect(failure).toEqual({ code: platform === 'android' ? 3 : 0, message: 'No fill.' });
    },
  );
});
