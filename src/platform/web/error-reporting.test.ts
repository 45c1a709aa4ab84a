import * as Sentry from '@sentry/browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorEvent } from '../ports';
import { createSentryErrorReporting } from './error-reporting';

vi.mock('@sentry/browser', () => ({
  init: vi.fn(),
  captureException: vi.fn(),
  setUser: vi.fn(),
  setTag: vi.fn(),
  addBreadcrumb: vi.fn(),
}));

const options = {
  dsn: 'https://0123456789abcdef0123456789abcdef@ingest.example/4242',
  release: 'com.Qorvex.ludovane+1.0.0+1006@2.44.7',
  sampleRate: 0.1,
  beforeSend: (event: ErrorEvent) => ({ ...event, tags: { ...event.tags, seen: 'yes' } }),
};

beforeEach(() => {
  vi.clearAllMocks();
});

describe('createSentryErrorReporting', () => {
  it('initialises with our options only, then runs the app under its guard', async () => {
    const reporting = createSentryErrorReporting();
    const failure = new Error('start failed');
    await reporting.init(options, () => {
      throw failure;
    });

    const init = vi.mocked(Sentry.init).mock.calls[0]?.[0];
    expect(Object.keys(init ?? {}).sort()).toEqual(['beforeSend', 'dsn', 'release', 'sampleRate']);
    expect(init).toMatchObject({ dsn: options.dsn, release: options.release, sampleRate: 0.1 });
    expect(Sentry.captureException).toHaveBeenCalledWith(failure);

    const sent = await init?.beforeSend?.(
      { type: undefined, message: 'boom', tags: { versionCode: 1006 } },
      { originalException: failure },
    );
    expect(sent).toMatchObject({ message: 'boom', tags: { versionCode: '1006', seen: 'yes' } });
  });

  it('sets the scope and adds navigation breadcrumbs with the route names', () => {
    const reporting = createSentryErrorReporting();
    reporting.setUser('866370');
    reporting.setTag('appId', 'com.Qorvex.ludovane');
    const observer = reporting.navigationObserver();
    observer.didPush(
      { name: '/about', fullScreen: true },
      { name: '/dashboard_1', fullScreen: true },
    );
    observer.didPop(
      { name: '/about', fullScreen: true },
      { name: '/dashboard_1', fullScreen: true },
    );

    expect(Sentry.setUser).toHaveBeenCalledWith({ id: '866370' });
    expect(Sentry.setTag).toHaveBeenCalledWith('appId', 'com.Qorvex.ludovane');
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
});
