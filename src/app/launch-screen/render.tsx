/**
 * The launch screen, rendered at build time: the app root as its first frame looks, with every
 * service inert. The HTML shell shows it while start-up runs, and the live app takes over from
 * it (see launch-screen.ts); the two come from the same components, so the hand-over shows no
 * change.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import type { AppConfig } from '../../core/config/types';
import { NavigationHub } from '../../core/navigation-hub';
import { AppRoot, createAppRootState } from '../AppRoot';
import { screenBuilders } from '../screen-builders';
import type { AppServices } from '../../core/services';
import { systemClock, systemTimers } from '../../lib/clock';
import { NO_OBSERVER } from '../../lib/navigation-types';
import type { AssetBundlePort, Platform } from '../../platform/ports';
import { BannerService } from '../../monetisation/ads/banner-service';

export interface LaunchScreen {
  /** The markup of the first frame. */
  readonly html: string;
  /** The style elements its markup needs, in the order the style library wrote them. */
  readonly styles: string;
}

/** A port whose every operation does nothing: the launch screen never reaches a service. */
const inertPort: unknown = new Proxy(() => undefined, {
  get: () => inertPort,
  apply: () => new Promise<never>(() => undefined),
});

function inertPlatform(assetBase: string): Platform {
  const assets: AssetBundlePort = {
    urlOf: (key) => assetBase + key,
    loadString: () => new Promise<never>(() => undefined),
  };
  // Only the asset URLs are read while rendering; nothing else of the platform is called.
  return new Proxy({ assets } as unknown as Platform, {
    get: (target, key) => (key === 'assets' ? target.assets : inertPort),
  });
}

/** Renders the first screen of `appConfig`, its pictures under `assetBase` (the build's base). */
export function renderLaunchScreen(appConfig: AppConfig, assetBase: string): LaunchScreen {
  const platform = inertPlatform(assetBase);
  const hub = new NavigationHub(() => undefined);
  const bannerService = new BannerService({ ads: platform.ads, logEvent: () => undefined });
  // The slot keeps the banner's place where a unit is configured, as the live page does while
  // its ad loads, so nothing moves when it arrives.
  for (const unit of appConfig.bannerUnits) bannerService.addUnit(unit.adUnitId);
  const services: AppServices = {
    platform,
    clock: systemClock,
    timers: systemTimers,
    hub,
    logEvent: () => undefined,
    banner: (activity) => bannerService.banner(activity),
    ratePrompt: { maybeShow: () => undefined },
    openExternalUrl: () => Promise.resolve(),
    reportUncaughtError: () => undefined,
    screenAddress: () => undefined,
  };
  const state = createAppRootState({
    appConfig,
    appState: { preferencesOpening: Promise.resolve(null) },
    services,
    builders: screenBuilders,
    errorReportingObserver: NO_OBSERVER,
    ratePrompt: { init: () => undefined },
    closeSplashDelays: () => undefined,
  });
  // The live app's style cache has the same key, so it adopts these styles when it starts.
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppRoot state={state} />
    </CacheProvider>,
  );
  const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html));
  return { html, styles };
}
