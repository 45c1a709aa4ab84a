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

/** A failed load is not retried for this long. */
export const LOAD_RETRY_DELAY_MS = 30_000;

/** What the service needs of the telemetry client: its remote switch and the impression report. */
export interface InterstitialTelemetry {
  readonly interstitialsEnabled: boolean;
  /** Never fails. */
  reportEvent(): Promise<void>;
}

export interface InterstitialServiceDeps {
  readonly ads: MobileAdsPort;
  readonly clock: Clock;
  readonly logEvent: LogEvent;
}

export class InterstitialUnit {
  service: InterstitialService | null = null;
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  lastFailureMs = 0;

  constructor(readonly adUnitId: string) {}

  load(): void {
    const service = this.service;
    if (!service) return;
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
        service.telemetry?.reportEvent().catch((error: unknown) => {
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
  intervalMs = 0;
  pendingProceed: (() => void) | null = null;
  /** 0: never shown. */
  lastShownMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  /** Set by start-up once the telemetry client exists (it is created with this service). */
  telemetry: InterstitialTelemetry | null = null;

  readonly ads: MobileAdsPort;
  readonly clock: Clock;
  readonly logEvent: LogEvent;

  constructor(deps: InterstitialServiceDeps) {
    this.ads = deps.ads;
    this.clock = deps.clock;
    this.logEvent = deps.logEvent;
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  /** Called at start-up with the configured interval and by the telemetry client on ping answers. */
  setIntervalMs(ms: number): void {
    this.intervalMs = ms;
  }

  start(): void {
    for (const unit of this.units) {
      unit.service = this;
      unit.load();
    }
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
    const eligible = this.units;

    const now = this.clock.now();
    this.pendingProceed = null;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.intervalMs) return false;

    let fallback: InterstitialUnit | null = null;
    for (const unit of eligible) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (this.telemetry && !this.telemetry.interstitialsEnabled) continue;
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
