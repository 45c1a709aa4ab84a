/*
 * Checks what is handed to the error-reporting client: the options, the scope calls in order, the
 * captured error and the tag added before sending. A recording port stands in for the client. The
 * hook is called directly, with and without a text hint, to show when it copies the event, changes
 * it or leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEvent, ErrorReportingPort } from '../platform/ports';
import {
  beforeSendHook,
  configureReportScope,
  errorReportingOptions,
  releaseName,
  reportUncaughtError,
} from './error-reporting';
import { appConfig } from './fixtures/app-config';

function recordingPort() {
  const calls: unknown[][] = [];
  const port: ErrorReportingPort = {
    init: () => Promise.resolve(),
    // The comma expression records the call and then yields the promise that the port's signature
    // asks for.
    captureException: (...values) => (
      calls.push(['captureException', ...values]),
      Promise.resolve()
    ),
    setUser: (...values) => void calls.push(['setUser', ...values]),
    setTag: (...values) => void calls.push(['setTag', ...values]),
    navigationObserver: () => ({ didPush: () => {}, didPop: () => {} }),
  };
  return { port, calls };
}

describe('error reporting set-up', () => {
  it('names the release and sets the options', () => {
    const config = appConfig();
    // The parts are package id, version name and version code joined by "+", then "@" and the
    // builder's version.
    expect(releaseName(config)).toBe('com.Qorvex.ludovane+1.0.0+1006@2.44.7');
    expect(errorReportingOptions(config)).toEqual({
      dsn: config.errorReporting.dsn,
      release: 'com.Qorvex.ludovane+1.0.0+1006@2.44.7',
      sampleRate: 0.1,
      beforeSend: beforeSendHook,
    });
  });

  it('puts the build on the scope as the user, then the four tags, and nothing else', () => {
    const { port, calls } = recordingPort();
    configureReportScope(appConfig(), port);
    // The version code must arrive as the text "1006", since configureReportScope converts it with
    // String.
    expect(calls).toEqual([
      ['setUser', '866370'],
      ['setTag', 'builderVersion', '2.44.7'],
      ['setTag', 'appId', 'com.Qorvex.ludovane'],
      ['setTag', 'appVersion', '1.0.0'],
      ['setTag', 'versionCode', '1006'],
    ]);
  });

  it('hands an uncaught error and its stack to the client', async () => {
    const { port, calls } = recordingPort();
    const error = new Error('boom');
    await reportUncaughtError(port, error, 'at main');
    // The list is compared whole, so a hint passed as a further argument would fail the test.
    expect(calls).toEqual([['captureException', error, 'at main']]);
  });
});

describe('beforeSendHook', () => {
  it('gives an event without tags a copy carrying only the activity tag', () => {
    const event: ErrorEvent = { message: 'boom' };
    const sent = beforeSendHook(event, '/about');
    expect(sent).toEqual({ message: 'boom', tags: { activity: '/about' } });
    // The caller's event stays without tags because the hook spreads it into a new object; with
    // existing tags it writes into them instead.
    expect(event.tags).toBeUndefined();
  });

  it('adds or replaces the activity tag beside existing tags', () => {
    const event: ErrorEvent = { tags: { appId: 'x', activity: '/old' } };
    expect(beforeSendHook(event, '/about').tags).toEqual({ appId: 'x', activity: '/about' });
  });

  it.each([undefined, null, 42, { data: '/about' }])(
    'passes the event unchanged with hint %s',
    (hint) => {
      const event: ErrorEvent = { tags: { appId: 'x' } };
      const sent = beforeSendHook(event, hint);
      // Identity, not equality: without a text hint the hook returns the very object it was given.
      expect(sent).toBe(event);
      expect(sent.tags).toEqual({ appId: 'x' });
    },
  );
});
