/*
 * Checks how URLs are sorted into three outcomes: an in-app link opens the screen its route names
 * and cancels the load, web and app-scheme links go to the launcher and cancel, and other URLs
 * load in place. Each decision test builds a fresh context of recording stubs and awaits the
 * answer. Work started by the policy may still be running then, so tests that depend on it, or on
 * its absence, call settle() before looking at the stubs. Parsing and asset keys are checked
 * directly, without a context.
 */
import { describe, expect, it, vi } from 'vitest';
import { about, dashboard, page } from '../core/fixtures/activities';
import type { ActivityConfig, CustomPageConfig } from '../core/config/types';
import { captureLogs } from '../testing/logs';
import { settle } from '../testing/settle';
import {
  decideNavigation,
  parseInAppLink,
  subDocumentKey,
  type LinkPolicyContext,
} from './link-policy';

/**
 * Holds the leading slash, as routes do. The tables therefore write `vintarov3:/${PAGE}` with one
 * slash of their own, which completes the "://", and use PAGE.slice(1) where the bare segment is
 * expected.
 */
const PAGE = '/custompage_1674157748_f3b36fd838';
const OTHER = '/custompage_1674157799_0a1b2c3d4e';
/**
 * Written out rather than imported, so a change of ERROR_PAGE_ASSET makes these tests fail.
 */
const ERROR_PAGE = 'assets/app_sys_vintaro_error_page.html';

/**
 * Keys listed in `existing` load; any other key rejects, which is how the policy learns that a
 * packaged document is missing. With the default empty list no document can be found.
 */
function fakeContext(existing: readonly string[] = []) {
  const activities: ActivityConfig[] = [dashboard(), about(), page(PAGE), page(OTHER)];
  const pushed: CustomPageConfig[] = [];
  const navigate = vi.fn((_activity: ActivityConfig) => undefined);
  const openExternal = vi.fn((_url: string) => Promise.resolve());
  const reportUncaughtError = vi.fn((_error: unknown) => undefined);
  const loadString = vi.fn((key: string) =>
    existing.includes(key)
      ? Promise.resolve('<html></html>')
      : Promise.reject(new Error(`missing ${key}`)),
  );
  const context: LinkPolicyContext = {
    activities: activities.map((activity) => ({ activity, styles: {} })),
    openActivity: navigate,
    // Records the page's configuration and drops the address passed as second argument.
    openContentPage: (config) => pushed.push(config),
    loadAsset: loadString,
    openExternalUrl: openExternal,
    reportUncaughtError,
  };
  return { context, pushed, navigate, openExternal, reportUncaughtError, loadString };
}

const logs = captureLogs();

describe('parseInAppLink', () => {
  it.each([
    ['vintarov3://about', 'about', 'about', '', '/about'],
    [`vintarov3:/${PAGE}`, PAGE.slice(1), PAGE.slice(1), '', PAGE],
    [
      `vintarov3:/${PAGE}/chapter2.html`,
      `${PAGE.slice(1)}/chapter2.html`,
      PAGE.slice(1),
      '/chapter2.html',
      PAGE,
    ],
    [`vintaroV3:/${PAGE}/`, `${PAGE.slice(1)}/`, PAGE.slice(1), '/', PAGE],
    // A sub-path that repeats the folder's name keeps it.
    [
      `vintarov3:/${PAGE}/img${PAGE}.html`,
      `${PAGE.slice(1)}/img${PAGE}.html`,
      PAGE.slice(1),
      `/img${PAGE}.html`,
      PAGE,
    ],
    ['vintarov3://about://more', 'about', 'about', '', '/about'],
    ['vintarov3://a/b/c.html://x', 'a/b/c.html', 'a', '/b/c.html', '/a'],
    ['vintarov3://', '', '', '', '/'],
  ])('%s', (url, rest, segment, subPath, routeName) => {
    expect(parseInAppLink(url)).toEqual({ rest, segment, subPath, routeName });
  });
});

