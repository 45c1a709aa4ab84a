/**
 * The ad services start-up that start-up awaits before the first screen, once the telemetry
 * client runs: tracking, consent and the ads SDK, then the ad listeners join the hub,
 * interstitials before banners.
 */
import type { AppConfig } from '../../core/config/types';
import type { NavigationHub } from '../../core/navigation-hub';
import { withTimeout, type Clock, type Timers } from '../../lib/clock';
import { logConsole } from '../../lib/log';
import type { AdapterStatus, MobileAdsPort, Platform } from '../../platform/ports';
import type { LogEvent } from '../../core/events';
import type { RemoteAdSettings } from './remote-ad-settings';
import { ConsentService } from '../consent/consent-service';
import { BannerService } from './banner-service';
import { InterstitialService } from './interstitial-service';

export const ADS_SDK_INIT_TIMEOUT_MS = 3000;
/** Android versions below this get no ads at all. */
export const MIN_ANDROID_API_LEVEL = 20;

/** What this start-up reads of the configuration and of the platform. */
export type AdUnitsConfig = Pick<
  AppConfig,
  'otherAdUnits' | 'bannerUnits' | 'interstitialUnits' | 'interstitialIntervalMs'
>;
export type AdPlatform = Pick<Platform, 'ads' | 'device' | 'tracking' | 'consent'>;

export interface AdServicesDeps {
  readonly platform: AdPlatform;
  readonly hub: NavigationHub;
  readonly logEvent: LogEvent;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Written by the telemetry client, which start-up has made (and which pings) first. */
  readonly remoteSettings: RemoteAdSettings;
  /** The telemetry client's report of an interstitial impression. */
  readonly reportInterstitialImpression: () => Promise<void>;
  /** The app's banner service; start-up fills it. One is created when absent. */
  readonly bannerService?: BannerService;
  readonly consentService?: ConsentService;
}

export interface AdServices {
  readonly interstitialService: InterstitialService;
  readonly bannerService: BannerService;
}

export async function startAdServices(
  appConfig: AdUnitsConfig,
  deps: AdServicesDeps,
): Promise<AdServices> {
  const { platform, hub, logEvent, clock, timers } = deps;
  const interstitialService = new InterstitialService({
    ads: platform.ads,
    clock,
    logEvent,
    remoteSettings: deps.remoteSettings,
    reportImpression: deps.reportInterstitialImpression,
  });
  const bannerService = deps.bannerService ?? new BannerService({ ads: platform.ads, logEvent });
  const services = { interstitialService, bannerService };

  const info = await platform.device.getInfo();
  const apiLevel = info.androidApiLevel;
  if (info.platform === 'android' && apiLevel !== undefined && apiLevel < MIN_ANDROID_API_LEVEL) {
    return services;
  }

  const combined = [
    ...appConfig.otherAdUnits,
    ...appConfig.bannerUnits,
    ...appConfig.interstitialUnits,
  ];
  if (info.platform === 'ios' && combined.length > 0) {
    await platform.tracking.request();
  }
  if (combined.length > 0) {
    const consent =
      deps.consentService ??
      new ConsentService({ consent: platform.consent, device: platform.device });
    await consent.runConsentFlow();
  }
  // Each unit initialises its network until one succeeds; all units are of the one network,
  // whose initialisation always succeeds, so the SDK is initialised once.
  if (combined.length > 0) await initialiseAdsSdk(platform.ads, timers);

  if (appConfig.interstitialUnits.length > 0) {
    for (const unit of appConfig.interstitialUnits) interstitialService.addUnit(unit.adUnitId);
    hub.addListener(interstitialService);
    interstitialService.start();
  }
  if (appConfig.bannerUnits.length > 0) {
    for (const unit of appConfig.bannerUnits) bannerService.addUnit(unit.adUnitId);
    hub.addListener(bannerService);
  }
  return services;
}

/** Initialises the ads SDK, waiting at most 3 seconds; always true. */
export async function initialiseAdsSdk(ads: MobileAdsPort, timers: Timers): Promise<boolean> {
  let statuses: ReadonlyMap<string, AdapterStatus> | null;
  try {
    // On time-out the SDK goes on initialising in the background.
    statuses = await withTimeout<ReadonlyMap<string, AdapterStatus> | null>(
      ads.initialize(),
      ADS_SDK_INIT_TIMEOUT_MS,
      timers,
      () => null,
    );
  } catch {
    statuses = null;
  }
  if (statuses === null) {
    logConsole(':::Admob initialize timeout:::');
    return true;
  }
  for (const [name, status] of statuses) {
    logConsole(':::Admob adapters:::');
    logConsole(`${name}::${status.description}`);
  }
  return true;
}
