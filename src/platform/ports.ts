/**
 * The app's ports to its platform. Everything outside `src/platform/` talks to vendor SDKs and
 * browser APIs with side effects only through these interfaces; `src/platform/web/` holds the
 * web adapters (the embedded defaults), and tests hand in fakes.
 */
import type { ReactNode } from 'react';
import type { Clock } from '../lib/clock';
import type { NavigatorObserver } from '../lib/navigation-types';
import type { PictureVariants } from '../lib/pictures';

// ---------------------------------------------------------------------------------------------
// Key-value preferences

/** Every key the app keeps in preferences, so that a wrong key fails the type check. */
export const PREFERENCE_KEYS = {
  /** The second analytics service's collection switch. */
  analyticsEnabled: 'FIREBASE_ANALYTICS_ENABLED',
  /** The built-in consent form's answer. */
  consentChoice: 'consent_choice',
} as const;

/** The rate prompt's keys: its prefix, then the field a condition keeps. */
export const RATE_PREFERENCES_PREFIX = 'rateApp_';
export type RateStoredField = 'minimumDate' | 'launches' | 'doNotOpenAgain';

export type PreferenceKey =
  | (typeof PREFERENCE_KEYS)[keyof typeof PREFERENCE_KEYS]
  | `${typeof RATE_PREFERENCES_PREFIX}${RateStoredField}`;

export interface PreferencesPort {
  /** The stored text, or null when absent. */
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// App lifecycle

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecyclePort {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Device information and orientation

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** Android API level; absent elsewhere. */
  readonly androidApiLevel?: number;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}

export type Orientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export interface OrientationPort {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// URL launcher and asset bundle

export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Opens outside the app with default options; resolves true when something opened it. */
  launch(url: string): Promise<boolean>;
}

/** What a share hands on: the page's title and its address. */
export interface ShareContent {
  readonly title: string;
  readonly url: string;
}

/** "shared": the share sheet took it; "copied": the address went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /** Rejects when neither a share sheet nor the clipboard took the address. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface AssetBundlePort {
  /** The asset's text; rejects when it is missing or fails to load. */
  loadString(key: string): Promise<string>;
  /** URL under which the asset is served to a web view. */
  urlOf(key: string): string;
  /** The sizes and formats the build wrote of a picture, when it wrote any. */
  pictureOf?(key: string): PictureVariants | undefined;
}

// ---------------------------------------------------------------------------------------------
// HTTP and crypto (telemetry)

export interface HttpResponse {
  readonly status: number;
  /** Value of the Content-Type header, or null. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Aborts the request, the reading of its body included. */
  readonly signal?: AbortSignal;
  /** The longest body read; a longer one rejects the request. */
  readonly maxBodyBytes?: number;
}

export interface HttpPort {
  /** A GET without body or headers of the app's own; rejects on network failure. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface CryptoPort {
  hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

// ---------------------------------------------------------------------------------------------
// Web view

export type NavigationDecision = 'allow' | 'cancel';

export interface WebViewSettings {
  /** Media may play without a user gesture. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Lay the document out at a wide viewport width and show it zoomed out to fit. */
  readonly wideViewport: boolean;
}

