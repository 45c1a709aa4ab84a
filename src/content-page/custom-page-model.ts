/** Per-screen state of a content page: its web view handle, pull-to-refresh and load state. */
import { StateController } from '../lib/state-controller';
import type { PullToRefreshHandle, WebViewHandle } from '../platform/ports';
import { ERROR_PAGE_MARKER } from '../links/error-page';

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

/** The error page follows the entry of the document that failed: back steps over both. */
async function backSteps(controller: WebViewHandle): Promise<number> {
  const url = String(await controller.currentUrl());
  return url.includes(ERROR_PAGE_MARKER) ? -2 : -1;
}

export class CustomPageModel {
  controller: WebViewHandle | undefined;
  readonly refreshController = new RefreshController(() => {
    void this.controller?.reload();
  });
  readonly loadState = new StateController<PageLoadState>('initial');

  /** `holdBack` hears whether a back request would step the web view back. */
  constructor(private readonly holdBack: (holds: boolean) => void = () => undefined) {}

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
    const steps = await backSteps(controller);
    const canGoBack = await controller.canGoBackOrForward(steps);
    this.holdBack(canGoBack);
    if (!canGoBack) return true;
    await controller.goBackOrForward(steps);
    return false;
  }

  /** Tells the page whether the next back request would stay in the web view. */
  async updateBackHold(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const canGoBack = await controller.canGoBackOrForward(await backSteps(controller));
    // The view may have gone while it was asked.
    if (this.controller === controller) this.holdBack(canGoBack);
  }

  /** Lets go of the web view; the screen may attach a new one later (a remount). */
  dispose(): void {
    this.controller = undefined;
    this.holdBack(false);
    this.refreshController.bind(undefined);
    this.loadState.dispose();
  }
}
