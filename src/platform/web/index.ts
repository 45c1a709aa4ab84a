/**
 * The embedded defaults: every port served in the browser, with no outside service needed. Each
 * adapter is `createWeb<Field>` for the `Platform` field it fills, in `<field>.ts` or a folder
 * of that name, and its file says first what it is built on.
 */
import { errorText, logDeveloper } from '../../lib/log';
import type { PictureManifest } from '../../lib/pictures';
import type { Platform, RatePromptComponentPort, WebViewInstance, WebViewPort } from '../ports';
import { createWebAds } from './ads/test-ad-network';
import { createWebAnalytics } from './analytics';
import { createWebAssets } from './assets';
import { createWebConsent } from './consent';
import { createWebCrypto } from './crypto';
import { createWebDevice } from './device';
import { createWebErrorReporting } from './error-reporting';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebOrientation } from './orientation';
import { createWebPreferences } from './preferences';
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
  const preferences = createWebPreferences();
  const { assets, fetcher } = createWebAssets(options.pictures);
  const { analytics, secondAnalytics } = createWebAnalytics();
  const platform: Platform = {
    preferences,
    lifecycle: createWebLifecycle(),
    device: createWebDevice(),
    orientation: createWebOrientation(),
    urlLauncher: createWebUrlLauncher(),
    share: createWebShare(navigator),
    assets,
    http: createWebHttp(),
    crypto: createWebCrypto(),
    webView: createDeferredWebView(
      import('./webview/iframe-web-view').then((module) =>
        module.createWebWebView({ assets, fetcher }),
      ),
    ),
    ads: createWebAds(),
    consent: createWebConsent({ preferences }),
    tracking: createWebTracking(),
    analytics,
    secondAnalytics,
    errorReporting: createWebErrorReporting(
      options.errorReportingAfter ? { loadAfter: options.errorReportingAfter } : {},
    ),
    // A link into the web app is the page's own address; the navigator reads it.
    appLinks: { subscribe: () => () => undefined },
  };
  return { platform, rateComponent: createWebRatePromptComponent() };
}
