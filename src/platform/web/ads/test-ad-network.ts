/**
 * The embedded mobile ads SDK: a local test network that fills requests after a short delay,
 * like the real network's test ads, and never leaves the page. See `settings.ts` for the knobs.
 */
import { systemTimers, type TimerHandle, type Timers } from '../../../lib/clock';
import type {
  AdError,
  AdapterStatus,
  BannerAd,
  BannerAdListener,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsPort,
} from '../../ports';
import { bannerCreative, interstitialLayer, type InterstitialLayer } from './creatives';
import { readTestAdSettings, type TestAdSettings } from './settings';

export const TEST_ADAPTER_NAME = 'TestNetworkAdapter';

const NO_FILL: AdError = { code: 3, message: 'No fill.' };

/** Calls `onVisible` once `element` is on screen; returns a function that stops watching. */
export type WhenVisible = (element: HTMLElement, onVisible: () => void) => () => void;

export interface WebAdsOptions {
  readonly document?: Document;
  readonly storage?: Pick<Storage, 'getItem'>;
  readonly timers?: Timers;
  readonly random?: () => number;
  readonly whenVisible?: WhenVisible;
}

/**
 * What one `createWebAds` call shares with the ads it makes: the request counter, the settings and
 * the one slot for the interstitial on screen. Two calls share none of this.
 */
interface Env {
  readonly document: Document | undefined;
  readonly timers: Timers;
  readonly whenVisible: WhenVisible;
  settings(): TestAdSettings;
  /** Whether one request is filled, at the current fill rate. */
  fills(settings: TestAdSettings): boolean;
  /**
   * Banners and interstitials draw from one counter, starting at 1, so a number in `describe()`
   * also tells the order of requests across both kinds.
   */
  nextRequestNumber(): number;
  /** The interstitial on screen, if any. */
  readonly showing: { close(): void } | null;
  setShowing(ad: { close(): void } | null): void;
}

export function createWebAds(options: WebAdsOptions = {}): MobileAdsPort {
  const timers = options.timers ?? systemTimers;
  const random = options.random ?? Math.random;
  const storage = options.storage ?? defaultStorage();
  let requests = 0;
  let showing: { close(): void } | null = null;
  const fullScreenListeners = new Set<(showing: boolean) => void>();
  const env: Env = {
    document: options.document ?? globalThis.document,
    timers,
    whenVisible: options.whenVisible ?? defaultWhenVisible(timers),
    settings: () => readTestAdSettings(storage),
    // At a rate of 1 or more no random number is drawn. Below that the comparison is strict: with
    // 0.25, a draw of 0.2 fills and 0.25 does not, and a rate of 0 never fills.
    fills: (settings) => settings.fill >= 1 || random() < settings.fill,
    nextRequestNumber: () => ++requests,
    // A getter, since a plain property would copy the initial null and the ads would never see a
    // later change.
    get showing() {
      return showing;
    },
    setShowing(ad) {
      // Only a change between "none" and "some" counts: replacing one ad by another tells the
      // listeners nothing.
      const changed = (showing === null) !== (ad === null);
      showing = ad;
      // Runs over a copy, so a listener that subscribes or unsubscribes others meanwhile does not
      // alter this round. `showing` is already updated when they are called.
      if (changed) for (const listener of [...fullScreenListeners]) listener(ad !== null);
    },
  };

  return {
    initialize() {
      const statuses: ReadonlyMap<string, AdapterStatus> = new Map([
        [TEST_ADAPTER_NAME, { description: 'Ready', state: 'ready' }],
      ]);
      return new Promise((resolve) => {
        timers.setTimeout(() => resolve(statuses), env.settings().initDelayMs);
      });
    },
    dismissFullScreenAd() {
      // Taken before closing, because `close()` empties `env.showing` and the answer would then be
      // false.
      const ad = env.showing;
      ad?.close();
      return ad !== null;
    },
    onFullScreenChange(listener) {
      fullScreenListeners.add(listener);
      return () => fullScreenListeners.delete(listener);
    },
    // Each banner lies inside its own page, covered with it.
    enterScreen: () => () => undefined,
    createBanner(adUnitId, size, listener) {
      return new TestBannerAd(env, adUnitId, size, listener);
    },
    loadInterstitial(adUnitId, outcome) {
      // Settings and number are fixed at the request, while the random draw waits for the timer. A
      // knob changed during the latency affects the next request, not this one.
      const settings = env.settings();
      const request = env.nextRequestNumber();
      timers.setTimeout(() => {
        if (env.fills(settings)) outcome.onLoaded(new TestInterstitialAd(env, adUnitId, request));
        else outcome.onFailedToLoad(NO_FILL);
      }, settings.latencyMs);
    },
  };
}

