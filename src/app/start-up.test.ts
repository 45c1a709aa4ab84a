// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config/types';
import { appConfig } from '../core/config/app-config';
import { main } from './start-up';
import { debugPrint, setDebugPrint } from '../lib/log';
import { captureLogs } from '../testing/logs';
import { settle } from '../testing/settle';
import type {
  AdapterStatus,
  ConsentStatus,
  DeviceInfo,
  Platform,
  RatePromptComponentPort,
  Rater,
} from '../platform/ports';
import { FakeAds } from '../monetisation/ads/fixtures/fake-ads';

/**
 * A promise whose settling is left to the test, so start-up can be held at one step and released
 * later. The definite assignments hold because a Promise runs its executor before the constructor
 * returns, so both functions are set by the time they are handed out.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each field changes one answer of the fake platform, and a field left out lets that step succeed
 * at once. An `Error` makes its call reject, while a promise is handed back as it is, so a pending
 * one keeps start-up waiting there.
 */
interface Faults {
  readonly device?: DeviceInfo | Error;
  readonly consentForm?: Promise<boolean>;
  readonly adsInit?: Promise<ReadonlyMap<string, AdapterStatus>>;
  readonly secondAnalytics?: Error;
}

/** A platform that writes what start-up asks of it into `calls`, in order. */
function fakePlatform(calls: string[], faults: Faults = {}): Platform {
  // Writes the name down at the moment of the call, not when the promise settles, so `calls` keeps
  // the order in which steps were begun.
  const record =
    (name: string) =>
    (..._args: unknown[]): Promise<void> => {
      calls.push(name);
      return Promise.resolve();
    };
  const ads = new FakeAds();
  // Replaced on the instance so that the call lands in the shared list and the test decides when,
  // or whether, it finishes.
  ads.initialize = () => {
    calls.push('ads.initialize');
    return faults.adsInit ?? Promise.resolve(new Map());
  };
  const device = faults.device ?? { platform: 'web' };
  return {
    preferences: {
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    },
    lifecycle: { subscribe: () => () => undefined },
    device: {
      getInfo: () => {
        // Recorded before the outcome is chosen, so a failing lookup still appears in `calls`.
        calls.push('device.getInfo');
        return device instanceof Error ? Promise.reject(device) : Promise.resolve(device);
      },
    },
    orientation: { setPreferredOrientations: () => Promise.resolve() },
    urlLauncher: { canLaunch: () => Promise.resolve(true), launch: () => Promise.resolve(true) },
    share: { share: () => Promise.resolve('shared') },
    assets: { loadString: () => Promise.resolve(''), urlOf: (key) => `/${key}` },
    http: {
      get: () => {
        // Every GET made through this port is written down under this one name, whatever its
        // arguments.
        calls.push('telemetry ping');
        return Promise.resolve({
          status: 200,
          contentType: 'application/json',
          body: new TextEncoder().encode('{}'),
        });
      },
    },
    crypto: { hmacSha1: () => Promise.resolve(new Uint8Array(20)) },
    webView: {
      create: () => {
        // The tests never render the app root, so none of them should get as far as creating a
        // view.
        throw new Error('no web view here');
      },
    },
    ads,
    consent: {
      getStatus: () => Promise.resolve<ConsentStatus>('required'),
      showFormIfRequired: () => {
        calls.push('consent form');
        return faults.consentForm ?? Promise.resolve(true);
      },
    },
    tracking: { request: () => Promise.resolve('notSupported') },
    analytics: {
      configure: record('analytics.configure'),
      setLocationReporting: () => Promise.resolve(),
      setExcludeBackgroundSessions: () => Promise.resolve(),
      setDataSaleOptOut: () => Promise.resolve(),
      setUserId: () => Promise.resolve(),
      setVersionName: () => Promise.resolve(),
      logEvent: (name) => {
        calls.push(`event ${name}`);
        return Promise.resolve('recorded');
      },
    },
    secondAnalytics: {
      initializeApp: () => {
        calls.push('second analytics');
        return faults.secondAnalytics ? Promise.reject(faults.secondAnalytics) : Promise.resolve();
      },
    },
    errorReporting: {
      init: (_options, appRunner) => {
        calls.push('error reporting init');
        // Start-up begins its services inside this callback when reporting is on. An `init` that
        // did not run it would leave the app unstarted, with no first screen to wait for.
        appRunner();
        return Promise.resolve();
      },
      captureException: (error) => {
        calls.push(`captured ${error instanceof Error ? error.message : String(error)}`);
        return Promise.resolve();
      },
      setUser: () => undefined,
      setTag: () => undefined,
      navigationObserver: () => ({ didPush: () => undefined, didPop: () => undefined }),
    },
    appLinks: { subscribe: () => () => undefined },
  };
}

const rateComponent: RatePromptComponentPort = {
  createRater: (): Rater => ({
    load: () => Promise.resolve(),
    reportEvent: () => Promise.resolve(),
    shouldOpenDialog: () => false,
    showRateDialog: () => Promise.resolve('dismissed'),
    isSystemReviewSupported: () => Promise.resolve(false),
    launchSystemReview: () => Promise.resolve(),
    launchStore: () => Promise.resolve(true),
  }),
};

