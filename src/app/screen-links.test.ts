/*
 * Checks how an address from outside the app turns into a stack of open screens. Each case builds
 * a fresh hub and navigator over the real configuration, calls `openScreenAddress`, and then
 * compares two things: the route names on the navigator's stack and one shared text log. The hub,
 * its listener, the notifier and the error reporter all write to that log, so an exact match also
 * proves that nothing else was recorded, asked or said.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../core/config/load';
import type { CustomPageConfig } from '../core/config/types';
import { NavigationHub } from '../core/navigation-hub';
import { AppNavigator } from '../core/navigator/navigator';
import type { ScreenAddress } from '../core/navigator/address';
import { settle } from '../testing/settle';
import { NOTHING_HERE, openScreenAddress } from './screen-links';

const config = appConfig();
const page = config.activities.find((entry) => entry.activity.kind === 'CustomPageConfig')!
  .activity as CustomPageConfig;
/**
 * The route without its leading slash, so the same text fits after `#/` in an address and after
 * `downloaded_assets/` in an asset key.
 */
const folder = page.route.slice(1);
const SITE = 'https://guides.example/';

function setUp(assets: readonly string[] = []) {
  const log: string[] = [];
  // An event carrying a `to` parameter is logged with it, as in `v3-navigation CustomPageConfig`;
  // one without it keeps only its name and a trailing space.
  const hub = new NavigationHub((name, parameters) =>
    log.push(`${name} ${'to' in parameters ? parameters.to : ''}`),
  );
  // A listener that would show an interstitial on every navigation it is asked about.
  hub.addListener({
    beforeNavigation: () => {
      log.push('asked');
      return Promise.resolve(true);
    },
    onNavigated: (activity) => log.push(`told ${activity.route}`),
  });
  const routes = new Map(config.activities.map((entry) => [entry.activity.route, () => null]));
  const navigator = new AppNavigator(routes, config.initialRoute, []);
  const opened: { file: string; address: ScreenAddress }[] = [];
  const context = {
    appConfig: config,
    hub,
    navigator,
    loadAsset: (key: string) =>
      assets.includes(key) ? Promise.resolve('') : Promise.reject(new Error(`no ${key}`)),
    // Pushes under an address but no route name, which is why a sub-document shows up as `-` in
    // `stack()`.
    openContentPage: (opening: CustomPageConfig, address: ScreenAddress) => {
      opened.push({ file: opening.localFile, address });
      navigator.pushPage(() => null, address);
    },
    notify: (message: string) => log.push(`said ${message}`),
    reportUncaughtError: (error: unknown) => log.push(`error ${String(error)}`),
  };
  const stack = () => navigator.stack.state.map((entry) => entry.info.name ?? '-');
  return { log, navigator, context, opened, stack };
}

describe('openScreenAddress', () => {
  it.each([
    { label: 'no fragment', href: SITE, stack: [config.initialRoute], log: [] },
    {
      label: 'a page',
      href: `${SITE}#/${folder}`,
      stack: [config.initialRoute, page.route],
      log: ['v3-navigation CustomPageConfig', `told ${page.route}`],
    },
    {
      label: 'a route no activity has',
      href: `${SITE}#/custompage_0000000000_0000000000`,
      stack: [config.initialRoute],
      log: [`said ${NOTHING_HERE}`],
    },
    {
      label: 'a fragment of another form',
      href: `${SITE}#section-2`,
      stack: [config.initialRoute],
      log: [`said ${NOTHING_HERE}`],
    },
    {
      label: 'a document under the about page',
      href: `${SITE}#/about/more.html`,
      stack: [config.initialRoute],
      log: [`said ${NOTHING_HERE}`],
    },
  ])('at launch, $label: opens over the initial route, no listener asked', (c) => {
    const { log, context, stack } = setUp();
    openScreenAddress(c.href, context, 'launch');
    expect(stack()).toEqual(c.stack);
    expect(log).toEqual(c.log);
  });

  it.each([
    { label: 'there', assets: [`downloaded_assets/${folder}/two.html`], file: 'two.html' },
    { label: 'missing', assets: [], file: 'assets/app_sys_vintaro_error_page.html' },
  ])('a sub-document ($label) opens above its page with its own address', async (c) => {
    const { context, opened, stack } = setUp(c.assets);
    openScreenAddress(`${SITE}#/${folder}/two.html`, context, 'launch');
    // The asset lookup is asynchronous, so the sub-document's page is pushed only after
    // `openScreenAddress` has returned.
    await settle();
    expect(stack()).toEqual([config.initialRoute, page.route, '-']);
    expect(opened).toEqual([
      {
        file: expect.stringContaining(c.file) as string,
        address: { route: page.route, subPath: '/two.html' },
      },
    ]);
  });

  it('into the running app clears what was open first, and records the initial route too', () => {
    const { log, navigator, context, stack } = setUp();
    // Goes straight to the navigator and past the hub, so this opening adds no `v3-` line to the
    // log.
    navigator.pushNamed('/about');
    openScreenAddress(`${SITE}#/${folder}`, context, 'running');
    expect(stack()).toEqual([config.initialRoute, page.route]);
    // No fragment means a null address: the page is cleared and the initial route recorded,
    // without the nothing-here message.
    openScreenAddress(SITE, context, 'running');
    expect(stack()).toEqual([config.initialRoute]);
    expect(log.filter((line) => line.startsWith('v3-'))).toEqual([
      'v3-navigation CustomPageConfig',
      'v3-navigation DashboardConfig',
    ]);
    expect(log).not.toContain('asked');
  });
});
