/**
 * The single path of navigations to activities. Listeners may take a navigation over
 * (an interstitial first); the navigation event is recorded when the screen really opens.
 */
import type { ActivityConfig } from './config/types';
import type { Navigator } from './navigator/types';
import type { LogEvent } from './events';

export interface NavigationListener {
  /** True: the listener has taken the navigation over and will call `proceed` itself (or never). */
  beforeNavigation(activity: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigated(activity: ActivityConfig): void;
}

export class NavigationHub {
  private readonly registered: NavigationListener[] = [];
  /** Counts the links from outside; a navigation decided before the latest one is dropped. */
  private arrivals = 0;

  constructor(private readonly logEvent: LogEvent) {}

  get listeners(): readonly NavigationListener[] {
    return this.registered;
  }

  addListener(listener: NavigationListener): void {
    this.registered.push(listener);
  }

  navigate(activity: ActivityConfig, navigator: Navigator): Promise<void> {
    return this.dispatch(activity, () => navigator.pushNamed(activity.route));
  }

  async dispatch(activity: ActivityConfig, continuation: () => void): Promise<void> {
    // Listeners that join during this dispatch are not asked by it.
    const listeners = [...this.registered];
    const proceed = this.proceed(activity, listeners, continuation);
    let takenOver = false;
    for (const listener of listeners) {
      if (await listener.beforeNavigation(activity, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }

  /**
   * A screen that a link from outside the app opens: recorded and told to the listeners as any
   * opening, but no listener is asked first, since nothing may stand between a link and its
   * content (an interstitial there is what ad placement policies forbid).
   */
  arrive(activity: ActivityConfig, continuation: () => void): void {
    this.dropPending();
    this.proceed(activity, [...this.registered], continuation)();
  }

  /**
   * Drops every navigation not yet done (one an interstitial holds until it closes): a link from
   * outside came after it and has the last word, also when it leads to the screen shown.
   */
  dropPending(): void {
    this.arrivals += 1;
  }

  private proceed(
    activity: ActivityConfig,
    listeners: readonly NavigationListener[],
    continuation: () => void,
  ): () => void {
    const arrivals = this.arrivals;
    return () => {
      if (arrivals !== this.arrivals) return;
      this.logEvent('v3-navigation', { to: activity.kind });
      for (const listener of listeners) listener.onNavigated(activity);
      continuation();
    };
  }
}