/**
 * Runs `main` on a fresh platform and call list. `main` returns before its asynchronous steps are
 * done, so a test has to settle before it reads the outcome.
 */
function start(faults: Faults = {}, config: AppConfig = appConfig()) {
  const calls: string[] = [];
  main({
    appConfig: config,
    platform: fakePlatform(calls, faults),
    rateComponent,
    builders: { dashboard: () => null, customPage: () => null, about: () => null },
    // Nothing is rendered: reaching the mount is all that counts as showing the first screen.
    mount: () => calls.push('first screen'),
  });
  /** The calls that show the order of start-up. */
  const milestones = () =>
    calls.filter((call) => !call.startsWith('device') && call !== 'telemetry ping');
  return { calls, milestones };
}

const logs = captureLogs();
// `start` passes no clock or timers, so start-up falls back on the system ones; faking them lets a
// test step through a wait without real time passing.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the first screen only after consent and the ads SDK, then sends the launch event once', async () => {
    const form = deferred<boolean>();
    const sdk = deferred<ReadonlyMap<string, AdapterStatus>>();
    const { calls, milestones } = start({ consentForm: form.promise, adsInit: sdk.promise });
    await settle();
    // With the form still unanswered, the ads SDK must not have been started.
    expect(milestones()).toEqual(['error reporting init', 'consent form']);
    // Telemetry comes first (it runs even where ads do not), and pings before consent is answered.
    expect(calls.indexOf('telemetry ping')).toBeLessThan(calls.indexOf('device.getInfo'));
    expect(calls.indexOf('telemetry ping')).toBeLessThan(calls.indexOf('consent form'));

    form.resolve(true);
    await settle();
    expect(milestones()).toEqual(['error reporting init', 'consent form', 'ads.initialize']);

    sdk.resolve(new Map());
    await settle();
    // The whole list is compared, so a second launch event would fail here too. The second
    // analytics service is begun just before the mount without being awaited, and analytics is set
    // up just after it.
    expect(milestones()).toEqual([
      'error reporting init',
      'consent form',
      'ads.initialize',
      'second analytics',
      'first screen',
      'analytics.configure',
      'event v3-app-launch',
    ]);
  });

  it('waits at most 3 seconds for the ads SDK', async () => {
    // This promise never settles, so only the time limit can let the launch go on: at 2999 ms the
    // screen is still held back, and one more millisecond completes the 3000.
    const { milestones } = start({ adsInit: new Promise(() => undefined) });
    await settle();
    await vi.advanceTimersByTimeAsync(2999);
    expect(milestones()).not.toContain('first screen');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(milestones()).toContain('first screen');
  });

  it('reports a failing ad services start-up and launches regardless', async () => {
    const { milestones } = start({ device: new Error('no device info') });
    await settle();
    // The failed device lookup ends the ad services start-up early, so neither the consent form
    // nor the ads SDK appears. The error is handed to reporting before the launch goes ahead.
    expect(milestones()).toEqual([
      'error reporting init',
      'captured no device info',
      'second analytics',
      'first screen',
      'analytics.configure',
      'event v3-app-launch',
    ]);
  });

  it('shows the first screen when the second analytics service fails, and logs its failure', async () => {
    const { milestones } = start({ secondAnalytics: new Error('no options') });
    await settle();
    expect(milestones()).toContain('first screen');
    expect(milestones()).toContain('event v3-app-launch');
    // Other log lines may be present, and the order of these two is not checked.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        { outlet: 'developer', line: 'Firebase init(analytics) failed' },
        { outlet: 'developer', line: 'Error: no options' },
      ]),
    );
  });

  it.each(['analyticsKeyAndroid', 'analyticsKeyIos'] as const)(
    'with an empty %s starts the app root and sends no launch event',
    async (key) => {
      // One key is replaced per run and the other stays as configured, so either one alone must be
      // enough to stop the event.
      const { milestones } = start({}, { ...appConfig(), [key]: '' });
      await settle();
      expect(milestones()).toContain('first screen');
      expect(milestones().filter((call) => call.startsWith('event'))).toEqual([]);
    },
  );

  it('without an error-reporting address loads no client and writes uncaught errors to the developer log', async () => {
    const config = appConfig();
    const { milestones } = start(
      { device: new Error('no device info') },
      { ...config, errorReporting: { ...config.errorReporting, dsn: '' } },
    );
    await settle();
    expect(milestones()).not.toContain('error reporting init');
    expect(milestones().filter((call) => call.startsWith('captured'))).toEqual([]);
    expect(milestones()).toContain('first screen');
    expect(logs.lines).toContainEqual({
      outlet: 'developer',
      line: 'Uncaught error: Error: no device info',
    });
  });

  it('silences the toolkit debug print', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDebugPrint((line) => console.debug(line));
    debugPrint('before start-up');
    // Shows that the printer really reaches the console first; without this, the unchanged count
    // below would prove nothing.
    expect(debug).toHaveBeenCalledTimes(1);
    // No settling is needed, because `main` swaps the printer before it starts anything
    // asynchronous.
    start();
    debugPrint('toolkit chatter');
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});
