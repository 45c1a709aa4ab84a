/*
 * Drives the analytics recorders through their public calls, then compares what they logged with
 * what `__analytics` shows. Each test passes its own `target`, so records land on a plain object
 * instead of the global one and don't mix between tests. The cases cover the order and redaction
 * of log lines, the cap on kept records, and a second service that rejects.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/logs';
import { RECORDED_LIMIT, createWebAnalytics, type AnalyticsRecords } from './analytics';

describe('createWebAnalytics', () => {
  const log = captureLogs();

  it('records calls, logs each without the keys and shows them read-only', async () => {
    const target: { __analytics?: AnalyticsRecords } = {};
    const { analytics, secondAnalytics } = createWebAnalytics({ target });
    await analytics.configure({ androidKey: 'AK-secret', iosKey: 'IK-secret' });
    await analytics.setUserId('p-51873');
    await analytics.logEvent('v3-navigation', { to: 'CustomPageConfig' });
    await secondAnalytics.initializeApp();

    expect(log.lines.map((entry) => entry.line)).toEqual([
      'analytics configure {"androidKey":"[redacted]","iosKey":"[redacted]"}',
      'analytics setUserId "p-51873"',
      'analytics event v3-navigation {"to":"CustomPageConfig"}',
      'second analytics initializeApp',
    ]);
    const records = target.__analytics;
    expect(records?.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'CustomPageConfig' } },
    ]);
    // The second service's call is missing here because it keeps a list of its own.
    expect(records?.sdkCalls.map((call) => call.method)).toEqual([
      'configure',
      'setUserId',
      'logEvent',
    ]);
    expect(records?.secondCalls).toEqual([{ method: 'initializeApp', values: [] }]);
    expect(Object.isFrozen(records?.events)).toBe(true);
  });

  it('keeps only the most recent calls and events, oldest first', async () => {
    const target: { __analytics?: AnalyticsRecords } = {};
    const { analytics } = createWebAnalytics({ target });
    await analytics.setUserId('p-51873');
    // With a limit of 200 this logs 250 events, `page 0` to `page 249`. The oldest 50 drop out, so
    // `page 50` comes first.
    for (let i = 0; i < RECORDED_LIMIT + 50; i++) {
      await analytics.logEvent('v3-navigation', { to: `page ${i}` });
    }
    const records = target.__analytics;
    expect(records?.events).toHaveLength(RECORDED_LIMIT);
    expect(records?.events[0]?.parameters).toEqual({ to: 'page 50' });
    expect(records?.events.at(-1)?.parameters).toEqual({ to: `page ${RECORDED_LIMIT + 49}` });
    expect(records?.sdkCalls).toHaveLength(RECORDED_LIMIT);
    // `setUserId` came before the events, making 251 SDK calls in all; the 51 dropped ones include
    // it.
    expect(records?.sdkCalls.some((call) => call.method === 'setUserId')).toBe(false);
  });

  it('fails the second service when told to', async () => {
    const { secondAnalytics } = createWebAnalytics({
      target: {},
      secondInitFailure: new Error('no app'),
    });
    await expect(secondAnalytics.initializeApp()).rejects.toThrow('no app');
  });
});
