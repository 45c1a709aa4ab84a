/** The embedded defaults: every port served in the browser, with no outside service needed. */
import { errorText, logDeveloper } from '../../lib/log';
import type { PictureManifest } from '../../lib/pictures';
import type { Platform, RatePromptComponentPort, WebViewInstance, WebViewPort } from '../ports';
import { createTestAdNetwork } from './ads/test-ad-network';
import { createWebAnalytics } from './analytics';
import { createBrowserAssets } from './assets';
import { createWebConsent } from './consent';
import { createWebCrypto } from './crypto';
import { createCapacitorDeviceInfo } from './device';
import { createSentryErrorReporting } from './error-reporting';
import { createFetchHttp } from './http';
import { createVisibilityLifecycle } from './lifecycle';
import { createScreenOrientation } from './orientation';
import { createCapacitorPreferences } from './preferences';
import { createWebRatePromptComponent } from './rate-prompt/web-rater';
import { createWebShare } from './share';
import { createWebTracking } from './tracking';
import { createWebUrlLauncher } from './url-launcher';

/**
 * The iframe web view, fetched in the background from the start: only content pages use it, and
 * they come later. A view asked for before its code is here is created as soon as it arrives.
 */
function createDeferredWebView(load: Promise<WebViewPort>): WebViewPort {
  let port: WebViewPort | undefined;
  const arrived = load.then(
    (loaded) => (port = loaded),
    (error: unknown) => {
      logDeveloper(`The web view did not load: ${errorText(error)}`);
      return undefined;
    },
  );
  return {
    create(container, options) {
      if (port) return port.create(container, options);
      let instance: WebViewInstance | undefined;
      let disposed = false;
      void arrived.then((loaded) => {
        if (loaded && !disposed) instance = loaded.create(container, options);
      });
      return {
        refresh: { endRefreshing: () => instance?.refresh.endRefreshing() },
        dispose: () => {
          disposed = true;
          instance?.dispose();
        },
      };
    },
  };
}

export interface WebPlatformOptions {
  /** When the error-reporting SDK may be fetched (errors before it are kept and sent then). */
  readonly errorReportingAfter?: Promise<unknown>;
  /** The picture sizes and formats the build wrote. */
  readonly pictures?: PictureManifest;
}

export function createWebPlatform(options: WebPlatformOptions = {}): {
  platform: Platform;
  rateComponent: RatePromptComponentPort;
} {
  const preferences = createCapacitorPreferences();
  const { assets, fetcher } = createBrowserAssets(options.pictures);
  const { analytics, secondAnalytics } = createWebAnalytics();
  const platform: Platform = {
    preferences,
    lifecycle: createVisibilityLifecycle(),
    device: createCapacitorDeviceInfo(),
    orientation: createScreenOrientation(),
    urlLauncher: createWebUrlLauncher(),
    share: createWebShare(navigator),
    assets,
    http: createFetchHttp(),
    crypto: createWebCrypto(),
    webView: createDeferredWebView(
      import('./webview/iframe-web-view').then((module) =>
        module.createIframeWebView({ assets, fetcher }),
      ),
    ),
    ads: createTestAdNetwork(),
    consent: createWebConsent({ preferences }),
    tracking: createWebTracking(),
    analytics,
    secondAnalytics,
    errorReporting: createSentryErrorReporting(
      options.errorReportingAfter ? { loadAfter: options.errorReportingAfter } : {},
    ),
    // A link into the web app is the page's own address; the navigator reads it.
    appLinks: { subscribe: () => () => undefined },
  };
  return { platform, rateComponent: createWebRatePromptComponent() };
}
