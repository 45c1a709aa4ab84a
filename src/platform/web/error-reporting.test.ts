/*
 * Drives the error-reporting adapter against a mocked Sentry module and checks what reaches the
 * SDK, in which order and with which time. With lazyPort the load promise stays pending until the
 * test calls arrive, so the time before and after the SDK's arrival can be examined apart.
 * recordCalls installs a shared log in the mocks and has to run before arrive, because the waiting
 * calls are replayed at that moment. Uncaught errors and timestamps come from a fake event target
 * and a fake clock.
 */
import * as Sentry from '@sentry/browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/settle';
import type { ErrorEvent } from '../ports';
import { createWebErrorReporting } from './error-reporting';

vi.mock('@sentry/browser', () => ({
  init: vi.fn(),
  captureException: vi.fn(),
  setUser: vi.fn(),
  setTag: vi.fn(),
  addBreadcrumb: vi.fn(),
  withScope: vi.fn(),
}));

const options = {
  dsn: 'https://0123456789abcdef0123456789abcdef@ingest.example/4242',
  release: 'com.Qorvex.ludovane+1.0.0+1006@2.44.7',
  sampleRate: 0.1,
  // The extra tag lets the initialisation test see that this hook ran and that its result was
  // merged into the event.
  beforeSend: (event: ErrorEvent) => ({ ...event, tags: { ...event.tags, seen: 'yes' } }),
};

/** The SDK's calls in order, with the time stamped on an event that waited for it. */
function recordCalls() {
  const calls: unknown[][] = [];
  let processor: ((event: object) => object) | undefined;
  vi.mocked(Sentry.withScope).mockImplementation(((callback: (scope: unknown) => unknown) => {
    const result = callback({
      addEventProcessor: (next: (event: object) => object) => (processor = next),
    });
    // The scope ends with its callback; a processor left behind would also stamp later captures
    // made outside any scope.
    processor = undefined;
    return result;
  }) as typeof Sentry.withScope);
  vi.mocked(Sentry.captureException).mockImplementation((...args: unknown[]) => {
    // A capture that waited runs inside withScope, so its processor stamps this dummy event. A
    // direct capture finds no processor and logs undefined as its last entry.
    const stamped = processor?.({ message: 'x' }) as { timestamp?: number } | undefined;
    calls.push(['captureException', ...args, stamped?.timestamp]);
    return '';
  });
  for (const name of ['init', 'setUser', 'setTag', 'addBreadcrumb'] as const) {
    vi.mocked(Sentry[name]).mockImplementation(((...args: unknown[]) => {
      calls.push([name, ...args]);
    }) as never);
  }
  return calls;
}

/** A port whose SDK arrives when the test says so, with a fake window and clock. */
function lazyPort() {
  let arrive: () => void = () => undefined;
  const target = new EventTarget();
  let time = 1_700_000_000_000;
  const reporting = createWebErrorReporting({
    load: () =>
      new Promise((resolve) => {
        arrive = () => resolve(Sentry);
      }),
    target: target as unknown as Window,
    now: () => time,
  });
  return {
    reporting,
    target,
    tick: (ms: number) => (time += ms),
    // Reads the variable when called, so init must be awaited first: load runs a microtask after
    // init starts, and until then arrive is still the empty placeholder.
    arrive: () => settle(arrive),
  };
}

const uncaught = (target: EventTarget, error: Error): void => {
  const event = new Event('error') as Event & { error: Error; message: string };
  Object.assign(event, { error, message: error.message });
  target.dispatchEvent(event);
};

