/**
 * The launch screen, rendered at build time: the app root as its first frame looks, with every
 * service inert. The HTML shell shows it while start-up runs, and the live app takes over from
 * it (see hand-over.ts); the two come from the same components, so the hand-over shows no
 * change.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import type { ReactNode } from 'react';
import type { AppConfig } from '../../core/config/types';
import { copyWith } from '../../lib/value-semantics';
import { PageScaffold } from '../../screens/scaffold/PageScaffold';
import { NavigationHub } from '../../core/navigation-hub';
import { AppRoot, createAppRootState } from '../AppRoot';
import { screenBuilders } from '../screen-builders';
import type { ScreenBuilders } from '../routes';
import { NavigatorProvider, useNavigator, type AppServices } from '../../core/services';
import type { Navigator } from '../../core/navigator/types';
import { systemClock, systemTimers } from '../../lib/clock';
import { NO_OBSERVER } from '../../lib/navigation-types';
import type { PictureManifest } from '../../lib/pictures';
import type { AssetBundlePort, Platform } from '../../platform/ports';
import { BannerService } from '../../monetisation/ads/banner-service';

export interface LaunchScreen {
  /** The markup of the first frame. */
  readonly html: string;
  /**
   * The launch screen of each other route an address may name: the page's frame for a content
   * page or the about page, null (the plain background) for any other screen.
   */
  readonly routes: readonly { readonly route: string; readonly html: string | null }[];
  /** The style elements the markup needs, in the order the style library wrote them. */
  readonly styles: string;
}

/** A page opened at its address lies over the first page: its app bar has the back button. */
function OverFirstPage({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const over: Navigator = {
    pushNamed: (name) => navigator.pushNamed(name),
    pushPage: (build, address) => navigator.pushPage(build, address),
    showDialog: (build) => navigator.showDialog(build),
    maybePop: () => navigator.maybePop(),
    pop: () => navigator.pop(),
    canPop: () => true,
  };
  return <NavigatorProvider value={over}>{children}</NavigatorProvider>;
}

/** A page as its first frame shows it while its code and document are on the way. */
const frameBuilders: ScreenBuilders = {
  ...screenBuilders,
  customPage: (config) => (
    <OverFirstPage>
      <PageScaffold activity={config} />
    </OverFirstPage>
  ),
  about: (config) => (
    <OverFirstPage>
      <PageScaffold activity={config} />
    </OverFirstPage>
  ),
};

/** A port whose every operation does nothing: the launch screen never reaches a service. */
const inertPort: unknown = new Proxy(() => undefined, {
  get: () => inertPort,
  apply: () => new Promise<never>(() => undefined),
});

function inertPlatform(assetBase: string, pictures: PictureManifest): Platform {
  const assets: AssetBundlePort = {
    urlOf: (key) => assetBase + key,
    pictureOf: (key) => (Object.hasOwn(pictures, key) ? pictures[key] : undefined),
    loadString: () => new Promise<never>(() => undefined),
  };
  // Only the asset URLs are read while rendering; nothing else of the platform is called.
  return new Proxy({ assets } as unknown as Platform, {
    get: (target, key) => (key === 'assets' ? target.assets : inertPort),
  });
}

/**
 * Renders the first screen of `appConfig`, and the launch screen of every other route, with
 * pictures under `assetBase` (the build's base) in the sizes and formats the build wrote
 * (`pictures`), as the live app draws them.
 */
export function renderLaunchScreen(
  appConfig: AppConfig,
  assetBase: string,
  pictures: PictureManifest = {},
): LaunchScreen {
  // The live app's style cache has the same key, so it adopts these styles when it starts.
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const render = (node: ReactNode): string =>
    renderToString(<CacheProvider value={cache}>{node}</CacheProvider>);
  const html = render(launchRoot(appConfig, assetBase, pictures, screenBuilders));
  const routes = appConfig.activities
    .map((entry) => entry.activity)
    .filter((activity) => activity.route !== appConfig.initialRoute)
    .map((activity) => ({
      route: activity.route,
      html:
        activity.kind === 'DashboardConfig'
          ? null
          : render(
              launchRoot(
                copyWith(appConfig, { initialRoute: activity.route }),
                assetBase,
                pictures,
                frameBuilders,
              ),
            ),
    }));
  const all = html + routes.map((route) => route.html ?? '').join('');
  const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(all));
  return { html, routes, styles };
}

/** The app root as its first frame shows `appConfig.initialRoute`, with every service inert. */
function launchRoot(
  appConfig: AppConfig,
  assetBase: string,
  pictures: PictureManifest,
  builders: ScreenBuilders,
): ReactNode {
  const platform = inertPlatform(assetBase, pictures);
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
    openContentPage: () => undefined,
    openExternalUrl: () => Promise.resolve(),
    reportUncaughtError: () => undefined,
    screenAddress: () => undefined,
  };
  const state = createAppRootState({
    appConfig,
    services,
    builders,
    errorReportingObserver: NO_OBSERVER,
    ratePrompt: { init: () => undefined },
    closeSplashDelays: () => undefined,
  });
  return <AppRoot state={state} />;
}
