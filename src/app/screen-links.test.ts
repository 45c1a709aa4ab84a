/*
 * Checks what opening an address does to the page stack, the recorded events and the notices in
 * the modes 'launch', 'running' and 'forward'. Each test gets a fresh hub and navigator from
 * setUp, built over the app's real configuration, and calls openScreenAddress with stubbed asset
 * loading and document pages. Hub events, listener calls and notices all go into one log, so their
 * order can be compared as well as their presence. Nothing is rendered: the tests read route names
 * and addresses from the navigator's stack.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../core/config/app-config';
import type { CustomPageConfig } from '../core/config/types';
import { NavigationHub } from '../core/navigation-hub';
import { AppNavigator } from '../core/navigator/navigator';
import type { ScreenAddress } from '../core/navigator/address';
import { settle } from '../testing/settle';
import { NOTHING_HERE, openScreenAddress, type ScreenLinksContext } from './screen-links';

const config = appConfig();
/**
 * The configuration must hold at least one content page; without one, reading the activity throws
 * while the module loads and no test runs.
 */
const page = config.activities.find((entry) => entry.activity.kind === 'CustomPageConfig')!
  .activity as CustomPageConfig;
/**
 * The route without its leading slash serves twice: '/custompage_x' gives 'custompage_x', used in
 * the fragment '#/custompage_x' and in the asset key 'downloaded_assets/custompage_x/two.html'.
 */
const folder = page.route.slice(1);
const SITE = 'https://guides.example/';

function setUp(assets: readonly string[] = []) {
  const log: string[] = [];
  // An event is logged as its name and its 'to' parameter, such as 'v3-navigation AboutConfig'.
  const hub = new NavigationHub((name, parameters) =>
    log.push(`${name} ${'to' in parameters ? parameters.to : ''}`),
  );
  // A listener that would show an interstitial on every navigation it is asked about.
  const held: (() => void)[] = [];
  // Answering true while keeping proceed leaves a navigation pending until the test calls the kept
  // function. An 'asked' line shows that the hub consulted its listeners.
  hub.addListener({
    beforeNavigation: (_activity, proceed) => {
      log.push('asked');
      held.push(proceed);
      return Promise.resolve(true);
    },
    onNavigated: (activity) => log.push(`told ${activity.route}`),
  });
  const routes = new Map(config.activities.map((entry) => [entry.activity.route, () => null]));
  const navigator = new AppNavigator(routes, config.initialRoute, []);
  const opened: { file: string; address: ScreenAddress }[] = [];
  const context: ScreenLinksContext = {
    appConfig: config,
    hub,
    navigator,
    // Only the keys a test lists exist; any other key rejects, which stands for a missing
    // document.
    loadAsset: (key: string) =>
      assets.includes(key) ? Promise.resolve('') : Promise.reject(new Error(`no ${key}`)),
    // The page is pushed before the document promise settles, so the stack changes at once and the
    // opened list fills later.
    openDocumentPage: (_page, address, document) => {
      navigator.pushPage(() => null, address);
      void document.then((shown) => opened.push({ file: shown.localFile, address }));
    },
    notify: (message: string) => log.push(`said ${message}`),
  };
  // Pages pushed by pushPage carry no route name here, so a document page reads as '-'.
  const stack = () => navigator.stack.state.map((entry) => entry.info.name ?? '-');
  // Leaves out the 'asked', 'told' and 'said' lines, which share the log.
  const events = () => log.filter((line) => line.startsWith('v3-'));
  return { log, events, held, hub, navigator, context, opened, stack };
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
  ])('a sub-document ($label) is above its page with its own address at once', async (c) => {
    const { context, opened, stack, navigator } = setUp(c.assets);
    openScreenAddress(`${SITE}#/${folder}/two.html`, context, 'launch');
    // Before the document has been looked for, so a reload meanwhile keeps it.
    expect(stack()).toEqual([config.initialRoute, page.route, '-']);
    expect(navigator.stack.state.at(-1)?.address).toEqual({
      route: page.route,
      subPath: '/two.html',
    });
    // The asset lookup and the callback filling the opened list run in later microtasks, so the
    // list is complete only after this.
    await settle();
    expect(opened).toEqual([
      {
        file: expect.stringContaining(c.file) as string,
        address: { route: page.route, subPath: '/two.html' },
      },
    ]);
  });

  it('into the running app clears what was open first, and records the initial route too', () => {
    const { log, events, navigator, context, stack } = setUp();
    // Pushing on the navigator directly bypasses the hub, so this step adds no event to the ones
    // compared below.
    navigator.pushNamed('/about');
    openScreenAddress(`${SITE}#/${folder}`, context, 'running');
    expect(stack()).toEqual([config.initialRoute, page.route]);
    openScreenAddress(SITE, context, 'running');
    expect(stack()).toEqual([config.initialRoute]);
    expect(events()).toEqual(['v3-navigation CustomPageConfig', 'v3-navigation DashboardConfig']);
    expect(log).not.toContain('asked');
  });

  it.each([
    { label: 'no fragment', href: SITE },
    { label: '"#/"', href: `${SITE}#/` },
    { label: 'the initial route', href: `${SITE}#${config.initialRoute}` },
    { label: 'a route no activity has', href: `${SITE}#/custompage_0000000000_0000000000` },
  ])('into the running app on the initial route, $label records nothing', ({ href }) => {
    const { events, context, stack } = setUp();
    openScreenAddress(href, context, 'running');
    expect(stack()).toEqual([config.initialRoute]);
    expect(events()).toEqual([]);
  });

  it.each([
    { label: 'a page', href: `${SITE}#/about`, stack: [config.initialRoute, '/about'] },
    { label: 'the screen shown', href: `${SITE}#/`, stack: [config.initialRoute] },
  ])('into the running app, $label drops the navigation an ad holds', async (c) => {
    const { events, held, hub, navigator, context, stack } = setUp();
    // The listener holds this navigation, so the page is not yet on the stack when the address
    // opens.
    await hub.navigate(page, navigator);
    openScreenAddress(c.href, context, 'running');
    // The ad closes.
    held.forEach((proceed) => proceed());
    expect(stack()).toEqual(c.stack);
    // Two stack entries mean the about page was opened and recorded; one means the initial route
    // was already shown, so nothing is recorded.
    expect(events()).toEqual(c.stack.length > 1 ? ['v3-navigation AboutConfig'] : []);
  });

  it.each([
    { label: 'a page', href: `${SITE}#/${folder}`, stack: ['/about', page.route] },
    { label: 'a document', href: `${SITE}#/${folder}/two.html`, stack: ['/about', '-'] },
    { label: 'the initial route', href: SITE, stack: ['/about', config.initialRoute] },
  ])('forward onto $label opens that one screen over the one shown', (c) => {
    const { log, events, navigator, context, stack } = setUp();
    navigator.pushNamed('/about');
    openScreenAddress(c.href, context, 'forward');
    // The page already open stays, and exactly one entry is added: a document lies directly over
    // '/about', without its own content page beneath it as at launch.
    expect(stack()).toEqual([config.initialRoute, ...c.stack]);
    expect(events()).toHaveLength(1);
    expect(log).not.toContain('asked');
  });
});
