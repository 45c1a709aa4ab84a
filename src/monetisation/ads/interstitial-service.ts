/**
 * Interstitial ads between pages. Units keep an ad loaded in advance; before each navigation the
 * service decides (the pacing rule in `beforeNavigation`) whether to show one first and, when it
 * does, takes the navigation over until the ad closes.
 */
import type { NavigationListener } from '../../core/navigation-hub';
import { INTERSTITIAL_UNIT_NAME, type ActivityConfig } from '../../core/config/types';
import type { Clock } from '../../lib/clock';
import { errorText, logDeveloper } from '../../lib/log';
import type { InterstitialAd, MobileAdsPort } from '../../platform/ports';
import type { LogEvent } from '../../core/events';
import type { RemoteAdSettings } from './remote-ad-settings';

/** A failed load is not retried for this long. */
export const LOAD_RETRY_DELAY_MS = 30_000;

export interface InterstitialServiceDeps {
  readonly ads: MobileAdsPort;
  readonly clock: Clock;
  readonly logEvent: LogEvent;
  /** The remote switch and interval, read before every show. */
  readonly remoteSettings: RemoteAdSettings;
  /** Reports an impression to the telemetry server. */
  readonly reportImpression: () => Promise<void>;
}

export class InterstitialUnit {
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  lastFailureMs = 0;

  constructor(
    readonly adUnitId: string,
    readonly service: InterstitialService,
  ) {}

  load(): void {
    const service = this.service;
    if (service.clock.now() < this.lastFailureMs + LOAD_RETRY_DELAY_MS) return;
    this.loading = true;
    this.loaded = false;
    service.ads.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        this.attachCallbacks(service, ad);
      },
      onFailedToLoad: () => {
        this.lastFailureMs = service.clock.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  private attachCallbacks(service: InterstitialService, ad: InterstitialAd): void {
    ad.setFullScreenCallbacks({
      onImpression: () => {
        service.logEvent('v3-imp-interstitial-ad', { name: INTERSTITIAL_UNIT_NAME });
        service.reportImpression().catch((error: unknown) => {
          logDeveloper(`Interstitial event report failed: ${errorText(error)}`);
        });
        logDeveloper(`Admob interstitial imp ${ad.describe()} loaded: ${ad.adapterClassName()}`);
      },
      onDismissed: () => {
        service.runPendingProceed();
        this.release(ad);
        this.load();
      },
      onFailedToShow: () => {
        this.release(ad);
        this.load();
        // Our choice: the tap that asked for the ad still leads to its page.
        service.runPendingProceed();
      },
    });
  }

  private release(ad: InterstitialAd): void {
    ad.dispose();
    // A later load may already have put a new ad here.
    if (this.ad === ad) this.ad = null;
  }
}

export class InterstitialService implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  pendingProceed: (() => void) | null = null;
  /** 0: never shown. */
  lastShownMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  readonly ads: MobileAdsPort;
  readonly clock: Clock;
  readonly logEvent: LogEvent;
  readonly reportImpression: () => Promise<void>;
  private readonly remoteSettings: RemoteAdSettings;

  constructor(deps: InterstitialServiceDeps) {
    this.ads = deps.ads;
    this.clock = deps.clock;
    this.logEvent = deps.logEvent;
    this.reportImpression = deps.reportImpression;
    this.remoteSettings = deps.remoteSettings;
  }

  /** A unit of this service; it loads once the service starts. */
  addUnit(adUnitId: string): InterstitialUnit {
    const unit = new InterstitialUnit(adUnitId, this);
    this.units.push(unit);
    return unit;
  }

  start(): void {
    for (const unit of this.units) unit.load();
  }

  beforeNavigation(activity: ActivityConfig, proceed: () => void): Promise<boolean> {
    return Promise.resolve(this.decide(activity, proceed));
  }

  onNavigated(): void {
    // Pacing depends only on shows, not on completed navigations.
  }

  /** Runs and clears the navigation waiting for the shown ad. */
  runPendingProceed(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = null;
    proceed?.();
  }

  private decide(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (!activity.interstitialEnabled) return false;
    if (activity.interstitialAdNames.length === 0) return false;
    if (!activity.interstitialAdNames.includes(INTERSTITIAL_UNIT_NAME)) return false;
    const now = this.clock.now();
    this.pendingProceed = null;
    if (
      this.lastShownMs !== 0 &&
      now - this.lastShownMs < this.remoteSettings.interstitialIntervalMs
    ) {
      return false;
    }

    let fallback: InterstitialUnit | null = null;
    for (const unit of this.units) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (!this.remoteSettings.interstitialsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownMs = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownMs = now;
      fallback.show();
      return true;
    }
    return false;
  }
}