export interface WebViewHandle {
  reload(): Promise<void>;
  /** Loads a packaged asset by key as the page (added to the view's own history). */
  loadAsset(key: string): Promise<void>;
  currentUrl(): Promise<string | null>;
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

export interface WebViewCallbacks {
  onCreated(handle: WebViewHandle): void;
  onProgress(percent: number): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  /**
   * Asked before every navigation the document starts. A packaged file is named by its asset
   * key (as a relative link between packaged documents would be), any other URL as requested.
   */
  shouldOverrideNavigation(url: string): Promise<NavigationDecision>;
  /** The view's history gained, lost or moved to an entry (a load, a fragment, a script's move). */
  onHistoryChanged(): void;
}

export interface PullToRefreshHandle {
  endRefreshing(): void;
}

export interface WebViewOptions {
  readonly initialAsset: string;
  /**
   * Asset keys of what the view may show, a key ending in "/" for a whole folder. Any other file
   * of the app is missing to the view, as if it did not exist.
   */
  readonly documents: readonly string[];
  readonly settings: WebViewSettings;
  readonly callbacks: WebViewCallbacks;
  /** Called when the user pulls down on a document scrolled to the top. */
  readonly onRefresh: () => void;
  /** Accessible name of the view (the page's title). */
  readonly title?: string;
}

export interface WebViewInstance {
  readonly refresh: PullToRefreshHandle;
  dispose(): void;
}

export interface WebViewPort {
  /** Creates a web view inside `container`. */
  create(container: HTMLElement, options: WebViewOptions): WebViewInstance;
}

// ---------------------------------------------------------------------------------------------
// Mobile ads SDK

export interface AdapterStatus {
  readonly description: string;
  readonly state: 'ready' | 'notReady';
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

export interface BannerAd {
  /** Starts loading; the listener hears the outcome. */
  load(): void;
  /** Shows the creative inside `container` (a 320 x 50 box). */
  attach(container: HTMLElement): void;
  dispose(): void;
  /** Text form of the ad, as the impression log line shows it. */
  describe(): string;
  /** Class name of the mediation adapter that served the ad, or empty. */
  adapterClassName(): string;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
  describe(): string;
  adapterClassName(): string;
}

/** One screen of the navigator as the banners know it: an identity, nothing more. */
export type AdScreen = object;

export interface MobileAdsPort {
  /** Initialises the SDK; resolves with the adapter status map. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  /**
   * `screen` comes up over the others until the returned function is called. A native banner
   * lies over every screen, so it shows only while its own screen is the newest one, and a
   * screen without a banner shows none; a web banner lies inside its page and needs none of it.
   */
  enterScreen(screen: AdScreen): () => void;
  /** `screen` is the screen whose banner this is. */
  createBanner(
    adUnitId: string,
    size: { width: number; height: number },
    listener: BannerAdListener,
    screen?: AdScreen,
  ): BannerAd;
  /**
   * The platform's back key while a full-screen ad shows: closes it as its close control does.
   * Answers whether an ad was showing.
   */
  dismissFullScreenAd(): boolean;
  /**
   * Tells `listener` when a full-screen ad comes on screen (true) and when it has gone (false,
   * after its dismissed callback). Returns the function that stops telling it.
   */
  onFullScreenChange(listener: (showing: boolean) => void): () => void;
  loadInterstitial(
    adUnitId: string,
    outcome: { onLoaded(ad: InterstitialAd): void; onFailedToLoad(error: AdError): void },
  ): void;
}

// ---------------------------------------------------------------------------------------------
// Consent and tracking authorisation

export type ConsentStatus = 'obtained' | 'required' | 'notRequired' | 'unknown';

export interface ConsentPort {
  /** Unknown when the query fails. */
  getStatus(): Promise<ConsentStatus>;
  /** True when consent is settled (answered, or not needed); false otherwise or on failure. */
  showFormIfRequired(options: { testMode: boolean; testDeviceId: string }): Promise<boolean>;
}

export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingAuthorisationPort {
  request(): Promise<TrackingStatus>;
}

// ---------------------------------------------------------------------------------------------
// Analytics

export type AnalyticsParameters = Readonly<Record<string, string>>;

export interface AnalyticsSdkPort {
  configure(options: { androidKey: string; iosKey: string }): Promise<void>;
  setLocationReporting(enabled: boolean): Promise<void>;
  setExcludeBackgroundSessions(exclude: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  setVersionName(name: string): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<string>;
}

export interface SecondAnalyticsPort {
  /** Initialises the default app instance with the platform's options. */
  initializeApp(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Error reporting

export interface ErrorEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  readonly beforeSend: (event: ErrorEvent, hint: unknown) => ErrorEvent;
}

export interface ErrorReportingPort {
  /** Initialises the client and runs `appRunner` under its own guard; resolves after that. */
  init(options: ErrorReportingOptions, appRunner: () => void): Promise<void>;
  captureException(error: unknown, stackTrace?: string): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** The client's own navigation observer (breadcrumbs). */
  navigationObserver(): NavigatorObserver;
}

// ---------------------------------------------------------------------------------------------
// Rate-prompt component

/** One condition of the rate prompt; the prompt is due when all of them are met. */
export type RateCondition =
  | { readonly kind: 'minimumDays'; readonly minDays: number; readonly remindDays: number }
  | {
      readonly kind: 'minimumLaunches';
      readonly minLaunches: number;
      readonly remindLaunches: number;
    }
  | { readonly kind: 'doNotOpenAgain' };

export interface RaterConfig {
  /** Prefix of the stored preference keys. */
  readonly preferencesPrefix: typeof RATE_PREFERENCES_PREFIX;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
  readonly conditions: readonly RateCondition[];
}

export type RaterEvent = 'initialised' | 'dialogOpen' | 'rate' | 'later' | 'no' | 'systemReview';

/** How a rate dialog ended: by a button, closed without one, or the system prompt shown instead. */
export type RateDialogOutcome = 'rate' | 'later' | 'no' | 'dismissed' | 'systemReview';

/** Where a rater shows its dialog (the app's navigator has this shape). */
export interface DialogHost {
  showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

export interface Rater {
  /** Reads the stored state; each condition takes its stored value or its default. */
  load(): Promise<void>;
  /** Tells the conditions of `event`; stores all their values when any of them reacted. */
  reportEvent(event: RaterEvent): Promise<void>;
  /** Whether all conditions are met now. */
  shouldOpenDialog(): boolean;
  /** The system review prompt where supported, otherwise the dialog with its own title and buttons. */
  showRateDialog(
    host: DialogHost,
    options: { readonly message: string },
  ): Promise<RateDialogOutcome>;
  isSystemReviewSupported(): Promise<boolean>;
  launchSystemReview(): Promise<void>;
  /** Opens the app's store page; resolves false when that failed, never rejects. */
  launchStore(): Promise<boolean>;
}

export interface RaterDependencies {
  readonly preferences: PreferencesPort;
  readonly clock: Clock;
  readonly urlLauncher: UrlLauncherPort;
}

export interface RatePromptComponentPort {
  createRater(config: RaterConfig, dependencies: RaterDependencies): Rater;
}

// ---------------------------------------------------------------------------------------------
// Everything together, as start-up hands it on

/**
 * Links from outside that reach the running app: a phone's app links. The web has none of its
 * own, since a link there is the page's own address.
 */
export interface AppLinksPort {
  /** `listener` hears the full URL of each link; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface Platform {
  readonly preferences: PreferencesPort;
  readonly lifecycle: AppLifecyclePort;
  readonly device: DeviceInfoPort;
  readonly orientation: OrientationPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly assets: AssetBundlePort;
  readonly http: HttpPort;
  readonly crypto: CryptoPort;
  readonly webView: WebViewPort;
  readonly ads: MobileAdsPort;
  readonly consent: ConsentPort;
  readonly tracking: TrackingAuthorisationPort;
  readonly analytics: AnalyticsSdkPort;
  readonly secondAnalytics: SecondAnalyticsPort;
  readonly errorReporting: ErrorReportingPort;
  readonly appLinks: AppLinksPort;
}