// Clears the recorded calls but keeps the implementations, so a test that needs a fresh log calls
// recordCalls itself.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('createWebErrorReporting', () => {
  it('runs the app at once and hands everything that came before the SDK over in order, with its time', async () => {
    const calls = recordCalls();
    const { reporting, target, tick, arrive } = lazyPort();
    const failure = new Error('start failed');
    const ran = vi.fn(() => {
      throw failure;
    });
    // The runner's throw is caught inside init and queued, so init still resolves and the failure
    // is the first entry to wait.
    await reporting.init(options, ran);
    expect(ran).toHaveBeenCalledOnce();
    expect(Sentry.init).not.toHaveBeenCalled();

    tick(5);
    uncaught(target, new Error('late tile'));
    reporting.setUser('866370');
    reporting.setTag('appId', 'com.Qorvex.ludovane');
    tick(5);
    reporting.navigationObserver().didPush({ name: '/about', fullScreen: true }, undefined);
    await reporting.captureException(new Error('handed in'), 'at frame 1');
    await arrive();

    // The clock counts milliseconds but the stamps are seconds: 5 ms after the start gives
    // 1700000000.005.
    const seconds = (ms: number) => (1_700_000_000_000 + ms) / 1000;
    // init leads because the SDK is initialised before the queue is replayed; the rest keeps the
    // order in which it was called above.
    expect(calls.map(([name]) => name)).toEqual([
      'init',
      'captureException',
      'captureException',
      'setUser',
      'setTag',
      'addBreadcrumb',
      'captureException',
    ]);
    // No hint was passed, so the stamp directly follows the error.
    expect(calls[1]).toEqual(['captureException', failure, seconds(0)]);
    expect(calls[2]).toEqual([
      'captureException',
      new Error('late tile'),
      { mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } },
      seconds(5),
    ]);
    expect(calls[5]).toEqual([
      'addBreadcrumb',
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', to: '/about' },
        timestamp: seconds(10),
      },
    ]);
    expect(calls[6]).toEqual([
      'captureException',
      new Error('handed in'),
      { extra: { stackTrace: 'at frame 1' } },
      seconds(10),
    ]);

    // From now on the SDK's own guard catches uncaught errors, and calls go straight through.
    uncaught(target, new Error('after'));
    reporting.setTag('versionCode', '1006');
    // Seven entries were replayed, so the slice holds what came later. The adapter has removed its
    // own listeners by then, and the error dispatched above adds nothing through the mocked SDK.
    expect(calls.slice(7)).toEqual([['setTag', 'versionCode', '1006']]);
  });

  it('fetches the SDK only once the first screen is up', async () => {
    let shown: () => void = () => undefined;
    const loadAfter = new Promise<void>((resolve) => (shown = resolve));
    const load = vi.fn(() => Promise.resolve(Sentry));
    const reporting = createWebErrorReporting({
      load,
      loadAfter,
      target: new EventTarget() as unknown as Window,
    });
    await reporting.init(options, () => undefined);
    // Settling before loadAfter is released shows that load really waits for it and is not merely
    // a few microtasks late.
    await settle();
    expect(load).not.toHaveBeenCalled();
    await settle(shown);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('initialises with our options only', async () => {
    recordCalls();
    const { reporting, arrive } = lazyPort();
    await reporting.init(options, () => undefined);
    await arrive();

    const init = vi.mocked(Sentry.init).mock.calls[0]?.[0];
    // Comparing the full key list fails on an extra option as well as on a missing one.
    expect(Object.keys(init ?? {}).sort()).toEqual(['beforeSend', 'dsn', 'release', 'sampleRate']);
    expect(init).toMatchObject({ dsn: options.dsn, release: options.release, sampleRate: 0.1 });
    // The numeric tag 1006 is turned into text before the app's hook sees it, and the hook's own
    // tag is added beside it.
    const sent = await init?.beforeSend?.(
      { type: undefined, message: 'boom', tags: { versionCode: 1006 } },
      { originalException: new Error('boom') },
    );
    expect(sent).toMatchObject({ message: 'boom', tags: { versionCode: '1006', seen: 'yes' } });
  });

  it('adds navigation breadcrumbs with the route names once the SDK runs', async () => {
    recordCalls();
    const { reporting, arrive } = lazyPort();
    await reporting.init(options, () => undefined);
    await arrive();
    const observer = reporting.navigationObserver();
    observer.didPush(
      { name: '/about', fullScreen: true },
      { name: '/dashboard_1', fullScreen: true },
    );
    // Same two arguments as the push, but from and to swap: a pop leaves its first route and
    // returns to the second.
    observer.didPop(
      { name: '/about', fullScreen: true },
      { name: '/dashboard_1', fullScreen: true },
    );
    expect(vi.mocked(Sentry.addBreadcrumb).mock.calls.map(([crumb]) => crumb)).toEqual([
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', from: '/dashboard_1', to: '/about' },
      },
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPop', from: '/about', to: '/dashboard_1' },
      },
    ]);
  });

  it('stays quiet, without failing the app, when the SDK cannot be fetched', async () => {
    recordCalls();
    const target = new EventTarget();
    const reporting = createWebErrorReporting({
      load: () => Promise.reject(new Error('offline')),
      target: target as unknown as Window,
    });
    const ran = vi.fn();
    await reporting.init(options, ran);
    await settle();
    // A failed load drops the queue, so later calls neither pile up nor reach the SDK, and this
    // promise still resolves.
    await expect(reporting.captureException(new Error('later'))).resolves.toBeUndefined();
    reporting.setUser('866370');
    expect(ran).toHaveBeenCalledOnce();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(Sentry.setUser).not.toHaveBeenCalled();
  });
});
