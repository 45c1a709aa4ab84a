/**
 * Start-up, in its fixed order: build the configuration, run everything inside error reporting,
 * wait for the ad services start-up (tracking, consent, ads SDK), and only then show the first
 * screen and set up analytics.
 */
import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import type { AppConfig } from '../core/config/types';
import { NavigationHub } from '../core/navigation-hub';
import { RemoteAdSettings } from '../monetisation/ads/remote-ad-settings';
import { AppRoot, createAppRootState } from './AppRoot';
import type { ScreenBuilders } from './routes';
import type { AppServices } from '../core/services';
import { systemClock, systemTimers, type Clock, type Timers } from '../lib/clock';
import { errorText, logDeveloper, setDebugPrint } from '../lib/log';
import { NO_OBSERVER } from '../lib/navigation-types';
import type { Platform } from '../platform/ports';
import { startAdServices } from '../monetisation/ads/start-ad-services';
import { BannerService } from '../monetisation/ads/banner-service';
import { RatePrompt } from '../monetisation/rate-prompt/rate-prompt';
import type { RatePromptComponentPort } from '../platform/ports';
import { TelemetryClient } from '../telemetry/telemetry-client';
import { setUpAnalytics, startSecondAnalytics } from '../telemetry/analytics';
import {
  configureReportScope,
  errorReportingIsOn,
  errorReportingOptions,
  reportUncaughtError as reportToClient,
} from '../telemetry/error-reporting';
import { createLogEvent } from '../core/events';
import { openExternalUrl } from '../platform/open-external-url';

export interface StartUpEnvironment {
  /** The app's configuration, built by the caller (from the app folder's file in the app). */
  readonly appConfig: AppConfig;
  readonly platform: Platform;
  readonly rateComponent: RatePromptComponentPort;
  readonly builders: ScreenBuilders;
  readonly clock?: Clock;
  readonly timers?: Timers;
  /** Where the app root is rendered. */
  readonly mount: (root: React.ReactNode) => void;
  /** The tab's history and address, where each screen shown gets its address. */
  readonly browser?: { readonly history: History; readonly location: Location };
  /** The address of the screen shown, as a link to share (see `AppServices.screenAddress`). */
  readonly screenAddress?: () => string | undefined;
  /** Runs once the first screen is up and the page is idle (the service worker starts here). */
  readonly onLaunched?: () => void;
  /** Fetches the code of what the first screen does not show; run once the first screen is up. */
  readonly preloadLaterScreens?: () => Promise<unknown>;
}

/** What start-up carries through its steps. */
interface StartUpContext {
  readonly env: StartUpEnvironment;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly hub: NavigationHub;
  readonly logEvent: ReturnType<typeof createLogEvent>;
  readonly bannerService: BannerService;
  /** False without a project address: no client is loaded and errors go to the developer log. */
  readonly reporting: boolean;
  telemetry?: TelemetryClient;
  launched: boolean;
}

/** The program's entry point: returns without waiting for anything it starts. */
export function main(env: StartUpEnvironment): void {
  const { appConfig } = env;
  // The UI toolkit's own debug output is discarded; the app's two logs still appear.
  setDebugPrint(() => undefined);
  const startUp = createStartUpContext(env);
  const stopGuard = guardUncaughtErrors((error) => void reportUncaughtError(startUp, error));
  if (!startUp.reporting) {
    // No client to take over: the outer guard stays for the whole run.
    try {
      startApp(appConfig, startUp);
    } catch (error) {
      void reportUncaughtError(startUp, error);
    }
    return;
  }
  runGuardedApp(appConfig, startUp)
    .catch((error: unknown) => reportUncaughtError(startUp, error))
    .finally(stopGuard);
}

function createStartUpContext(env: StartUpEnvironment): StartUpContext {
  const logEvent = createLogEvent(env.platform.analytics);
  return {
    env,
    clock: env.clock ?? systemClock,
    timers: env.timers ?? systemTimers,
    hub: new NavigationHub(logEvent),
    logEvent,
    bannerService: new BannerService({ ads: env.platform.ads, logEvent }),
    reporting: errorReportingIsOn(env.appConfig),
    launched: false,
  };
}

/**
 * Until the error-reporting client runs its own guard, uncaught errors and rejections of the page
 * go to `reportUncaughtError`. Returns the function that removes this outer guard.
 */