describe('decideNavigation', () => {
  // None of these begins with an in-app scheme or an external prefix, so they reach the final
  // 'allow'; the empty string is answered before any prefix is compared.
  it.each([
    ['', 'allow'],
    ['downloaded_assets/custompage_1674157748_f3b36fd838/chapter2.html', 'allow'],
    ['chapter2.html', 'allow'],
    ['file:///android_asset/downloaded_assets/x/index.html', 'allow'],
    ['about:blank', 'allow'],
    ['javascript:void(0)', 'allow'],
  ])('lets %j load in place', async (url, decision) => {
    const fake = fakeContext();
    expect(await decideNavigation(url, fake.context)).toBe(decision);
    await settle();
    expect(fake.navigate).not.toHaveBeenCalled();
    expect(fake.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    'http://example.com/',
    'https://example.com/a?b=c',
    'HTTP://EXAMPLE.COM/',
    'httpfoo',
    'mailto:someone@example.com',
    'MAILTO:someone@example.com',
    'tel:+15550100',
    'sms:+15550100',
    'market://details?id=com.example.app',
  ])('hands %s to the launcher unchanged and cancels', async (url) => {
    const fake = fakeContext();
    expect(await decideNavigation(url, fake.context)).toBe('cancel');
    expect(fake.openExternal).toHaveBeenCalledWith(url);
  });

  // The in-app schemes are case-sensitive and need both slashes. These near misses match no
  // external prefix either, so they load in place.
  it.each(['VINTAROV3://about', 'Vintarov3://about', 'vintarov3:/about', 'intent://x'])(
    'does not take %s for an in-app link',
    async (url) => {
      const fake = fakeContext();
      expect(await decideNavigation(url, fake.context)).toBe('allow');
      await settle();
      expect(fake.navigate).not.toHaveBeenCalled();
      expect(fake.openExternal).not.toHaveBeenCalled();
    },
  );

  // OTHER is a content page, but without a sub-path it goes through the hub like other activities;
  // only a sub-path on a content page pushes a document.
  it.each([
    ['vintarov3://about', '/about'],
    ['vintaroV3://about', '/about'],
    ['vintarov3://dashboard_1617359119_76d0be60ff', '/dashboard_1617359119_76d0be60ff'],
    [`vintarov3:/${OTHER}`, OTHER],
    // A sub-path on another kind of activity is ignored: the activity opens.
    ['vintarov3://about/chapter2.html', '/about'],
  ])('opens %s through the hub and keeps the document', async (url, route) => {
    const fake = fakeContext();
    expect(await decideNavigation(url, fake.context)).toBe('cancel');
    // No settle() is needed before this: the hub is called synchronously, before the decision is
    // returned.
    expect(fake.navigate).toHaveBeenCalledTimes(1);
    expect(fake.navigate.mock.calls[0]?.[0].route).toBe(route);
    expect(fake.pushed).toEqual([]);
  });

  // The link still counts as in-app, so the load is cancelled although nothing opens. The route
  // lookup comes before the sub-path is considered, so no error page is pushed either.
  it('does nothing for a route no activity has', async () => {
    const fake = fakeContext();
    expect(await decideNavigation('vintarov3://custompage_1_missing/a.html', fake.context)).toBe(
      'cancel',
    );
    await settle();
    expect(fake.navigate).not.toHaveBeenCalled();
    expect(fake.pushed).toEqual([]);
  });

  // The empty file gives the sub-path '/', which has no asset key, whereas 'missing.html' has a
  // key that fails to load. Both end at the error page.
  it.each([
    ['chapter2.html', `downloaded_assets${PAGE}/chapter2.html`],
    [`img${PAGE}.jpg`, `downloaded_assets${PAGE}/img${PAGE}.jpg`],
    ['missing.html', ERROR_PAGE],
    // A bare trailing "/" names the folder, which is no document.
    ['', ERROR_PAGE],
  ])(
    'pushes the page of sub-document %j with the named page’s configuration',
    async (file, localFile) => {
      const fake = fakeContext([
        `downloaded_assets${PAGE}/chapter2.html`,
        `downloaded_assets${PAGE}/img${PAGE}.jpg`,
      ]);
      expect(await decideNavigation(`vintarov3:/${PAGE}/${file}`, fake.context)).toBe('cancel');
      await settle();
      expect(fake.navigate).not.toHaveBeenCalled();
      expect(fake.pushed).toHaveLength(1);
      expect(fake.pushed[0]).toEqual({ ...page(PAGE), localFile });
    },
  );

  // Between them these cover '..' written plainly, encoded once or encoded twice ('%252e%252e'
  // becomes '%2e%2e', then '..'), backslashes, empty segments, colons, control characters and an
  // escape that cannot be decoded.
  it.each([
    '/../custompage_1674157799_0a1b2c3d4e/index.html',
    '/%2e%2e/secret.html',
    '/%252e%252e/secret.html',
    '/a/..%2f..%2fsecret.html',
    '/..\\secret.html',
    '/a%5c..%5c..%5csecret.html',
    '//evil.example/x.html',
    '/a//b.html',
    '/https:/evil.example/x.html',
    '/a.html%00.jpg',
    '/.\t./secret.html',
    '/%zz.html',
  ])('shows the error page for the sub-path %j, never loading it', async (subPath) => {
    const fake = fakeContext([
      `downloaded_assets${OTHER}/index.html`,
      'downloaded_assets/secret.html',
    ]);
    expect(await decideNavigation(`vintarov3:/${PAGE}${subPath}`, fake.context)).toBe('cancel');
    await settle();
    // A missing asset would lead to the same error page, so only the absence of a load shows that
    // the sub-path was refused beforehand.
    expect(fake.loadString).not.toHaveBeenCalled();
    expect(fake.pushed.map((config) => config.localFile)).toEqual([ERROR_PAGE]);
  });

  it('allows the URL and writes the error to the developer log when handling it throws', async () => {
    const fake = fakeContext();
    // Throws synchronously, inside the policy's try block, which turns the answer into 'allow'.
    fake.navigate.mockImplementation(() => {
      throw new Error('hub exploded');
    });
    expect(await decideNavigation('vintarov3://about', fake.context)).toBe('allow');
    expect(logs.lines).toEqual([{ outlet: 'developer', line: 'Error: hub exploded' }]);
  });

  it('hands a failed launch to the uncaught-error handling', async () => {
    const fake = fakeContext();
    const failure = new Error('Could not launch tel:1');
    fake.openExternal.mockImplementation(() => Promise.reject(failure));
    expect(await decideNavigation('tel:1', fake.context)).toBe('cancel');
    // The answer is 'cancel' before the rejection is handled; settling lets the catch handler run
    // first.
    await settle();
    expect(fake.reportUncaughtError).toHaveBeenCalledWith(failure);
  });
});

describe('subDocumentKey', () => {
  // The key keeps the sub-path as written: '%20' is decoded only for checking, and a '.' segment
  // passes and stays. A trailing slash or a missing leading one gives null.
  it.each([
    ['/chapter2.html', `downloaded_assets${PAGE}/chapter2.html`],
    ['/img/a%20b.jpg', `downloaded_assets${PAGE}/img/a%20b.jpg`],
    ['/./chapter2.html', `downloaded_assets${PAGE}/./chapter2.html`],
    ['/', null],
    ['/img/', null],
    ['chapter2.html', null],
  ])('%j → %j', (subPath, key) => {
    expect(subDocumentKey(PAGE, subPath)).toBe(key);
  });
});
