/**
 * The mobile ads SDK through the community ads plugin. The SDK shows one banner at a time as a
 * native view over the bottom of the web view, so the banner slot only keeps its place free;
 * the newest banner is the one shown, and closing its page brings back the one below.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdError,
  BannerAd,
  BannerAdListener,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsPort,
} from '../ports';

/** The plugin's calls this adapter makes, as its JavaScript object offers them. */
export interface AdsPlugin {
  initialize(options: { testingDevices?: string[]; initializeForTesting?: boolean }): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize?: string;
    position?: string;
    margin?: number;
  }): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  /** Every event the adapter hears carries nothing or the SDK's error. */
  addListener(eventName: string, listener: (info: AdError) => void): Promise<PluginListenerHandle>;
}

export interface NativeAdsOptions {
  readonly testDeviceIds: readonly string[];
  readonly initializeForTesting: boolean;
}

/** Event names of the plugin, as it emits them. */
export const BANNER_EVENTS = {
  loaded: 'bannerAdLoaded',
  failedToLoad: 'bannerAdFailedToLoad',
  impression: 'bannerAdImpression',
} as const;
export const INTERSTITIAL_EVENTS = {
  showed: 'interstitialAdShowed',
  failedToShow: 'interstitialAdFailedToShow',
  dismissed: 'interstitialAdDismissed',
} as const;

// The slot's own padding below the banner; the plugin keeps the view above the system bars.
const BANNER_BOTTOM_MARGIN = 8;

function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : 0,
    message: typeof message === 'string' ? message : String(error),
  };
}

export function createNativeAds(plugin: AdsPlugin, options: NativeAdsOptions): MobileAdsPort {
  const banners: NativeBannerAd[] = [];
  let showing: NativeInterstitialAd | null = null;
  let listening = false;

  // The plugin's events are global: they go to the banner on screen and the interstitial shown.
  function listen(): void {
    if (listening) return;
    listening = true;
    const on = (event: string, handle: (info: AdError) => void): void => {
      void plugin.addListener(event, handle);
    };
    const top = (): NativeBannerAd | undefined => banners[banners.length - 1];
    on(BANNER_EVENTS.loaded, () => top()?.loaded());
    on(BANNER_EVENTS.failedToLoad, (info) => top()?.failed(adError(info)));
    on(BANNER_EVENTS.impression, () => top()?.impression());
    on(INTERSTITIAL_EVENTS.showed, () => showing?.callbacks?.onImpression());
    on(INTERSTITIAL_EVENTS.failedToShow, (info) => {
      const ad = showing;
      showing = null;
      ad?.callbacks?.onFailedToShow(adError(info));
    });
    on(INTERSTITIAL_EVENTS.dismissed, () => {
      const ad = showing;
      showing = null;
      ad?.callbacks?.onDismissed();
    });
  }

  const env: BannerEnv = {
    show(banner) {
      listen();
      const index = banners.indexOf(banner);
      if (index >= 0) banners.splice(index, 1);
      banners.push(banner);
      plugin
        .showBanner({
          adId: banner.adUnitId,
          adSize: 'BANNER',
          position: 'BOTTOM_CENTER',
          margin: BANNER_BOTTOM_MARGIN,
        })
        .catch((error: unknown) => {
          if (banners[banners.length - 1] === banner) banner.failed(adError(error));
        });
    },
    remove(banner) {
      const index = banners.indexOf(banner);
      if (index < 0) return;
      const wasOnScreen = index === banners.length - 1;
      banners.splice(index, 1);
      if (!wasOnScreen) return;
      void plugin.removeBanner().catch(() => undefined);
      const below = banners[banners.length - 1];
      if (below) env.show(below);
    },
  };

  return {
    async initialize() {
      await plugin.initialize({
        testingDevices: [...options.testDeviceIds],
        initializeForTesting: options.initializeForTesting,
      });
      // The plugin does not hand on the SDK's adapter status map.
      return new Map();
    },
    createBanner(adUnitId, _size, listener) {
      return new NativeBannerAd(env, adUnitId, listener);
    },
    // The SDK's full-screen ad is a native screen of its own that takes the back key itself.
    dismissFullScreenAd: () => false,
    // For the same reason the web view needs no back entry of its own while it shows.
    onFullScreenChange: () => () => undefined,
    loadInterstitial(adUnitId, outcome) {
      listen();
      plugin.prepareInterstitial({ adId: adUnitId }).then(
        () =>
          outcome.onLoaded(
            new NativeInterstitialAd(adUnitId, (ad) => {
              showing = ad;
              plugin.showInterstitial().catch((error: unknown) => {
                if (showing !== ad) return;
                showing = null;
                ad.callbacks?.onFailedToShow(adError(error));
              });
            }),
          ),
        (error: unknown) => outcome.onFailedToLoad(adError(error)),
      );
    },
  };
}

interface BannerEnv {
  show(banner: NativeBannerAd): void;
  remove(banner: NativeBannerAd): void;
}

class NativeBannerAd implements BannerAd {
  private state: 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'idle';

  constructor(
    private readonly env: BannerEnv,
    readonly adUnitId: string,
    private readonly listener: BannerAdListener,
  ) {}

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    this.env.show(this);
  }

  // The native view is placed by the SDK; the container only holds the slot's space.
  attach(): void {}

  dispose(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    this.env.remove(this);
  }

  describe(): string {
    return `NativeBannerAd(adUnitId: ${this.adUnitId})`;
  }

  adapterClassName(): string {
    return '';
  }

  loaded(): void {
    if (this.state !== 'loading') return;
    this.state = 'loaded';
    this.listener.onLoaded();
  }

  failed(error: AdError): void {
    if (this.state !== 'loading') return;
    this.state = 'failed';
    this.env.remove(this);
    this.listener.onFailedToLoad(error);
  }

  impression(): void {
    if (this.state === 'loaded') this.listener.onImpression();
  }
}

class NativeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  private used = false;

  constructor(
    private readonly adUnitId: string,
    private readonly present: (ad: NativeInterstitialAd) => void,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.used) return;
    this.used = true;
    this.present(this);
  }

  dispose(): void {
    this.used = true;
  }

  describe(): string {
    return `NativeInterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  adapterClassName(): string {
    return '';
  }
}
