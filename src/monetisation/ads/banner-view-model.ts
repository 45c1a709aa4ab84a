/**
 * The state behind one page's banner: the ad it owns, loaded and failed. A load publishes a
 * rebuild; a failure does not, so the empty box stays until something else rebuilds the page.
 */
import { logDeveloper } from '../../lib/log';
import { StateController } from '../../lib/state-controller';
import type { AdScreen, BannerAd, MobileAdsPort } from '../../platform/ports';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerViewProps {
  readonly adUnitId: string;
  readonly ads: MobileAdsPort;
  readonly onImpression: () => void;
  /** The screen the banner belongs to. */
  readonly screen?: AdScreen | undefined;
}

export class BannerViewModel {
  ad: BannerAd | null = null;
  loaded = false;
  failed = false;
  /** Counts the rebuilds the view asks for. */
  readonly rebuilds = new StateController(0);
  private attachedTo: HTMLElement | null = null;

  constructor(private readonly props: BannerViewProps) {}

  /** Creates and loads the ad the first time the view is shown. */
  show(): void {
    if (this.ad || this.failed) return;
    const { adUnitId, ads, onImpression, screen } = this.props;
    const ad = ads.createBanner(
      adUnitId,
      BANNER_SIZE,
      {
        onLoaded: () => {
          if (this.ad !== ad) return;
          this.loaded = true;
          this.rebuilds.publish(this.rebuilds.state + 1);
        },
        onFailedToLoad: () => {
          if (this.ad !== ad) return;
          this.failed = true;
          this.loaded = false;
          this.release();
        },
        onImpression: () => {
          onImpression();
          logDeveloper(`Admob banner imp ${ad.describe()} loaded: ${ad.adapterClassName()}`);
        },
      },
      screen,
    );
    this.ad = ad;
    ad.load();
  }

  /** Puts the loaded creative into the view's box (once per box). */
  attachTo(container: HTMLElement): void {
    if (!this.loaded || !this.ad || this.attachedTo === container) return;
    this.attachedTo = container;
    this.ad.attach(container);
  }

  /** The view is discarded; a remount starts afresh. */
  dispose(): void {
    this.release();
    this.loaded = false;
    this.failed = false;
  }

  private release(): void {
    const ad = this.ad;
    this.ad = null;
    this.attachedTo = null;
    ad?.dispose();
  }
}
