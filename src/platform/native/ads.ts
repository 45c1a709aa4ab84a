/**
 * The mobile ads SDK through the community ads plugin. The SDK shows one banner at a time as a
 * native view over the bottom of the web view, so the banner slot only keeps its place free;
 * the newest screen's banner is the one shown (none over a screen without one), and closing a
 * screen brings back the banner of the one below.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { systemTimers, withTimeout } from '../../lib/clock';
import type { BannerPlacement } from '../banner-placement';
import type {
  AdError,
  AdScreen,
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
  /** Every event the adapter hears carries nothing, the SDK's error or the banner's size. */
  addListener(
    eventName: string,
    listener: (info: AdError & { width?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeAdsOptions {
  readonly platform: 'android' | 'ios';
  readonly placement: BannerPlacement;
  readonly testDeviceIds: readonly string[];
  readonly initializeForTesting: boolean;
}

/** Event names of the plugin, as it emits them. */
export const BANNER_EVENTS = {
  loaded: 'bannerAdLoaded',
  failedToLoad: 'bannerAdFailedToLoad',
  impression: 'bannerAdImpression',
  sizeChanged: 'bannerAdSizeChanged',
} as const;
export const INTERSTITIAL_EVENTS = {
  failedToLoad: 'interstitialAdFailedToLoad',
  showed: 'interstitialAdShowed',
  failedToShow: 'interstitialAdFailedToShow',
  dismissed: 'interstitialAdDismissed',
} as const;

// Longest wait for the SDK to tell that a banner went or settled, and for a banner call to be
// answered, so one lost event or call never stops every later banner.
const SETTLE_LIMIT_MS = 10_000;

function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : 0,
    message: typeof message === 'string' ? message : String(error),
  };
}

/** The call's answer, or 'late' once the limit has passed. */
const withinLimit = <T>(call: Promise<T>): Promise<T | 'late'> =>
  withTimeout<T | 'late'>(call, SETTLE_LIMIT_MS, systemTimers, () => 'late');

type BannerEvent = 'loaded' | 'failed' | 'removed';

export function createNativeAds(plugin: AdsPlugin, options: NativeAdsOptions): MobileAdsPort {
  const banners = createBannerStack(plugin, options);
  const interstitials = createInterstitials(plugin);
  let listening = false;

  // The plugin's events are global: they go to the banner it holds and the interstitial shown.
  function listen(): void {
    if (listening) return;
    listening = true;
    const on = (event: string, handle: (info: AdError & { width?: number }) => void): void => {
      void plugin.addListener(event, handle);
    };
    on(BANNER_EVENTS.loaded, () => banners.heard('loaded'));
    on(BANNER_EVENTS.failedToLoad, (info) => banners.heard('failed', adError(info)));
    on(BANNER_EVENTS.impression, () => banners.impression());
    on(BANNER_EVENTS.sizeChanged, (info) => {
      if (info.width === 0) banners.heard('removed');
    });
    on(INTERSTITIAL_EVENTS.failedToLoad, (info) => interstitials.failedToLoad(adError(info)));
    on(INTERSTITIAL_EVENTS.showed, () => interstitials.showed());
    on(INTERSTITIAL_EVENTS.failedToShow, (info) => interstitials.failedToShow(adError(info)));
    on(INTERSTITIAL_EVENTS.dismissed, () => interstitials.dismissed());
  }

  const env: BannerEnv = {
    show(banner) {
      listen();
      banners.show(banner);
    },
    remove: (banner) => banners.remove(banner),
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
    enterScreen: (screen) => banners.enter(screen),
    createBanner(adUnitId, _size, listener, screen) {
      return new NativeBannerAd(env, adUnitId, listener, screen);
    },
    // The SDK's full-screen ad is a native screen of its own that takes the back key itself.
    dismissFullScreenAd: () => false,
    // For the same reason the web view needs no back entry of its own while it shows.
    onFullScreenChange: () => () => undefined,
    loadInterstitial(adUnitId, outcome) {
      listen();
      interstitials.load(adUnitId, outcome);
    },
  };
}

/**
 * The screens with their banners and the banner the plugin holds: it keeps one native view over
 * every screen, so the newest screen's banner is the one shown, and none over a screen without.
 */
function createBannerStack(plugin: AdsPlugin, { platform, placement }: NativeAdsOptions) {
  /** The open screens, the newest last; a banner of no known screen stands as one of its own. */
  const screens: { readonly key: AdScreen; banner: NativeBannerAd | null }[] = [];
  const entryOf = (key: AdScreen) => screens.findIndex((entry) => entry.key === key);
  /** The banner the plugin was last asked for. */
  let held: NativeBannerAd | null = null;
  /** The plugin said the held banner's view is gone (a failed load or refresh, a 0 x 0 size). */
  let heldGone = false;
  /** The plugin answered the request for the held banner. */
  let heldAnswered = false;
  /**
   * iOS: a banner let go while it loaded. The plugin keeps its delegate and adds it to the
   * screen when it loads, so the next banner waits until it has settled and been taken off.
   */
  let stray: NativeBannerAd | null = null;
  /** Who hears the banner events while a held banner is being let go. */
  let leaving: ((event: BannerEvent) => void) | null = null;
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>): void => {
    // A step that throws (a page's listener) still frees the queue; the error goes on to the
    // page's error handler.
    queue = queue.then(step).catch((error: unknown) => {
      setTimeout(() => {
        throw error;
      });
    });
  };

  /** Resolves on the first banner event `until` accepts, or after the limit. */
  function waitFor(until: (event: BannerEvent) => boolean): Promise<BannerEvent | 'late'> {
    let finish: (event: BannerEvent | 'late') => void = () => undefined;
    const done = new Promise<BannerEvent | 'late'>((resolve) => (finish = resolve));
    const timer = setTimeout(() => finish('late'), SETTLE_LIMIT_MS);
    leaving = (event) => {
      if (!until(event)) return;
      clearTimeout(timer);
      finish(event);
    };
    return done.finally(() => (leaving = null));
  }

  const removeBanner = (): Promise<unknown> =>
    withinLimit(plugin.removeBanner().catch(() => undefined));

  /** Android: removes the view the plugin still holds and waits until the UI thread has. */
  async function removeView(): Promise<void> {
    // removeBanner answers at once and removes the view later on the UI thread; a banner
    // asked for before that would load into the removed view.
    const gone = waitFor((event) => event !== 'loaded');
    await removeBanner();
    await gone;
    heldGone = true;
  }

  async function letGo(banner: NativeBannerAd): Promise<void> {
    const gone = heldGone;
    const answered = heldAnswered;
    held = null;
    if (platform === 'android') {
      if (!gone) await removeView();
      return;
    }
    // iOS removes only a banner that has loaded; one still loading appears when it loads.
    if (answered && !gone && banner.settledAs === null) stray = banner;
    await removeBanner();
  }

  /** iOS: the banner let go while loading has settled; one that loaded is on screen. */
  function strayAnswered(event: BannerEvent): void {
    stray = null;
    enqueue(async () => {
      if (event === 'loaded') await removeBanner();
      await reconcile();
    });
  }

  /** Brings the plugin to the newest open banner, one plugin call at a time. */
  async function reconcile(): Promise<void> {
    const wanted = screens.at(-1)?.banner ?? null;
    if (held === wanted) return;
    if (held) await letGo(held);
    if (stray || !wanted || wanted.disposed) return;
    held = wanted;
    heldGone = false;
    heldAnswered = false;
    wanted.requested();
    // A banner shown over one the plugin still holds never answers on Android.
    const answer = await withinLimit(
      plugin
        .showBanner({
          adId: wanted.adUnitId,
          adSize: 'BANNER',
          position: placement.position,
          margin: placement.margin,
        })
        .then(
          () => 'shown' as const,
          (error: unknown) => adError(error),
        ),
    );
    if (held !== wanted) return;
    heldAnswered = answer !== 'late';
    if (answer === 'shown' || answer === 'late') return;
    wanted.failed(answer);
    // Android's plugin may keep the view of a request it refused, and would answer the next
    // one never; iOS refuses nothing it has a view of.
    if (platform === 'android') await removeView();
    else heldGone = true;
  }

  return {
    enter(screen: AdScreen): () => void {
      const index = entryOf(screen);
      if (index >= 0) screens.splice(index, 1);
      screens.push({ key: screen, banner: null });
      enqueue(reconcile);
      return () => {
        const at = entryOf(screen);
        if (at < 0) return;
        screens.splice(at, 1);
        enqueue(reconcile);
      };
    },
    show(banner: NativeBannerAd): void {
      if (banner.screen === undefined) {
        const own = entryOf(banner);
        if (own >= 0) screens.splice(own, 1);
        screens.push({ key: banner, banner });
      } else {
        // A banner whose screen has already closed shows nowhere.
        const entry = screens[entryOf(banner.screen)];
        if (!entry) return;
        entry.banner = banner;
      }
      enqueue(reconcile);
    },
    remove(banner: NativeBannerAd): void {
      const index = screens.findIndex((entry) => entry.banner === banner);
      const entry = screens[index];
      if (!entry) return;
      // A screen whose banner failed or went shows none; the ones below stay hidden.
      if (entry.key === banner) screens.splice(index, 1);
      else entry.banner = null;
      enqueue(reconcile);
    },
    heard(event: BannerEvent, error?: AdError): void {
      if (leaving) return leaving(event);
      if (stray && event !== 'removed') return strayAnswered(event);
      if (!held) return;
      // The plugin drops the view of a failed load or refresh itself.
      if (event !== 'loaded') heldGone = true;
      if (event === 'loaded') held.loaded();
      if (event === 'failed') held.failed(error ?? { code: 0, message: '' });
    },
    impression: (): void => held?.impression(),
  };
}

