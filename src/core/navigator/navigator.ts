/**
 * The app's own navigator: a stack of named pages, unnamed pages and dialogs, with observers told
 * of every push and pop and a back guard per page.
 *
 * Browser history: every route above the first, the first while its guard would keep it, and
 * every open back layer (search field, drawer, a full-screen ad over the whole app) owns one
 * same-document history entry, so the browser's back button walks the app before it leaves it. A
 * back request that a page keeps (a web view stepping back in its own history) gets its entry
 * back, so the next back is asked again. Forward onto the entry of a page that back closed asks
 * the app to open that page again.
 */
import type { ReactNode } from 'react';
import { StateController } from '../../lib/state-controller';
import type { NavigatorObserver, RouteInfo } from '../../lib/navigation-types';
import type { Navigator } from './types';
import { PageScope } from './page-scope';
import type { ScreenAddress } from './address';

export type RouteBuilder = () => ReactNode;

export interface RouteEntry {
  readonly id: number;
  readonly info: RouteInfo;
  readonly kind: 'page' | 'dialog';
  readonly build: RouteBuilder;
  readonly scope: PageScope;
  /** Pages: the screen's address (a named route, or a page's sub-document). */
  readonly address?: ScreenAddress;
  /** Dialogs: settles the `showDialog` promise. */
  readonly settle?: (result: unknown) => void;
}

/** The slice of the browser's History API the navigator uses (a fake in tests). */
export interface HistoryLike {
  readonly state: unknown;
  /** How many entries the tab's history holds. */
  readonly length: number;
  /** The current entry's URL. */
  readonly href: string;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface NavigatorHistory {
  readonly history: HistoryLike;
  /** The URL of a page's entry. */
  readonly urlOf: (address: ScreenAddress) => string;
  /** An entry the app did not make became the current one, at `href`. */
  readonly onForeignEntry?: (href: string) => void;
  /**
   * The browser moved forward onto an entry of the app's whose page is no longer open, at
   * `href`: the screen it names opens over the one shown, or the entry is given up.
   */
  readonly onForwardEntry?: (href: string) => void;
  /**
   * Subscribes to the browser's moves in its history (popstate). The navigator listens from its
   * start, so a move it asked for before the first screen was rendered is not lost.
   */
  readonly listen?: (onPopState: (state: unknown, href: string) => void) => void;
}

interface DepthState {
  readonly navDepth: number;
}

const isOwnState = (state: unknown): state is DepthState =>
  typeof state === 'object' && state !== null && 'navDepth' in state;

const depthOf = (state: unknown): number => (isOwnState(state) ? Number(state.navDepth) || 0 : 0);

export class AppNavigator implements Navigator {
  readonly stack: StateController<readonly RouteEntry[]>;
  private nextId = 1;
  private historyDepth = 0;
  private ignoredPops = 0;
  private backInProgress: Promise<void> = Promise.resolve();
  /** Back layers over every route (a full-screen ad); a back request closes these first. */
  private readonly overlay = new PageScope(() => this.syncHistory());

  private readonly history: HistoryLike | undefined;

  constructor(
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[],
    private readonly browser?: NavigatorHistory,
    /** Hears failures of back requests from the browser, which have no caller to reject. */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    const first = this.entry(
      { name: initialRoute, fullScreen: true },
      'page',
      this.builder(initialRoute),
      undefined,
      { route: initialRoute, subPath: '' },
    );
    this.stack = new StateController<readonly RouteEntry[]>([first]);
    this.history = browser?.history;
    browser?.listen?.((state, href) => this.onPopState(state, href));
    if (this.history) {
      // After a reload the current entry is one of ours, at its depth. It is left alone until
      // the pages the address names are open: then the top page takes the entry at its own
      // depth, and back walks the entries below to the first page.
      const depth = depthOf(this.history.state);
      this.historyDepth = depth < this.history.length ? depth : 0;
      if (this.historyDepth === 0) this.syncHistory();
    }
    this.notify((observer) => observer.didPush(first.info, undefined));
  }

  // -- Navigator --------------------------------------------------------------------------------

  pushNamed(name: string): void {
    const build = this.builder(name);
    this.push(
      this.entry({ name, fullScreen: true }, 'page', build, undefined, {
        route: name,
        subPath: '',
      }),
    );
  }

  pushPage(build: () => ReactNode, address?: ScreenAddress): void {
    this.push(this.entry({ name: undefined, fullScreen: true }, 'page', build, undefined, address));
  }

  showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const settle = (result: unknown): void => resolve(result as T | undefined);
      const close = (result?: T): void => {
        settle(result);
        this.remove(entry);
      };
      const entry = this.entry(
        { name: undefined, fullScreen: false },
        'dialog',
        () => build(close),
        settle,
      );
      this.push(entry);
    });
  }

  async maybePop(): Promise<boolean> {
    if (this.overlay.closeTopLayer()) return false;
    const top = this.top();
    if (top.kind === 'dialog') {
      this.remove(top);
      return true;
    }
    // The page's own back handling comes first, on the first page too; what is open over the
    // page closes only once it lets the request through.
    if (!(await top.scope.mayLeave())) return false;
    // The page may have been removed while its guards were asked.
    if (this.top() !== top) return false;
    if (top.scope.closeTopLayer()) return false;
    if (this.stack.state.length < 2) return false;
    this.remove(top);
    return true;
  }

  pop(): void {
    if (this.stack.state.length > 1) this.remove(this.top());
  }

  canPop(): boolean {
    return this.stack.state.length > 1;
  }

  /**
   * Takes every route above the first away, as a link from outside does before it opens its
   * screen. Removals, not pops: observers hear `didRemove`, so what a page set (its orientation)
   * ends with it, but nothing counts as a backward navigation. True when a page above the first
   * was removed, so the first screen shows again.
   */
  clearToFirst(): boolean {
    const [first, ...above] = this.stack.state;
    if (!first || above.length === 0) return false;
    this.stack.publish([first]);
    for (const entry of above) entry.settle?.(undefined);
    this.syncHistory();
    for (const entry of above.reverse()) {
      this.notify((observer) => observer.didRemove?.(entry.info, first.info));
    }
    return above.some((entry) => entry.kind === 'page');
  }

  /** While added, a back request calls `close` before anything else; returns the removal. */
  addOverlayLayer(close: () => void): () => void {
    return this.overlay.addLayer(close);
  }

  // -- Browser history ----------------------------------------------------------------------------

  /** Handles the browser's popstate: one back request per step the browser moved back. */
  onPopState(state: unknown, href: string): void {
    if (!isOwnState(state)) {
      // A fragment navigation into the running app adds its entry after the current one; one
      // to the address shown replaces the current entry.
      if (href !== this.urlAtDepth(this.historyDepth)) this.historyDepth += 1;
      this.history?.replaceState({ navDepth: this.historyDepth }, '', href);
      this.browser?.onForeignEntry?.(href);
      this.syncHistory();
      return;
    }
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      this.historyDepth = depthOf(state);
      this.syncHistory();
      return;
    }
    const depth = depthOf(state);
    if (depth > this.historyDepth) {
      // Forward onto the entry of a page that back had closed: it opens again. An entry that
      // belongs to the screen shown (an open layer's) has nothing to open.
      const shown = this.urlAtDepth(this.historyDepth);
      this.historyDepth = depth;
      if (href !== shown) this.browser?.onForwardEntry?.(href);
      this.syncHistory();
      return;
    }
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    // The chain must outlive a failure, or every later back request would wait on it.
    this.backInProgress = this.backInProgress.then(() => this.goBack(steps)).catch(this.onError);
  }

  private async goBack(steps: number): Promise<void> {
    for (let i = 0; i < steps; i += 1) {
      try {
        await this.maybePop();
      } catch (error) {
        // A failing guard or observer costs this one step only.
        this.onError(error);
      }
    }
    this.syncHistory();
  }

  /** Brings the browser's entries in step with the stack (called when a page's layers change). */
  readonly syncHistory = (): void => {
    const { history } = this;
    // While the browser is still moving back, the entries it lands on are not known yet; the
    // landing syncs again.
    if (!history || this.ignoredPops > 0) return;
    const desired = this.desiredDepth();
    if (this.historyDepth > desired) {
      this.ignoredPops += 1;
      history.go(desired - this.historyDepth);
      this.historyDepth = desired;
      return;
    }
    const url = this.urlAtDepth(this.historyDepth);
    const { state } = history;
    if (!isOwnState(state) || depthOf(state) !== this.historyDepth || history.href !== url) {
      history.replaceState({ navDepth: this.historyDepth }, '', url);
    }
    while (this.historyDepth < desired) {
      this.historyDepth += 1;
      history.pushState({ navDepth: this.historyDepth }, '', this.urlAtDepth(this.historyDepth));
    }
  };

  // -- Internals ------------------------------------------------------------------------------------

  private desiredDepth(): number {
    const entries = this.stack.state;
    const layers = entries.reduce((sum, entry) => sum + entry.scope.layers.length, 0);
    // Every page above the first owns an entry; the first one needs its own while it would keep
    // a back request, or the browser would leave the app without asking it.
    const firstHolds = entries[0]?.scope.holdsBack ? 1 : 0;
    return entries.length - 1 + firstHolds + layers + this.overlay.layers.length;
  }

  /** The URL of the entry at `depth`: the address of the page it belongs to. */
  private urlAtDepth(depth: number): string {
    let address: ScreenAddress | undefined;
    let start = 0;
    for (const entry of this.stack.state) {
      if (start > depth) break;
      if (entry.address) address = entry.address;
      start += 1 + entry.scope.layers.length;
    }
    return address && this.browser ? this.browser.urlOf(address) : (this.history?.href ?? '');
  }

  private builder(name: string): RouteBuilder {
    const build = this.routes.get(name);
    if (!build) throw new Error(`Could not find a route named "${name}"`);
    return build;
  }

  private entry(
    info: RouteInfo,
    kind: RouteEntry['kind'],
    build: RouteBuilder,
    settle?: (result: unknown) => void,
    address?: ScreenAddress,
  ): RouteEntry {
    const scope = new PageScope(() => this.syncHistory());
    const id = this.nextId++;
    return {
      id,
      info,
      kind,
      build,
      scope,
      ...(settle && { settle }),
      ...(address && { address }),
    };
  }

  private top(): RouteEntry {
    const entries = this.stack.state;
    const top = entries[entries.length - 1];
    if (!top) throw new Error('The navigator has no route');
    return top;
  }

  private push(entry: RouteEntry): void {
    const previous = this.top();
    this.stack.publish([...this.stack.state, entry]);
    this.syncHistory();
    this.notify((observer) => observer.didPush(entry.info, previous.info));
  }

  private remove(entry: RouteEntry): void {
    const entries = this.stack.state;
    const index = entries.indexOf(entry);
    if (index < 0) return;
    const next = entries.filter((candidate) => candidate !== entry);
    this.stack.publish(next);
    entry.settle?.(undefined);
    const revealed = next[next.length - 1];
    this.syncHistory();
    this.notify((observer) => observer.didPop(entry.info, revealed?.info));
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
