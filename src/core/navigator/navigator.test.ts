/*
 * Runs `AppNavigator` against an in-memory browser history and checks that the page stack and the
 * history entries stay in step. `setUp` joins the two: observers write what they are told into
 * `events`, and the browser callbacks note the addresses handed to them. A test changes the stack
 * through the navigator or moves the history with `pressBack` and `pressForward`, then compares
 * route names, the history index and URLs. Moves the navigator itself asks for are reported back
 * only when `deliverPops` runs, so a test can also look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type HistoryLike } from './navigator';
import type { ScreenAddress } from './address';
import type { NavigatorObserver, RouteInfo } from '../../lib/navigation-types';
import { settle } from '../../testing/settle';

/**
 * A browser history that records entries with their URLs; `back()` simulates the user's back
 * button, and moves by `go()` land when `flush()` delivers them.
 */
function fakeHistory(start: { state?: unknown; url?: string; below?: number } = {}) {
  // `start` describes what a reload finds: `below` older entries with depths 0, 1, 2 and so on,
  // then the current entry on top. With `below: 3` the current one sits at index 3. Without
  // arguments there is a single entry with a null state, as in a fresh tab.
  interface Entry {
    state: unknown;
    url: string;
  }
  const entries: Entry[] = [
    ...Array.from({ length: start.below ?? 0 }, (_, i) => ({ state: { navDepth: i }, url: 'old' })),
    { state: start.state ?? null, url: start.url ?? 'app' },
  ];
  let index = entries.length - 1;
  const pending: unknown[] = [];
  // A move past either end of the history throws here, so a navigator that steps back too far
  // fails the test instead of reading undefined.
  const at = (i: number): Entry => {
    const entry = entries[i];
    if (!entry) throw new Error(`no history entry ${i}`);
    return entry;
  };
  const history: HistoryLike & {
    entries: Entry[];
    index: () => number;
    back(): unknown;
    forward(): unknown;
    flush(): unknown[];
  } = {
    entries,
    index: () => index,
    get state() {
      return at(index).state;
    },
    get length() {
      return entries.length;
    },
    get href() {
      return at(index).url;
    },
    pushState(state, _unused, url) {
      // Pushing discards the entries ahead of the current one, as a browser does. The tests that
      // compare the full list of URLs depend on this.
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    replaceState(state, _unused, url) {
      entries[index] = { state, url };
    },
    go(delta) {
      // The index moves at once and only the notification waits, so between `go` and `flush` a
      // test sees the new position while the navigator has not yet been told of it.
      index += delta;
      pending.push(at(index).state);
    },
    back() {
      index -= 1;
      return at(index).state;
    },
    forward() {
      index += 1;
      return at(index).state;
    },
    flush() {
      // Emptying the queue while returning it means no move is delivered twice.
      return pending.splice(0);
    },
  };
  return history;
}

const routes = new Map([
  ['/home', () => 'home'],
  ['/a', () => 'a'],
  ['/b', () => 'b'],
]);

function setUp(
  faults: {
    observer?: NavigatorObserver;
    onError?: (error: unknown) => void;
    history?: ReturnType<typeof fakeHistory>;
  } = {},
) {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route: RouteInfo, previous?: RouteInfo) =>
      events.push(`push ${route.name ?? '-'} over ${previous?.name ?? 'nothing'}`),
    didPop: (route: RouteInfo, previous?: RouteInfo) =>
      events.push(`pop ${route.name ?? '-'} to ${previous?.name ?? 'nothing'}`),
    didRemove: (route: RouteInfo, previous?: RouteInfo) =>
      events.push(`remove ${route.name ?? '-'} to ${previous?.name ?? 'nothing'}`),
  };
  const history = faults.history ?? fakeHistory();
  const observers = faults.observer ? [observer, faults.observer] : [observer];
  const foreign: string[] = [];
  const forward: string[] = [];
  const browser = {
    history,
    // Unlike the real address form, the initial route also gets a fragment here ("#/home"), so a
    // test can tell a written entry from the untouched "app" or "old" ones.
    urlOf: (address: ScreenAddress) => `#${address.route}${address.subPath}`,
    onForeignEntry: (href: string) => foreign.push(href),
    // What the app does: opens the page the entry names.
    onForwardEntry: (href: string) => {
      forward.push(href);
      // Dropping the "#" turns "#/a" back into the route name "/a". `navigator` is declared
      // further down, which works because this callback runs only after the constructor has
      // returned.
      navigator.pushNamed(href.slice(1));
    },
  };
  const navigator = new AppNavigator(routes, '/home', observers, browser, faults.onError);
  const deliverPops = () =>
    history.flush().forEach((state) => navigator.onPopState(state, history.href));
  // The user's step comes first, then a pause for guards and closing, which run asynchronously,
  // and only then the delivery. Delivering earlier would miss the moves the navigator makes in
  // response.
  const pressBack = async () => {
    navigator.onPopState(history.back(), history.href);
    await settle();
    deliverPops();
  };
  const pressForward = () => {
    navigator.onPopState(history.forward(), history.href);
    deliverPops();
  };
  return { events, history, navigator, pressBack, pressForward, deliverPops, foreign, forward };
}

