/*
 * Drives `NavigationHub` with hand-made listeners and a navigator whose `pushNamed` only notes the
 * route, so no screen is needed. Listener calls and analytics events mostly go into one shared
 * `log`, whose order shows when a navigation was asked about, recorded and told. Some listeners
 * answer false at once; others keep the `proceed` they are given, as an interstitial does until it
 * closes. Calling a kept `proceed` by hand then shows whether the navigation still goes through or
 * a link from outside has dropped it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationHub, type NavigationListener } from './navigation-hub';
import { about, dashboard, page } from './fixtures/activities';
import type { Navigator } from './navigator/types';
import type { LogEvent } from './events';

function fakeNavigator(): Navigator & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    pushNamed: (name) => pushed.push(name),
    pushPage: vi.fn(),
    showDialog: vi.fn(),
    maybePop: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
  };
}

/**
 * `takeOver` is the answer given to the hub. This listener never calls `proceed`, so answering
 * true would leave the navigation undone for good. The name prefixes its lines, which lets several
 * listeners share one log.
 */
function listener(takeOver: boolean, log: string[], name: string): NavigationListener {
  return {
    beforeNavigation: (activity) => {
      log.push(`${name}:before:${activity.route}`);
      return Promise.resolve(takeOver);
    },
    onNavigated: (activity) => log.push(`${name}:navigated:${activity.route}`),
  };
}

describe('NavigationHub', () => {
  const setUp = () => {
    const log: string[] = [];
    const logEvent = vi.fn<LogEvent>((name, parameters) =>
      log.push(`${name}:${JSON.stringify(parameters)}`),
    );
    return { log, logEvent, hub: new NavigationHub(logEvent) };
  };

  it('with no listener logs the event and pushes at once', async () => {
    const { hub, log } = setUp();
    const navigator = fakeNavigator();
    await hub.navigate(page('/custompage_1_a'), navigator);
    expect(log).toEqual(['v3-navigation:{"to":"CustomPageConfig"}']);
    expect(navigator.pushed).toEqual(['/custompage_1_a']);
  });

  it.each([
    [page('/custompage_1_a'), 'CustomPageConfig'],
    [page('/custompage_2_b'), 'CustomPageConfig'],
    [about(), 'AboutConfig'],
    [dashboard(), 'DashboardConfig'],
  ])('names the kind of %s, not the page', async (activity, kind) => {
    const { hub, logEvent } = setUp();
    await hub.dispatch(activity, () => undefined);
    expect(logEvent).toHaveBeenCalledWith('v3-navigation', { to: kind });
  });

  it('asks every listener in order even after one took over, and proceeds only when called', async () => {
    const { hub, log } = setUp();
    let proceedLater: (() => void) | undefined;
    hub.addListener({
      beforeNavigation: (_activity, proceed) => {
        log.push('ads:before');
        proceedLater = proceed;
        return Promise.resolve(true);
      },
      onNavigated: () => log.push('ads:navigated'),
    });
    hub.addListener(listener(false, log, 'banner'));
    const navigator = fakeNavigator();
    await hub.navigate(page('/custompage_1_a'), navigator);
    // The round of questions is over once `navigate` resolves, yet nothing is recorded or pushed:
    // one true holds the navigation, and the later false from `banner` does not release it.
    expect(log).toEqual(['ads:before', 'banner:before:/custompage_1_a']);
    expect(navigator.pushed).toEqual([]);
    proceedLater?.();
    expect(log.slice(2)).toEqual([
      'v3-navigation:{"to":"CustomPageConfig"}',
      'ads:navigated',
      'banner:navigated:/custompage_1_a',
    ]);
    expect(navigator.pushed).toEqual(['/custompage_1_a']);
  });

  it.each([
    { label: 'opens a screen', arrive: true },
    { label: 'opens nothing', arrive: false },
  ])('a link from outside that $label drops the navigation a listener holds', async (c) => {
    const { hub, log } = setUp();
    const held: (() => void)[] = [];
    hub.addListener({
      beforeNavigation: (_activity, proceed) => (held.push(proceed), Promise.resolve(true)),
      onNavigated: (activity) => log.push(`navigated:${activity.route}`),
    });
    const navigator = fakeNavigator();
    await hub.navigate(page('/custompage_1_a'), navigator);
    if (c.arrive) hub.arrive(about(), () => navigator.pushNamed('/about'));
    else hub.dropPending();
    // The held function was made at an arrival count of 0 and the count is now 1, so calling it
    // must neither record, tell nor push.
    held.forEach((proceed) => proceed());
    expect(navigator.pushed).toEqual(c.arrive ? ['/about'] : []);
    expect(log).toEqual(c.arrive ? ['v3-navigation:{"to":"AboutConfig"}', 'navigated:/about'] : []);
    // Later navigations are not affected.
    await hub.navigate(page('/custompage_2_b'), navigator);
    // This navigation began at count 1, which is still current, so its `proceed` works. The stale
    // one from before stays at index 0 of `held`.
    held.at(-1)?.();
    expect(navigator.pushed.at(-1)).toBe('/custompage_2_b');
  });

  it('does not ask a listener that registers during a dispatch', async () => {
    const { hub, log } = setUp();
    hub.addListener({
      beforeNavigation: () => {
        hub.addListener(listener(false, log, 'late'));
        return Promise.resolve(false);
      },
      onNavigated: () => undefined,
    });
    await hub.dispatch(page('/custompage_1_a'), () => undefined);
    // The dispatch loops over a copy taken at its start, so the newcomer is registered but not
    // asked.
    expect(log.filter((line) => line.startsWith('late'))).toEqual([]);
    expect(hub.listeners).toHaveLength(2);
  });

  it('propagates a failing listener to the caller', async () => {
    const { hub } = setUp();
    hub.addListener({
      beforeNavigation: () => Promise.reject(new Error('boom')),
      onNavigated: () => undefined,
    });
    await expect(hub.navigate(page('/custompage_1_a'), fakeNavigator())).rejects.toThrow('boom');
  });
});
