/** The app root's navigator observers: orientation and media status, and backward navigations. */
import type { ActivityConfig, ActivityEntry } from './config/types';
import type { NavigationHub } from './navigation-hub';
import type { NavigatorObserver, RouteInfo } from '../lib/navigation-types';
import { StateController } from '../lib/state-controller';
import type { Orientation, OrientationPort } from '../platform/ports';

export interface MediaStatus {
  readonly status?: string;
}

/**
 * Kept without a reader: the orientation observer writes it and nothing reads it.
 * Unlike other holders, its first publication is announced even when it equals the initial state.
 */
export class MediaStatusController extends StateController<MediaStatus> {
  private published = false;

  constructor() {
    super({}, (a, b) => a.status === b.status);
  }

  override publish(next: MediaStatus): void {
    if (this.published) {
      super.publish(next);
      return;
    }
    this.published = true;
    this.replace(next);
  }
}

const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const ALL_ORIENTATIONS: readonly Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export class OrientationObserver implements NavigatorObserver {
  constructor(
    readonly mediaStatus: MediaStatusController,
    private readonly orientation: OrientationPort,
    private readonly onError: (error: unknown) => void,
  ) {}

  didPush(route: RouteInfo, _previousRoute?: RouteInfo): void {
    this.update(route.name);
  }

  didPop(_route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.update(previousRoute?.name);
  }

  /** A page a link cleared away takes its orientation lock with it, as a pop would. */
  didRemove(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.didPop(route, previousRoute);
  }

  update(name: string | undefined): void {
    if (name !== undefined) {
      const media = ['audio', 'podcast', 'radio'].some((word) => name.includes(word));
      this.orientation
        .setPreferredOrientations(media ? PORTRAIT_ONLY : ALL_ORIENTATIONS)
        .catch(this.onError);
    }
    const current = this.mediaStatus.state.status;
    const status = current === 'stopped' ? '' : current;
    this.mediaStatus.publish(status === undefined ? {} : { status });
  }
}

/** Sends backward navigations of full-screen pages through the hub, so ads and analytics see them. */
export class ActivityRouteObserver implements NavigatorObserver {
  readonly activitiesByRoute: ReadonlyMap<string, ActivityConfig>;
  lastRouteName: string | undefined = undefined;

  constructor(
    readonly hub: NavigationHub,
    activities: readonly ActivityEntry[],
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    // A later entry with the same route wins here, unlike lookups by route elsewhere.
    this.activitiesByRoute = new Map(
      activities.map((entry) => [entry.activity.route, entry.activity]),
    );
  }

  didPush(route: RouteInfo, _previousRoute?: RouteInfo): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const activity =
      this.lastRouteName === undefined ? undefined : this.activitiesByRoute.get(this.lastRouteName);
    if (previousRoute && activity && route.fullScreen) {
      this.hub.dispatch(activity, () => undefined).catch(this.onError);
    }
  }
}