/**
 * Pages pushed without a name and dialogs appear as "-".
 */
const names = (navigator: AppNavigator) =>
  navigator.stack.state.map((entry) => entry.info.name ?? '-');

describe('AppNavigator', () => {
  it('starts with the initial route alone and tells the observers', () => {
    const { events, navigator, history } = setUp();
    expect(names(navigator)).toEqual(['/home']);
    expect(events).toEqual(['push /home over nothing']);
    expect(history.entries).toHaveLength(1);
  });

  // The entries are /home at 0, /a at 1 and the unnamed page at 2. After `pop` the history has to
  // step back by itself, since no back button was pressed.
  it('a pushed page owns one history entry; closing it takes the entry away', () => {
    const { navigator, history, deliverPops, events } = setUp();
    navigator.pushNamed('/a');
    navigator.pushPage(() => 'sub');
    expect(history.index()).toBe(2);
    navigator.pop();
    deliverPops();
    expect(history.index()).toBe(1);
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(events.slice(1)).toEqual(['push /a over /home', 'push - over /a', 'pop - to /a']);
  });

  it('the browser back button pops through the guard, and a kept page gets its entry back', async () => {
    const { navigator, history, pressBack } = setUp();
    navigator.pushNamed('/a');
    let keep = true;
    // A guard that returns false keeps its page. The browser has already gone from index 1 to 0 by
    // the time the guard is asked, so ending at 1 shows that the entry was put back.
    navigator.stack.state[1]?.scope.addGuard(() => !keep);
    await pressBack();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(history.index()).toBe(1);
    keep = false;
    await pressBack();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index()).toBe(0);
  });

  it.each([
    { label: 'over a pushed page', pages: ['/a'] },
    { label: 'over the first page', pages: [] },
  ])('a full-screen ad holds its own entry $label, and back closes it first', async ({ pages }) => {
    const { navigator, history, pressBack } = setUp();
    for (const page of pages) navigator.pushNamed(page);
    const depth = history.index();
    let closes = 0;
    // The callback is a request to close, and the layer goes only when its remover is called. The
    // count shows that removing it from inside the callback does not trigger a second request.
    const removeAd = navigator.addOverlayLayer(() => {
      closes += 1;
      removeAd();
    });
    expect(history.index()).toBe(depth + 1);
    await pressBack();
    expect(closes).toBe(1);
    expect(names(navigator)).toEqual(['/home', ...pages]);
    expect(history.index()).toBe(depth);
  });

  it.each([
    { label: 'a back guard', fault: 'guard' },
    { label: 'an observer', fault: 'observer' },
  ])(
    'one failing back request ($label) is reported and later ones still work',
    async ({ fault }) => {
      const errors: unknown[] = [];
      let failures = 1;
      // Only the first call throws: `failures` goes from 1 to 0 there, and later calls find
      // nothing left to fail.
      const failOnce = () => {
        if (failures-- > 0) throw new Error(`${fault} failed`);
      };
      const observer: NavigatorObserver = {
        didPush: () => undefined,
        didPop: () => (fault === 'observer' ? failOnce() : undefined),
      };
      const { navigator, pressBack } = setUp({ observer, onError: (error) => errors.push(error) });
      navigator.pushNamed('/a');
      navigator.pushNamed('/b');
      navigator.stack.state[2]?.scope.addGuard(() => {
        if (fault === 'guard') failOnce();
        return true;
      });
      await pressBack();
      await pressBack();
      expect(errors).toEqual([new Error(`${fault} failed`)]);
      // The two faults strike at different moments. A guard that throws leaves /b in place, so the
      // second back removes only /b. An observer that throws in `didPop` does not keep /b from
      // going, so the second back removes /a as well.
      expect(names(navigator)).toEqual(fault === 'guard' ? ['/home', '/a'] : ['/home']);
    },
  );

  it('back closes an open layer before it leaves the page', async () => {
    const { navigator, history, pressBack } = setUp();
    let open = true;
    const scope = navigator.stack.state[0]!.scope;
    const removeLayer = scope.addLayer(() => {
      open = false;
      removeLayer();
    });
    expect(history.index()).toBe(1);
    await pressBack();
    expect(open).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index()).toBe(0);
  });

  it('asks the page guard before it closes a layer open over the page', async () => {
    const { navigator, history, pressBack } = setUp();
    navigator.pushNamed('/a');
    const scope = navigator.stack.state[1]!.scope;
    let webSteps = 1;
    // The guard stands for a web page with one step of its own history: the first question uses up
    // that step and returns false, later ones return true. Three backs are therefore needed: one
    // for the step, one for the layer, one for the page.
    scope.addGuard(() => (webSteps > 0 ? (webSteps--, false) : true));
    let open = true;
    const removeLayer = scope.addLayer(() => {
      open = false;
      removeLayer();
    });
    expect(history.index()).toBe(2);
    await pressBack();
    expect({ webSteps, open, index: history.index() }).toEqual({
      webSteps: 0,
      open: true,
      index: 2,
    });
    await pressBack();
    expect({ open, pages: names(navigator), index: history.index() }).toEqual({
      open: false,
      pages: ['/home', '/a'],
      index: 1,
    });
    await pressBack();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('gives the first page an entry while its guard would keep it, and asks the guard there', async () => {
    const { navigator, history, pressBack } = setUp();
    const scope = navigator.stack.state[0]!.scope;
    let kept = 0;
    scope.addGuard(() => {
      kept += 1;
      // Releasing the hold inside the guard makes the extra entry unnecessary, which is why the
      // index stays at 0 after this back although the guard kept the page.
      scope.setHoldsBack(false);
      return false;
    });
    scope.setHoldsBack(true);
    expect(history.index()).toBe(1);
    await pressBack();
    expect(kept).toBe(1);
    expect(names(navigator)).toEqual(['/home']);
    // Nothing holds the first page any more: the next back leaves the app.
    expect(history.index()).toBe(0);
    // The app's own back (a phone's button at the root) asks the guard as well.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(kept).toBe(2);
  });

  it('dialogs resolve with their result, or undefined when dismissed by back', async () => {
    const { navigator, events } = setUp();
    let close: ((value?: string) => void) | undefined;
    // The builder receives the close function only when it runs, so the entry has to be built
    // before `close` is set. Otherwise `close?.` would do nothing and the awaited promise would
    // never resolve.
    const first = navigator.showDialog<string>((c) => ((close = c), 'dialog'));
    void navigator.stack.state.at(-1)?.build(); // what rendering does
    close?.('rate');
    await expect(first).resolves.toBe('rate');
    const second = navigator.showDialog<string>(() => 'dialog');
    await navigator.maybePop();
    await expect(second).resolves.toBeUndefined();
    expect(events.filter((e) => e.startsWith('pop'))).toEqual(['pop - to /home', 'pop - to /home']);
  });

  it('never pops the last page and rejects unknown route names', async () => {
    const { navigator } = setUp();
    await expect(navigator.maybePop()).resolves.toBe(false);
    navigator.pop();
    expect(names(navigator)).toEqual(['/home']);
    expect(() => navigator.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it('clearToFirst tells each removal from the top, and whether a page above the first went', async () => {
    const { navigator, events } = setUp();
    // The answer concerns pages only: false with nothing to remove, false again when just a dialog
    // goes, true once /a is among the removed. The dialog's promise still resolves, so its caller
    // is not left waiting.
    expect(navigator.clearToFirst()).toBe(false);
    const dialog = navigator.showDialog(() => 'dialog');
    expect(navigator.clearToFirst()).toBe(false);
    await expect(dialog).resolves.toBeUndefined();
    navigator.pushNamed('/a');
    navigator.pushPage(() => 'sub');
    void navigator.showDialog(() => 'dialog');
    const told = events.length;
    expect(navigator.clearToFirst()).toBe(true);
    // From the top these are the dialog, the unnamed page and /a. Each is told with /home as the
    // route returned to, not the entry directly beneath it as with `pop`.
    expect(events.slice(told)).toEqual([
      'remove - to /home',
      'remove - to /home',
      'remove /a to /home',
    ]);
  });

  describe('addresses', () => {
    const urls = (history: ReturnType<typeof fakeHistory>) => history.entries.map((e) => e.url);

    // Five entries result: /home, /a, the layer over /a, the sub-document and the dialog over it.
    // A layer or dialog has no address of its own and repeats the one below.
    it('gives every entry the address of its page, layers and dialogs that of the page below', () => {
      const { navigator, history } = setUp();
      navigator.pushNamed('/a');
      navigator.stack.state[1]?.scope.addLayer(() => undefined);
      navigator.pushPage(() => 'sub', { route: '/a', subPath: '/two.html' });
      void navigator.showDialog(() => 'dialog');
      expect(urls(history)).toEqual(['#/home', '#/a', '#/a', '#/a/two.html', '#/a/two.html']);
      expect(history.entries[0]?.state).toEqual({ navDepth: 0 });
    });

    it('forward after back asks for the page of the entry again, any number of times', async () => {
      const { navigator, history, pressBack, pressForward, forward } = setUp();
      navigator.pushNamed('/a');
      navigator.pushNamed('/b');
      for (let walk = 0; walk < 2; walk += 1) {
        await pressBack();
        await pressBack();
        expect(names(navigator)).toEqual(['/home']);
        // Going back closed the pages but left their entries ahead in the history. Each step
        // forward lands on one, and the page it names is pushed anew without adding an entry, so
        // the list still holds three URLs after two walks.
        pressForward();
        pressForward();
        expect(names(navigator)).toEqual(['/home', '/a', '/b']);
        expect({ index: history.index(), href: history.href }).toEqual({ index: 2, href: '#/b' });
      }
      expect(forward).toEqual(['#/a', '#/b', '#/a', '#/b']);
      expect(urls(history)).toEqual(['#/home', '#/a', '#/b']);
    });

    it('forward onto an entry of the screen shown (a layer closed by back) opens nothing', async () => {
      const { navigator, history, pressBack, pressForward, forward } = setUp();
      navigator.pushNamed('/a');
      const removeLayer = navigator.stack.state[1]!.scope.addLayer(() => removeLayer());
      await pressBack();
      pressForward();
      expect(forward).toEqual([]);
      expect(names(navigator)).toEqual(['/home', '/a']);
      // The forward step reached the layer's old entry at index 2, but the layer is gone. The
      // navigator moves back to 1, so the next back press is not spent on an entry with nothing to
      // close.
      expect(history.index()).toBe(1);
    });

    it('after a reload keeps the current entry for the page the address names', () => {
      const history = fakeHistory({ state: { navDepth: 1 }, url: '#/a', below: 1 });
      const { navigator } = setUp({ history });
      // The page is opened again from the address and then synced, as after a reload. It takes
      // over the existing entry at depth 1 rather than adding a third, and the one below is left
      // untouched.
      navigator.pushNamed('/a');
      navigator.syncHistory();
      expect(history.entries).toHaveLength(2);
      expect(history.index()).toBe(1);
      expect(urls(history)).toEqual(['old', '#/a']);
    });

    it('after a reload deeper in the history moves back to the entry above the first page, then pushes', () => {
      const history = fakeHistory({ state: { navDepth: 3 }, url: '#/b', below: 3 });
      const { navigator, deliverPops } = setUp({ history });
      navigator.pushNamed('/b');
      navigator.syncHistory();
      // Nothing is written while the browser is still on its way back.
      navigator.pushPage(() => 'sub', { route: '/b', subPath: '/two.html' });
      // The way back from depth 3 to 1 has been requested but not reported, so the URLs are still
      // the old four. After delivery, index 1 is rewritten to "#/b" and pushing the sub-document
      // cuts off the old entries at 2 and 3, leaving three.
      expect(history.index()).toBe(1);
      expect(urls(history)).toEqual(['old', 'old', 'old', '#/b']);
      deliverPops();
      expect(history.index()).toBe(2);
      expect(urls(history)).toEqual(['old', '#/b', '#/b/two.html']);
    });

    it('hands an entry it did not make to onForeignEntry; clearToFirst tells removals, not pops', () => {
      const { navigator, history, events, foreign, deliverPops } = setUp();
      navigator.pushNamed('/a');
      history.pushState(null, '', '#/b');
      // A null state marks an entry the navigator did not write, such as a fragment typed by the
      // user. The fake's `pushState` notifies nobody, so the test reports the entry by hand.
      navigator.onPopState(null, '#/b');
      expect(foreign).toEqual(['#/b']);
      const told = events.length;
      expect(navigator.clearToFirst()).toBe(true);
      navigator.pushNamed('/b');
      expect(events.slice(told)).toEqual(['remove /a to /home', 'push /b over /home']);
      deliverPops();
      expect(names(navigator)).toEqual(['/home', '/b']);
      // The foreign entry was at index 2, above /a. With /a removed, /b belongs directly above
      // /home, so the history must end at 1.
      expect(history.index()).toBe(1);
      expect(history.href).toBe('#/b');
      // The address shown, followed again, replaces its entry.
      history.replaceState(null, '', '#/b');
      navigator.onPopState(null, '#/b');
      expect(foreign).toEqual(['#/b', '#/b']);
      expect(history.index()).toBe(1);
      // The replaced entry had lost its state; the navigator writes the depth back, so that the
      // entry counts as its own again.
      expect(history.state).toEqual({ navDepth: 1 });
    });
  });
});