/** The SDK's interstitial events name no ad: they go to the one shown, a load error to the load. */
function createInterstitials(plugin: AdsPlugin) {
  let showing: NativeInterstitialAd | null = null;
  let lastLoadError: AdError | null = null;

  const present = (ad: NativeInterstitialAd): void => {
    showing = ad;
    plugin.showInterstitial().catch((error: unknown) => {
      if (showing !== ad) return;
      showing = null;
      ad.callbacks?.onFailedToShow(adError(error));
    });
  };
  /** The interstitial shown, now off the screen. */
  const closed = (): NativeInterstitialAd | null => {
    const ad = showing;
    showing = null;
    return ad;
  };

  return {
    load(adUnitId: string, outcome: Parameters<MobileAdsPort['loadInterstitial']>[1]): void {
      lastLoadError = null;
      plugin.prepareInterstitial({ adId: adUnitId }).then(
        () => outcome.onLoaded(new NativeInterstitialAd(adUnitId, present)),
        // The rejection carries only the message; the SDK's code came with the event before it.
        (error: unknown) => outcome.onFailedToLoad(lastLoadError ?? adError(error)),
      );
    },
    failedToLoad(error: AdError): void {
      lastLoadError = error;
    },
    showed: (): void => showing?.callbacks?.onImpression(),
    failedToShow: (error: AdError): void => closed()?.callbacks?.onFailedToShow(error),
    dismissed: (): void => closed()?.callbacks?.onDismissed(),
  };
}

