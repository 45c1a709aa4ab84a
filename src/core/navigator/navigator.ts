/**
 * The app's own navigator: a stack of named pages, unnamed pages and dialogs, with observers told
 * of every push and pop and a back guard per page.
 *
 * Browser history: every route above the first, the first while its guard would keep it, and
 * every open back layer (search field, drawer, a full-screen ad over the whole app) owns one
 * same-document history entry, so the browser's back button walks the app before it leaves it. A
 * back request that a page keeps (a web view stepping back in its own history) gets its entry
 * back, so the next back is asked again.
 */
import type { ReactNode } from 'react';
import { StateController } from '../../lib/state-controller';
import type { NavigatorObserver, RouteInfo } from '../../lib/navigation-types';
import type { Navigator } from './types';
import { PageScope } from './page-scope';

export type RouteBuilder = () => ReactNode;

export interface RouteEntry {
  readonly id: number;
  readonly info: RouteInfo;
  readonly kind: 'page' | 'dialog';
  readonly build: RouteBuilder;
  readonly scope: PageScope;
  /** Dialogs: settles the `showDialog` promise. */
  readonly settle?: (result: unknown) => void;
}

/** The slice of the browser's History API the navigator uses (a fake in tests). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface DepthState {
  readonly navDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'navDepth' in state
    ? Number((state as DepthState).navDepth) || 0
    : 0;

export class AppNavigator implements Navigator {
  readonly stack: StateController<readonly RouteEntry[]>;
  private nextId = 1;
  private historyDepth = 0;
  private ignoredPops = 0;
  private backInProgress: Promise<void> = Promise.resolve();
  /** Back layers over every route (a full-screen ad); a back request closes these first. */
  private readonly overlay = new PageScope(() => this.syncHistory());

  constructor(
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[],
    private readonly history?: HistoryLike,
    /** Hears failures of back requests from the browser, which have no caller to reject. */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    const first = this.entry(
      { name: initialRoute, fullScreen: true },
      'page',
      this.builder(initialRoute),
    );
    this.stack = new StateController<readonly RouteEntry[]>([first]);
    history?.replaceState({ navDepth: 0 }, '');
    this.notify((observer) => observer.didPush(first.info, undefined));
  }

  // -- Navigator --------------------------------------------------------------------------------

  pushNamed(name: string): void {
    this.push(this.entry({ name, fullScreen: true }, 'page', this.builder(name)));
  }

  pushPage(build: () => ReactNode): void {
    this.push(this.entry({ name: undefined, fullScreen: true }, 'page', build));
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

  /** While added, a back request calls `close` before anything else; returns the removal. */
  addOverlayLayer(close: () => void): () => void {
    return this.overlay.addLayer(close);
  }

  // -- Browser history ----------------------------------------------------------------------------

  /** Handles the browser's popstate: one back request per step the browser moved back. */
  onPopState(state: unknown): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      this.historyDepth = depthOf(state);
      this.syncHistory();
      return;
    }
    const depth = depthOf(state);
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

  /** Called when a page's back layers change. */
  readonly syncHistory = (): void => {
    if (!this.history) return;
    const desired = this.desiredDepth();
    while (this.historyDepth < desired) {
      this.historyDepth += 1;
      this.history.pushState({ navDepth: this.historyDepth }, '');
    }
    if (this.historyDepth > desired) {
      this.ignoredPops += 1;
      this.history.go(desired - this.historyDepth);
      this.historyDepth = desired;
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
  ): RouteEntry {
    const scope = new PageScope(() => this.syncHistory());
    const id = this.nextId++;
    return settle ? { id, info, kind, build, scope, settle } : { id, info, kind, build, scope };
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
