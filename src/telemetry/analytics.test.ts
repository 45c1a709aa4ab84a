/*
 * Runs both analytics set-ups against fakes that record calls and can fail on demand. The first
 * suite checks the order of the SDK calls, the empty-key exit and the logging of failures. The
 * second checks when the navigation listener joins the hub and how the stored switch sets its
 * state. Log lines are captured for the whole file and read through developerLines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationListener } from '../core/navigation-hub';
import { captureLogs } from '../testing/logs';
import { settle } from '../testing/settle';
import type { AnalyticsSdkPort, PreferencesPort } from '../platform/ports';
import {
  ANALYTICS_ENABLED_KEY,
  AnalyticsNavigationListener,
  setUpAnalytics,
  startSecondAnalytics,
} from './analytics';
import { createLogEvent } from '../core/events';
import { appConfig } from './fixtures/app-config';

const log = captureLogs();

/**
 * Reads the log at the time of the call, so it must run after the failures under test have been
 * logged.
 */
const developerLines = () =>
  log.lines.filter((entry) => entry.outlet === 'developer').map((entry) => entry.line);

/** Records every SDK call as [method, ...values]. */
function recordingSdk(fail: Partial<Record<keyof AnalyticsSdkPort, 'reject' | 'throw'>> = {}) {
  const calls: unknown[][] = [];
  const call =
    (method: keyof AnalyticsSdkPort) =>
    (...values: unknown[]): Promise<never> | Promise<void> => {
      // Recorded before any failure, so a call that throws or rejects still counts in the list.
      calls.push([method, ...values]);
      // This throws before any promise exists, which a .catch on the result could not handle; the
      // next line covers the asynchronous path.
      if (fail[method] === 'throw') throw new Error(`${method} threw`);
      if (fail[method] === 'reject') return Promise.reject(new Error(`${method} rejected`));
      return Promise.resolve();
    };
  const sdk = {
    configure: call('configure'),
    setLocationReporting: call('setLocationReporting'),
    setExcludeBackgroundSessions: call('setExcludeBackgroundSessions'),
    setDataSaleOptOut: call('setDataSaleOptOut'),
    setUserId: call('setUserId'),
    setVersionName: call('setVersionName'),
    // Shares the recorder with the other methods but resolves to a text, where they resolve to
    // nothing.
    logEvent: (...values: unknown[]) => call('logEvent')(...values).then(() => 'ok'),
  } as AnalyticsSdkPort;
  return { sdk, calls };
}

describe('setUpAnalytics', () => {
  it('configures the SDK in order and sends the launch event', () => {
    const { sdk, calls } = recordingSdk();
    const config = appConfig();
    // The log function wraps the same recording SDK, so the launch event lands in the same list
    // and its place after the six set-up calls is checked too.
    setUpAnalytics(config, { sdk, logEvent: createLogEvent(sdk) });
    expect(calls).toEqual([
      ['configure', { androidKey: config.analyticsKeyAndroid, iosKey: config.analyticsKeyIos }],
      ['setLocationReporting', false],
      ['setExcludeBackgroundSessions', true],
      ['setDataSaleOptOut', true],
      ['setUserId', 'p-51873'],
      ['setVersionName', '2.44.7'],
      [
        'logEvent',
        'v3-app-launch',
        { builderVersion: '2.44.7', packageName: 'com.Qorvex.ludovane', projectId: 'p-51873' },
      ],
    ]);
  });

  it.each([
    ['Android', { analyticsKeyAndroid: '' }],
    ['iOS', { analyticsKeyIos: '' }],
  ])('does nothing at all with an empty %s key', (_platform, changes) => {
    // Only one of the two keys is emptied in each case, which shows that either one alone stops
    // the whole set-up.
    const { sdk, calls } = recordingSdk();
    const logEvent = vi.fn();
    setUpAnalytics(appConfig(changes), { sdk, logEvent });
    expect(calls).toEqual([]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('logs failing SDK calls and carries on', async () => {
    const { sdk, calls } = recordingSdk({ configure: 'throw', setUserId: 'reject' });
    const logEvent = vi.fn();
    expect(() => setUpAnalytics(appConfig(), { sdk, logEvent })).not.toThrow();
    // The rejected setUserId reaches its handler only after the current code has finished, so its
    // log line needs this wait.
    await settle();
    // Six, not seven: logEvent is a separate mock here and does not pass through the recording
    // SDK.
    expect(calls).toHaveLength(6);
    expect(logEvent).toHaveBeenCalledOnce();
    expect(developerLines()).toEqual([
      'analytics configure failed: Error: configure threw',
      'analytics setUserId failed: Error: setUserId rejected',
    ]);
  });
});

describe('startSecondAnalytics', () => {
  const preferences = (stored: string | null | Error): PreferencesPort => ({
    get: vi.fn((key: string) => {
      expect(key).toBe(ANALYTICS_ENABLED_KEY);
      return stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored);
    }),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  });

  // Only the text "false" switches collection off; a missing value and a failed read both leave
  // the initial true.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    [new Error('storage gone'), true],
  ])('adds a listener that never takes over; stored %s -> enabled %s', async (stored, enabled) => {
    const listeners: NavigationListener[] = [];
    await startSecondAnalytics({
      second: { initializeApp: () => Promise.resolve() },
      preferences: preferences(stored),
      hub: { addListener: (listener) => listeners.push(listener) },
    });
    expect(listeners).toHaveLength(1);
    const listener = listeners[0] as AnalyticsNavigationListener;
    // startSecondAnalytics settles without waiting for the stored value, so reading enabled before
    // this point could still show the initial true.
    await listener.loaded;
    expect(listener.enabled).toBe(enabled);
    const proceed = vi.fn();
    // The answer false means the listener does not take the navigation over, and it must not call
    // proceed itself either.
    await expect(listener.beforeNavigation({} as never, proceed)).resolves.toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });

  // A synchronous throw is turned into a rejection, so both cases must end in the same two log
  // lines.
  it.each([
    ['rejects', () => Promise.reject(new Error('no options'))],
    [
      'throws',
      (): Promise<void> => {
        throw new Error('no options');
      },
    ],
  ])('logs two lines and adds no listener when initialisation %s', async (_case, initializeApp) => {
    const addListener = vi.fn();
    await startSecondAnalytics({
      second: { initializeApp },
      preferences: preferences(null),
      hub: { addListener },
    });
    expect(addListener).not.toHaveBeenCalled();
    expect(developerLines()).toEqual(['Firebase init(analytics) failed', 'Error: no options']);
  });
});
