/**
 * The native shell's platform: the web platform with the ports that the shell's plugins serve
 * replaced. Loaded only when the core reports Android or iOS, so none of it reaches the web build.
 * Each adapter is `createNative<Field>` for the `Platform` field it fills, as on the web.
 */
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BANNER_PLACEMENT } from '../banner-placement';
import type { Platform, RatePromptComponentPort } from '../ports';
import { createWebPlatform, type WebPlatformOptions } from '../web';
import { createNativeAds } from './ads';
import { createNativeConsent, createNativeTracking } from './consent';
import { createNativeAppLinks } from './app-links';
import { createNativeLifecycle } from './lifecycle';
import { startNativeShell, type StatusBarPlugin, type SystemBars } from './shell';
import { createNativeUrlLauncher } from './url-launcher';

export type NativeKind = 'android' | 'ios';

export interface NativePlatformOptions extends WebPlatformOptions {
  readonly kind: NativeKind;
  readonly systemBars?: SystemBars;
}

export function createNativePlatform(options: NativePlatformOptions): {
  platform: Platform;
  rateComponent: RatePromptComponentPort;
  firstScreenShown: () => void;
} {
  const web = createWebPlatform(options);
  const statusBar: StatusBarPlugin = {
    setStyle: ({ style }) =>
      StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
    setBackgroundColor: (color) => StatusBar.setBackgroundColor(color),
    setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView(overlay),
  };
  const shell = startNativeShell({
    platform: options.kind,
    app: App,
    statusBar,
    splashScreen: SplashScreen,
    history: { back: () => window.history.back() },
    ...(options.systemBars ? { systemBars: options.systemBars } : {}),
  });
  const platform: Platform = {
    ...web.platform,
    lifecycle: createNativeLifecycle(App, options.kind),
    appLinks: createNativeAppLinks(App),
    urlLauncher: createNativeUrlLauncher(AppLauncher, options.kind),
    // The configured ad units are the network's test units, which serve test ads on any device.
    ads: createNativeAds(AdMob, {
      platform: options.kind,
      placement: BANNER_PLACEMENT,
      testDeviceIds: [],
      initializeForTesting: false,
    }),
    // The page behind the form is the plain launch background, so nothing of the app shows.
    consent: createNativeConsent(AdMob, { beforeForm: shell.hideLaunchScreen }),
    tracking: createNativeTracking(AdMob, options.kind),
  };
  return { ...web, platform, firstScreenShown: shell.hideLaunchScreen };
}
