/** The embedded defaults: every port served in the browser, with no outside service needed. */
import type { Platform, RatePromptComponentPort } from '../ports';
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
import { createWebTracking } from './tracking';
import { createWebUrlLauncher } from './url-launcher';
import { createIframeWebView } from './webview/iframe-web-view';

export function createWebPlatform(): {
  platform: Platform;
  rateComponent: RatePromptComponentPort;
} {
  const preferences = createCapacitorPreferences();
  const { assets, fetcher } = createBrowserAssets();
  const { analytics, secondAnalytics } = createWebAnalytics();
  const platform: Platform = {
    preferences,
    lifecycle: createVisibilityLifecycle(),
    device: createCapacitorDeviceInfo(),
    orientation: createScreenOrientation(),
    urlLauncher: createWebUrlLauncher(),
    assets,
    http: createFetchHttp(),
    crypto: createWebCrypto(),
    webView: createIframeWebView({ assets, fetcher }),
    ads: createTestAdNetwork(),
    consent: createWebConsent({ preferences }),
    tracking: createWebTracking(),
    analytics,
    secondAnalytics,
    errorReporting: createSentryErrorReporting(),
  };
  return { platform, rateComponent: createWebRatePromptComponent() };
}
