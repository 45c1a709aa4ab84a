import './screens/theme/fonts.css';
import './screens/theme/global.css';
import { afterConsentFormPainted } from './app/launch-screen/behind-consent-form';
import { handOverLaunchScreen } from './app/launch-screen/hand-over';
import { main, mountInto } from './app/start-up';
import { screenBuilders } from './app/screen-builders';
import { appConfig } from './core/config/app-config';
import type { Platform, RatePromptComponentPort } from './platform/ports';
import { nativeShellKind } from './platform/shell-kind';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker } from './platform/web/service-worker';
import { appBarColor } from './core/theme/app-bar';
import { argbToHexRgba } from './core/theme/color';
import { preloadLazyCode } from './screens/chunk-loader';
import { shareableAddress } from './core/navigator/address';
import pictures from 'virtual:app-pictures';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
const container: HTMLElement = root;
const kind = nativeShellKind();
// Behind a web consent form, React's renderer waits for the form's paint; the shells read it
// from their own files, so there it comes at once.
const mountApp = mountInto(container, kind ? undefined : afterConsentFormPainted());

// The error-reporting SDK is fetched once the first screen is up (or after a few seconds at the
// latest); what happens before is kept and reported then.
let firstScreenShown: () => void = () => undefined;
const errorReportingAfter = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
  setTimeout(resolve, 5000);
});

function start(
  platform: Platform,
  rateComponent: RatePromptComponentPort,
  onLaunched: () => void,
): void {
  main({
    appConfig: appConfig(),
    platform,
    rateComponent,
    builders: screenBuilders,
    preloadLaterScreens: preloadLazyCode,
    mount: (node) => {
      mountApp(node);
      handOverLaunchScreen(container);
    },
    browser: { history: window.history, location: window.location },
    screenAddress: () =>
      shareableAddress(window.location.href, appConfig().links?.domain, kind !== null),
    onLaunched: () => {
      firstScreenShown();
      onLaunched();
    },
  });
}

if (kind) {
  const { appTheme } = appConfig();
  const systemBars = appTheme.appBar?.systemBarStyle;
  // The shell's adapters come as a chunk of their own, so the web build never loads them.
  void import('./platform/native').then(({ createNativePlatform }) => {
    const native = createNativePlatform({
      kind,
      errorReportingAfter,
      pictures,
      systemBars: {
        lightStatusBarIcons: systemBars?.statusBarIconBrightness === 'light',
        // Above the app bar the status bar takes the bar's colour unless one is configured.
        statusBarColor: argbToHexRgba(systemBars?.statusBarColor ?? appBarColor(appTheme)),
      },
    });
    // The shell serves its files itself: no service worker there.
    start(native.platform, native.rateComponent, native.firstScreenShown);
  });
} else {
  const { platform, rateComponent } = createWebPlatform({ errorReportingAfter, pictures });
  // Precaching waits for the first screen, so it does not compete with its pictures.
  start(platform, rateComponent, registerServiceWorker);
}
