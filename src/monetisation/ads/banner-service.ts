/**
 * Banner ads at the bottom of pages: the configured units and the choice of a unit per page,
 * which the scaffold box of a page shows in its bottom area.
 */
import type { NavigationListener } from '../../core/navigation-hub';
import { BANNER_UNIT_NAME, type ActivityConfig } from '../../core/config/types';
import type { MobileAdsPort } from '../../platform/ports';
import type { LogEvent } from '../../core/events';
import type { BannerChoice } from '../../core/services';

export class BannerUnit {
  constructor(readonly adUnitId: string) {}
}

export interface BannerServiceDeps {
  readonly ads: MobileAdsPort;
  readonly logEvent: LogEvent;
  /** Source of the unit shuffle; `Math.random` unless a test pins it. */
  readonly random?: () => number;
}

export class BannerService implements NavigationListener {
  readonly units: BannerUnit[] = [];
  readonly ads: MobileAdsPort;
  private readonly logEvent: LogEvent;
  private readonly random: () => number;

  constructor(deps: BannerServiceDeps) {
    this.ads = deps.ads;
    this.logEvent = deps.logEvent;
    this.random = deps.random ?? Math.random;
  }

  addUnit(adUnitId: string): void {
    this.units.push(new BannerUnit(adUnitId));
  }

  beforeNavigation(): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(): void {
    // Banners are requested per page build, not per navigation.
  }

  /** The unit a page of `activity` shows, or undefined for an empty slot. */
  chooseUnit(activity: ActivityConfig, random: () => number = this.random): BannerUnit | undefined {
    if (this.units.length === 0 || !activity.bannerEnabled) return undefined;
    const candidates = this.units.filter(() => activity.bannerAdNames.includes(BANNER_UNIT_NAME));
    return shuffle(candidates, random)[0];
  }

  reportImpression(): void {
    this.logEvent('v3-imp-banner-ad', { name: BANNER_UNIT_NAME });
  }

  /** Asked with every build of the page's bottom area. */
  banner(activity: ActivityConfig): BannerChoice | undefined {
    const unit = this.chooseUnit(activity);
    if (!unit) return undefined;
    return { adUnitId: unit.adUnitId, onImpression: () => this.reportImpression() };
  }
}

/** Fisher-Yates over a copy; `items` stays as it is. */
export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = result[i] as T;
    result[i] = result[j] as T;
    result[j] = a;
  }
  return result;
}
