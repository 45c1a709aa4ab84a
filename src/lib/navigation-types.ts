/** What navigator observers see of a route; shared by the navigator and the platform ports. */
export interface RouteInfo {
  /** Route name for named pages; absent for unnamed pages and dialogs. */
  readonly name: string | undefined;
  /** A full-screen page (named or unnamed), as opposed to a dialog or pop-up. */
  readonly fullScreen: boolean;
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  /**
   * A route taken away without a back request (a link from outside clearing the pages above the
   * first); `previousRoute` is the route visible once the removal is done.
   */
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}

/** An observer that sees nothing, where a service is not running. */
export const NO_OBSERVER: NavigatorObserver = {
  didPush: () => undefined,
  didPop: () => undefined,
};