/**
 * Answers undefined when storage is refused; the settings reader then uses its defaults.
 */
function defaultStorage(): Pick<Storage, 'getItem'> | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be refused (sandboxed frames, strict privacy settings).
    return undefined;
  }
}

function defaultWhenVisible(timers: Timers): WhenVisible {
  return (element, onVisible) => {
    // Without the observer the element counts as visible on the next timer turn, wherever it is on
    // the page.
    if (typeof IntersectionObserver !== 'function') {
      const handle = timers.setTimeout(onVisible, 0);
      return () => handle.cancel();
    }
    const observer = new IntersectionObserver((entries) => {
      // An observer also reports once right after `observe()`, even for an element off screen,
      // hence the check. Disconnecting first makes the call happen once only.
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        onVisible();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  };
}

class TestBannerAd implements BannerAd {
  /**
   * Runs from idle through loading to loaded or failed; disposed can follow any of them and is
   * final. `load()` acts only when idle, so retrying a failed request takes a new banner.
   */
  private state: 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'idle';
  private timer: TimerHandle | null = null;
  private container: HTMLElement | null = null;
  private creative: HTMLElement | null = null;
  private stopWatching: (() => void) | null = null;
  /**
   * Belongs to the ad, not to one creative: attaching again draws a new creative but reports no
   * second impression.
   */
  private impressed = false;
  private request = 0;

  constructor(
    private readonly env: Env,
    private readonly adUnitId: string,
    private readonly size: { width: number; height: number },
    private readonly listener: BannerAdListener,
  ) {}

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    this.request = this.env.nextRequestNumber();
    const settings = this.env.settings();
    this.timer = this.env.timers.setTimeout(() => {
      this.timer = null;
      if (this.env.fills(settings)) {
        this.state = 'loaded';
        // The listener may call `attach()` or `dispose()` in here. After an attach, `render()`
        // replaces the creative just drawn; after a dispose it does nothing, as the state is no
        // longer loaded.
        this.listener.onLoaded();
        this.render();
      } else {
        this.state = 'failed';
        this.listener.onFailedToLoad(NO_FILL);
      }
    }, settings.latencyMs);
  }

  /**
   * May come before or after loading: the container is kept, and whichever of the two happens last
   * draws the creative.
   */
  attach(container: HTMLElement): void {
    if (this.state === 'disposed') return;
    this.container = container;
    this.render();
  }

  dispose(): void {
    this.state = 'disposed';
    // Cancelling the pending load keeps the listener from hearing an outcome after disposal.
    this.timer?.cancel();
    this.clear();
  }

  describe(): string {
    return `TestBannerAd(adUnitId: ${this.adUnitId}, request: ${this.request})`;
  }

  adapterClassName(): string {
    return TEST_ADAPTER_NAME;
  }

  private render(): void {
    const doc = this.container?.ownerDocument;
    if (this.state !== 'loaded' || !this.container || !doc) return;
    // Drops the former creative and its watcher, so that a repeated call neither stacks creatives
    // nor moves only half of the ad to a new container.
    this.clear();
    const creative = bannerCreative(doc, this.size.width, this.size.height);
    this.container.append(creative);
    this.creative = creative;
    this.stopWatching = this.env.whenVisible(creative, () => {
      if (this.impressed || this.state !== 'loaded') return;
      this.impressed = true;
      this.listener.onImpression();
    });
  }

  private clear(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.creative?.remove();
    this.creative = null;
  }
}

class TestInterstitialAd implements InterstitialAd {
  /**
   * An ad shows once: ready, showing, done. A failed show also ends in done, and `show()` on a
   * showing or done ad reports a failure instead.
   */
  private state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  private callbacks: FullScreenCallbacks | null = null;
  private layer: InterstitialLayer | null = null;
  private previousFocus: HTMLElement | null = null;
  /**
   * Kept so that `dispose()` can cancel callbacks which have been scheduled but not yet delivered.
   */
  private readonly timerHandles: TimerHandle[] = [];

  constructor(
    private readonly env: Env,
    private readonly adUnitId: string,
    private readonly request: number,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.state === 'disposed') return;
    if (this.state !== 'ready') {
      this.later(() =>
        this.callbacks?.onFailedToShow({ code: 1, message: 'The ad was already shown.' }),
      );
      return;
    }
    const doc = this.env.document;
    // Read when showing, not when loading, so the switch also affects an ad already loaded.
    if (this.env.settings().failShow || !doc) {
      this.state = 'done';
      this.later(() =>
        this.callbacks?.onFailedToShow({ code: 0, message: 'The test ad failed to show.' }),
      );
      return;
    }
    this.state = 'showing';
    const layer = interstitialLayer(doc);
    this.layer = layer;
    // Must be read before the close button takes the focus, or `teardown()` would have nothing to
    // return it to.
    this.previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    layer.close.addEventListener('click', this.close);
    doc.addEventListener('keydown', this.onKeyDown, true);
    doc.body.append(layer.root);
    this.env.setShowing({ close: this.close });
    layer.close.focus();
    this.later(() => {
      // An ad closed before this timer runs reports no impression.
      if (this.state === 'showing') this.callbacks?.onImpression();
    });
  }

  /**
   * Removes a visible layer without calling `onDismissed`, though full-screen listeners still hear
   * that the ad has gone.
   */
  dispose(): void {
    if (this.state === 'showing') {
      this.teardown();
      this.leaveScreen();
    }
    this.state = 'disposed';
    for (const handle of this.timerHandles) handle.cancel();
  }

  describe(): string {
    return `TestInterstitialAd(adUnitId: ${this.adUnitId}, request: ${this.request})`;
  }

  adapterClassName(): string {
    return TEST_ADAPTER_NAME;
  }

  /**
   * An arrow function in a field, so it keeps `this` when passed on bare and stays one identical
   * reference, which removing the listener and the comparison in `leaveScreen()` both need. Click,
   * Escape and `dismissFullScreenAd()` all end here; the state check lets only the first act.
   */
  private readonly close = (): void => {
    if (this.state !== 'showing') return;
    this.teardown();
    // Set before the callback, so an `onDismissed` that disposes the ad does not tear it down a
    // second time.
    this.state = 'done';
    this.callbacks?.onDismissed();
    // Announced after the dismissed callback, so the navigation it runs comes first.
    this.leaveScreen();
  };

  // Capture phase, so the app behind the layer never sees these keys.
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.close();
    } else if (event.key === 'Tab') {
      // The close button is the layer's only control: focus stays on it.
      event.preventDefault();
      event.stopPropagation();
      this.layer?.close.focus();
    }
  };

  private teardown(): void {
    const layer = this.layer;
    this.layer = null;
    if (!layer) return;
    layer.close.removeEventListener('click', this.close);
    layer.root.ownerDocument.removeEventListener('keydown', this.onKeyDown, true);
    layer.root.remove();
    // The app may have removed the element while the ad was up; focus is restored only if it is
    // still in the page.
    if (this.previousFocus?.isConnected) this.previousFocus.focus();
    this.previousFocus = null;
  }

  private leaveScreen(): void {
    // If `onDismissed` has already shown another interstitial, the slot holds that ad's `close`
    // and must stay filled.
    if (this.env.showing?.close === this.close) this.env.setShowing(null);
  }

  /** Callbacks arrive after `show()` has returned, as the real SDK's do. */
  private later(run: () => void): void {
    this.timerHandles.push(this.env.timers.setTimeout(run, 0));
  }
}