function guardUncaughtErrors(report: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent): void => report(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent): void => report(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

async function runGuardedApp(appConfig: AppConfig, startUp: StartUpContext): Promise<void> {
  const { errorReporting } = startUp.env.platform;
  await errorReporting.init(errorReportingOptions(appConfig), () => startApp(appConfig, startUp));
  // Not awaited: events captured before it has run carry neither the user nor the tags.
  void Promise.resolve().then(() => configureReportScope(appConfig, errorReporting));
}

function startApp(appConfig: AppConfig, startUp: StartUpContext): void {
  startServices(appConfig, startUp).then(
    () => launchApp(appConfig, startUp),
    (error: unknown) => {
      // A user expects the app to open anyway: report the failure and launch regardless.
      void reportUncaughtError(startUp, error);
      launchApp(appConfig, startUp);
    },
  );
}

/** Telemetry first (it runs even where ads do not), then the ad services start-up. */
async function startServices(appConfig: AppConfig, startUp: StartUpContext): Promise<void> {
  const { platform } = startUp.env;
  const remoteSettings = new RemoteAdSettings(appConfig.interstitialIntervalMs);
  const telemetry = new TelemetryClient({
    remoteSettings,
    config: appConfig.telemetry,
    http: platform.http,
    crypto: platform.crypto,
    clock: startUp.clock,
    timers: startUp.timers,
    lifecycle: platform.lifecycle,
  });
  startUp.telemetry = telemetry;
  await startAdServices(appConfig, {
    platform,
    hub: startUp.hub,
    logEvent: startUp.logEvent,
    clock: startUp.clock,
    timers: startUp.timers,
    bannerService: startUp.bannerService,
    remoteSettings,
    reportInterstitialImpression: () => telemetry.reportEvent(),
  });
}

function launchApp(appConfig: AppConfig, startUp: StartUpContext): void {
  if (startUp.launched) return;
  startUp.launched = true;
  const { platform } = startUp.env;
  const ratePrompt = new RatePrompt({
    preferences: platform.preferences,
    clock: startUp.clock,
    component: startUp.env.rateComponent,
    urlLauncher: platform.urlLauncher,
  });
  void startSecondAnalytics({
    second: platform.secondAnalytics,
    preferences: platform.preferences,
    hub: startUp.hub,
  });
  const services: AppServices = {
    platform,
    clock: startUp.clock,
    timers: startUp.timers,
    hub: startUp.hub,
    logEvent: startUp.logEvent,
    banner: (activity) => startUp.bannerService.banner(activity),
    ratePrompt,
    openContentPage: (navigator, config, address) =>
      navigator.pushPage(() => startUp.env.builders.customPage(config), address),
    openExternalUrl: (url) => openExternalUrl(url, platform.urlLauncher),
    reportUncaughtError: (error) => void reportUncaughtError(startUp, error),
    screenAddress: () => startUp.env.screenAddress?.(),
  };
  const state = createAppRootState({
    appConfig,
    services,
    builders: startUp.env.builders,
    errorReportingObserver: startUp.reporting
      ? platform.errorReporting.navigationObserver()
      : NO_OBSERVER,
    ratePrompt,
    closeSplashDelays: () => startUp.telemetry?.splashDelays.close(),
    ...(startUp.env.browser ? { browser: startUp.env.browser } : {}),
  });
  startUp.env.mount(<AppRoot state={state} />);
  setUpAnalytics(appConfig, { sdk: platform.analytics, logEvent: startUp.logEvent });
  // What the first screen does not show is fetched once it is up, so a tap does not wait.
  whenIdle(startUp.timers, () => {
    void startUp.env.preloadLaterScreens?.();
    startUp.env.onLaunched?.();
  });
}

function whenIdle(timers: Timers, run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else timers.setTimeout(run, 0);
}

/** Where every uncaught error goes: the error-reporting client, or the developer log without one. */
async function reportUncaughtError(startUp: StartUpContext, error: unknown): Promise<void> {
  if (!startUp.reporting) {
    logDeveloper(`Uncaught error: ${errorText(error)}`);
    return;
  }
  try {
    await reportToClient(startUp.env.platform.errorReporting, error);
  } catch (failure) {
    logDeveloper(`Could not report an error: ${errorText(failure)}`);
  }
}

/**
 * Renders into `container`, replacing what it showed. React's DOM renderer, the largest part of
 * the app's code, comes in a chunk of its own, fetched once `fetchRendererAfter` settles (at
 * once without it) or at the first render, whichever comes first: it arrives while the consent
 * flow and the ads SDK's start-up run, which need none of it, so a consent form shows without
 * it and the first screen's script is parsed in two smaller pieces.
 */
export function mountInto(
  container: HTMLElement,
  fetchRendererAfter?: Promise<void>,
): (node: React.ReactNode) => void {
  let renderer: Promise<typeof import('react-dom/client')> | undefined;
  const fetchRenderer = () => (renderer ??= import('react-dom/client'));
  if (fetchRendererAfter) void fetchRendererAfter.then(fetchRenderer, fetchRenderer);
  else void fetchRenderer();
  let root: Root | undefined;
  return (node) => {
    void fetchRenderer().then(({ createRoot }) => {
      root ??= createRoot(container);
      // As a transition the first render yields to the page every few milliseconds instead of
      // holding the main thread until the whole first screen is built.
      startTransition(() => root?.render(node));
    });
  };
}
