/*
 * Checks how the navigator observers react to pushes, pops and removals, mostly by calling their
 * methods directly with hand-made route infos and reading what reaches a recording port, a status
 * holder or a spied hub. One test drives a real navigator instead, to cover the path from clearing
 * the stack to the observer. The observers carry state between calls, so the order of calls within
 * a test matters, and the setUp helpers build fresh ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityRouteObserver, MediaStatusController, OrientationObserver } from './observers';
import { NavigationHub } from './navigation-hub';
import { about, dashboard, page } from './fixtures/activities';
import type { RouteInfo } from '../lib/navigation-types';
import type { Orientation } from '../platform/ports';
import { AppNavigator } from './navigator/navigator';

const named = (name: string): RouteInfo => ({ name, fullScreen: true });
const unnamedPage: RouteInfo = { name: undefined, fullScreen: true };
/**
 * Differs from the unnamed page only in `fullScreen`, the flag `didPop` reads to tell a dialog
 * from a page.
 */
const dialog: RouteInfo = { name: undefined, fullScreen: false };
/**
 * `toEqual` compares order too, so these lists must match the order of the observer's own
 * constants.
 */
const PORTRAIT = ['portraitUp', 'portraitDown'];
const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

describe('OrientationObserver', () => {
  const setUp = (status?: string) => {
    const calls: (readonly Orientation[])[] = [];
    const media = new MediaStatusController();
    if (status !== undefined) media.publish({ status });
    // The port has to return a promise, because the observer chains `catch` on the result.
    const observer = new OrientationObserver(
      media,
      { setPreferredOrientations: (o) => (calls.push(o), Promise.resolve()) },
      () => undefined,
    );
    return { calls, media, observer };
  };

  // The match is by substring: "/my_radio_page" contains "radio" and "/podcasts" contains
  // "podcast", so both are held to portrait.
  it.each([
    ['/custompage_1_a', ALL],
    ['/my_radio_page', PORTRAIT],
    ['/audio', PORTRAIT],
    ['/podcasts', PORTRAIT],
  ])('a push of %s allows %j', (name, expected) => {
    const { calls, observer } = setUp();
    observer.didPush(named(name));
    expect(calls).toEqual([expected]);
  });

  it('on pop uses the route that becomes visible, and asks nothing without one', () => {
    const { calls, observer } = setUp();
    observer.didPop(named('/custompage_1_a'), named('/radio'));
    // With no revealed route there is no name, so the port is not called and the list keeps its
    // single entry.
    observer.didPop(named('/radio'), undefined);
    expect(calls).toEqual([PORTRAIT]);
  });

  it('a page a link clears away takes its portrait lock with it', () => {
    const { calls, observer } = setUp();
    const routes = new Map(['/home', '/my_radio_page'].map((name) => [name, () => name]));
    const navigator = new AppNavigator(routes, '/home', [observer]);
    navigator.pushNamed('/my_radio_page');
    navigator.clearToFirst();
    // The constructor already announces "/home", which adds a first ALL that the slice drops. The
    // push then gives PORTRAIT, and clearing reports the removal with "/home" as the revealed
    // route, giving ALL.
    expect(calls.slice(1)).toEqual([PORTRAIT, ALL]);
  });

  it.each([
    ['stopped', ''],
    ['playing', 'playing'],
    [undefined, undefined],
  ])('status %s becomes %s after the next change', (before, after) => {
    const { media, observer } = setUp(before);
    // An unnamed route skips the orientation request but still rewrites the status.
    observer.didPush(unnamedPage);
    expect(media.state.status).toBe(after);
  });
});

describe('MediaStatusController', () => {
  it('announces its first publication even when equal, and drops equal ones after it', () => {
    const media = new MediaStatusController();
    const seen: object[] = [];
    media.subscribe(() => seen.push(media.state));
    media.publish({});
    media.publish({});
    media.publish({ status: 'playing' });
    media.publish({ status: 'playing' });
    // Four publications give two announcements: the second empty one and the repeated "playing"
    // equal the state already held.
    expect(seen).toEqual([{}, { status: 'playing' }]);
  });
});

describe('ActivityRouteObserver', () => {
  const pageA = page('/custompage_1_a');
  const home = dashboard();
  const setUp = () => {
    const hub = new NavigationHub(() => undefined);
    // The resolved mock keeps the hub's real dispatch from running and still gives the observer a
    // promise to chain `catch` on.
    const dispatch = vi.spyOn(hub, 'dispatch').mockResolvedValue();
    const entries = [pageA, home, about()].map((activity) => ({ activity, styles: {} }));
    return { dispatch, observer: new ActivityRouteObserver(hub, entries) };
  };

  it('dispatches the named page being left, and nothing for the last page', () => {
    const { dispatch, observer } = setUp();
    observer.didPush(named(home.route), undefined);
    expect(dispatch).not.toHaveBeenCalled();
    observer.didPush(named(pageA.route), named(home.route));
    observer.didPop(named(pageA.route), named(home.route));
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0]?.[0]).toBe(pageA);
    // The route is a known activity, so only the missing previous route prevents a second
    // dispatch.
    observer.didPop(named(home.route), undefined);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('leaving an unnamed sub-page dispatches the last named route, then that page again', () => {
    const { dispatch, observer } = setUp();
    observer.didPush(named(home.route), undefined);
    observer.didPush(named(pageA.route), named(home.route));
    observer.didPush(unnamedPage, named(pageA.route));
    // The unnamed push left the last route name at pageA, so this pop dispatches pageA; the next
    // pop names pageA itself and dispatches it again.
    observer.didPop(unnamedPage, named(pageA.route));
    observer.didPop(named(pageA.route), named(home.route));
    expect(dispatch.mock.calls.map((call) => call[0])).toEqual([pageA, pageA]);
  });

  it('leaving a dialog dispatches nothing', () => {
    const { dispatch, observer } = setUp();
    observer.didPush(named(pageA.route), named(home.route));
    observer.didPush(dialog, named(pageA.route));
    // The remembered name still resolves to pageA here, so `fullScreen` being false is what stops
    // the dispatch.
    observer.didPop(dialog, named(pageA.route));
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('a route that is no activity dispatches nothing', () => {
    const { dispatch, observer } = setUp();
    observer.didPop(named('/unknown'), named(home.route));
    expect(dispatch).not.toHaveBeenCalled();
  });
});
