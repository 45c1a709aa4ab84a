/**
 * The top of the UI: offers the one `AppConfig` and the app-wide services to every screen, builds
 * the route table and the navigator with its observers, and applies title, theme and locale.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import type { AppConfig } from '../core/config/types';
import { AppNavigator, type NavigatorHistory } from '../core/navigator/navigator';
import { addressUrl } from '../core/navigator/address';
import { NavigatorView } from '../core/navigator/NavigatorView';
import {
  ActivityRouteObserver,
  MediaStatusController,
  OrientationObserver,
} from '../core/observers';
import { buildRouteTable, type ScreenBuilders } from './routes';
import { AppConfigProvider, ServicesProvider, type AppServices } from '../core/services';
import type { NavigatorObserver } from '../lib/navigation-types';
import { ThemeScope } from '../screens/theme/ThemeScope';
import { StateController } from '../lib/state-controller';
import { lazyPart } from '../screens/chunk-loader';
import { openScreenAddress, type ScreenLinksContext } from './screen-links';
import { DocumentPage } from './DocumentPage';

const LinkNotice = lazyPart(() => import('./LinkNotice').then((module) => module.LinkNotice));

export interface AppRootState {
  readonly appConfig: AppConfig;
  readonly services: AppServices;
  readonly navigator: AppNavigator;
  readonly mediaStatus: MediaStatusController;
  /** The short message shown over the screen, if any. */
  readonly notice: StateController<string | null>;
  /** Runs when the root is discarded. */
  readonly dispose: () => void;
}

export interface AppRootInputs {
  readonly appConfig: AppConfig;
  readonly services: AppServices;
  readonly builders: ScreenBuilders;
  /** The error-reporting client's own navigation observer. */
  readonly errorReportingObserver: NavigatorObserver;
  readonly ratePrompt: { init(appConfig: AppConfig): void };
  /** Closes the telemetry client's splash-delay stream. */
  readonly closeSplashDelays: () => void;
  /** The tab's history and address; each screen shown gets an address there. */
  readonly browser?: { readonly history: History; readonly location: Location };
}

function browserHistory(
  { history, location }: NonNullable<AppRootInputs['browser']>,
  initialRoute: string,
  onForeignEntry: (href: string) => void,
  onForwardEntry: (href: string) => void,
): NavigatorHistory {
  return {
    history: {
      get state(): unknown {
        return history.state as unknown;
      },
      get length() {
        return history.length;
      },
      get href() {
        return location.href;
      },
      pushState: (state, unused, url) => history.pushState(state, unused, url),
      replaceState: (state, unused, url) => history.replaceState(state, unused, url),
      go: (delta) => history.go(delta),
    },
    urlOf: (address) => addressUrl(location.href, address, initialRoute),
    onForeignEntry,
    onForwardEntry,
    // The root lives as long as the page, and so does this listener.
    listen: (onPopState) =>
      window.addEventListener('popstate', (event: PopStateEvent) =>
        onPopState(event.state, location.href),
      ),
  };
}

/** The root's state, created once: the rate prompt is set up here, before the first build. */
export function createAppRootState(inputs: AppRootInputs): AppRootState {
  const { appConfig, services } = inputs;
  inputs.ratePrompt.init(appConfig);
  const mediaStatus = new MediaStatusController();
  const observers: NavigatorObserver[] = [
    new OrientationObserver(
      mediaStatus,
      services.platform.orientation,
      services.reportUncaughtError,
    ),
    inputs.errorReportingObserver,
    new ActivityRouteObserver(services.hub, appConfig.activities, services.reportUncaughtError),
  ];
  const notice = new StateController<string | null>(null);
  // The address the app was opened at, read before the navigator writes the first entry's.
  const launchHref = inputs.browser?.location.href;
  // Links into the running app (a fragment typed or followed, a phone's app link).
  const openLink = (href: string): void => openScreenAddress(href, links, 'running');
  const navigator = new AppNavigator(
    buildRouteTable(appConfig, inputs.builders),
    appConfig.initialRoute,
    observers,
    inputs.browser &&
      browserHistory(inputs.browser, appConfig.initialRoute, openLink, (href) =>
        openScreenAddress(href, links, 'forward'),
      ),
    services.reportUncaughtError,
  );
  const links: ScreenLinksContext = {
    appConfig,
    hub: services.hub,
    navigator,
    loadAsset: (key) => services.platform.assets.loadString(key),
    openDocumentPage: (page, address, document) =>
      navigator.pushPage(
        () => <DocumentPage page={page} document={document} build={inputs.builders.customPage} />,
        address,
      ),
    notify: (message) => notice.publish(message),
  };
  if (launchHref !== undefined) {
    // Right after start-up has set up analytics, so the launch event comes first; still before
    // the first frame, which the first render makes later.
    queueMicrotask(() => {
      openScreenAddress(launchHref, links, 'launch');
      navigator.syncHistory();
    });
  }
  services.platform.appLinks.subscribe(openLink);
  // A full-screen ad covers every page, the first one too: back closes it like its close button.
  const { ads } = services.platform;
  let removeAdLayer: (() => void) | null = null;
  const dropAdLayer = (): void => {
    removeAdLayer?.();
    removeAdLayer = null;
  };
  ads.onFullScreenChange((showing) => {
    dropAdLayer();
    if (!showing) return;
    removeAdLayer = navigator.addOverlayLayer(() => {
      ads.dismissFullScreenAd();
      // Also when the ad had already gone unannounced: back must not stay taken.
      dropAdLayer();
    });
  });
  return {
    appConfig,
    services,
    navigator,
    mediaStatus,
    notice,
    dispose: inputs.closeSplashDelays,
  };
}

export function AppRoot({ state }: { state: AppRootState }): ReactNode {
  const { appConfig, services, navigator, notice, dispose } = state;
  const message = useSyncExternalStore(notice.subscribe, notice.getSnapshot, notice.getSnapshot);

  useEffect(() => {
    document.title = appConfig.appName;
    document.documentElement.lang = 'en-US';
  }, [appConfig]);

  useEffect(() => dispose, [dispose]);

  return (
    <AppConfigProvider value={appConfig}>
      <ServicesProvider value={services}>
        <ThemeScope theme={appConfig.appTheme}>
          <CssBaseline />
          <NavigatorView navigator={navigator} />
          {message !== null && <LinkNotice notice={notice} />}
        </ThemeScope>
      </ServicesProvider>
    </AppConfigProvider>
  );
}
