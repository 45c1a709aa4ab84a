/** Per-screen state of a content page: its web view handle, pull-to-refresh and load state. */
import { StateController } from '../lib/state-controller';
import type { PullToRefreshHandle, WebViewHandle } from '../platform/ports';
import { ERROR_PAGE_MARKER } from './error-page';

export type PageLoadState = 'initial' | 'loading' | 'loaded';

/** The page's pull-to-refresh: reloads through the web view, ends the indicator it is bound to. */
export class RefreshController implements PullToRefreshHandle {
  private indicator: PullToRefreshHandle | undefined;

  constructor(private readonly reload: () => void) {}

  bind(indicator: PullToRefreshHandle | undefined): void {
    this.indicator = indicator;
  }

  /** The user pulled the page down. */
  refresh(): void {
    this.reload();
  }

  endRefreshing(): void {
    this.indicator?.endRefreshing();
  }
}

export class CustomPageModel {
  controller: WebViewHandle | undefined;
  readonly refreshController = new RefreshController(() => {
    void this.controller?.reload();
  });
  readonly loadState = new StateController<PageLoadState>('initial');

  attachController(handle: WebViewHandle): void {
    this.controller = handle;
  }

  reportProgress(percent: number): void {
    if (percent === 100) this.markLoaded();
    else this.loadState.publish('loading');
  }

  markLoaded(): void {
    this.refreshController.endRefreshing();
    this.loadState.publish('loaded');
  }

  /** Asked on every back request; true lets the screen go, false keeps it (the web view moved back). */
  async handleBack(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return true;
    const url = String(await controller.currentUrl());
    // The error page follows the entry of the document that failed: step over both.
    const steps = url.includes(ERROR_PAGE_MARKER) ? -2 : -1;
    if (!(await controller.canGoBackOrForward(steps))) return true;
    await controller.goBackOrForward(steps);
    return false;
  }

  /** Lets go of the web view; the screen may attach a new one later (a remount). */
  dispose(): void {
    this.controller = undefined;
    this.refreshController.bind(undefined);
    this.loadState.dispose();
  }
}