interface BannerEnv {
  show(banner: NativeBannerAd): void;
  remove(banner: NativeBannerAd): void;
}

class NativeBannerAd implements BannerAd {
  private state: 'idle' | 'waiting' | 'requested' | 'disposed' = 'idle';
  /** What the SDK last said of this banner's request. */
  settledAs: 'loaded' | 'failed' | null = null;

  constructor(
    private readonly env: BannerEnv,
    readonly adUnitId: string,
    private readonly listener: BannerAdListener,
    readonly screen?: AdScreen,
  ) {}

  get disposed(): boolean {
    return this.state === 'disposed';
  }

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'waiting';
    this.env.show(this);
  }

  /** The plugin was asked for this banner (each time it comes back on top, anew). */
  requested(): void {
    if (this.state === 'disposed') return;
    this.state = 'requested';
    this.asked = true;
    this.settledAs = null;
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
    if (this.settle('loaded')) this.listener.onLoaded();
  }

  failed(error: AdError): void {
    // The page's slot keeps showing nothing; the banners below stay hidden until it closes.
    if (this.settle('failed')) this.listener.onFailedToLoad(error);
  }

  /**
   * Records the outcome of the request, also after the page closed, so letting the banner go
   * knows what the plugin holds; answers whether the page hears it (its first outcome).
   */
  private settle(outcome: 'loaded' | 'failed'): boolean {
    if (!this.asked || this.settledAs !== null) return false;
    this.settledAs = outcome;
    if (this.state !== 'requested' || this.heardOutcome) return false;
    this.heardOutcome = true;
    return true;
  }

  impression(): void {
    if (this.settledAs === 'loaded' && this.state === 'requested') this.listener.onImpression();
  }

  private heardOutcome = false;
  private asked = false;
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
