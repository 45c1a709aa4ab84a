/**
 * The top of the UI: offers the one `AppConfig` and the app-wide services to every screen, builds
 * the route table and the navigator with its observers, and applies title, theme and locale.
 */
import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import type { AppConfig } from '../core/config/types';
import { AppNavigator } from '../core/navigator/navigator';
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

/** Kept without a reader: app-wide state made at start-up. */
export interface AppState {
  readonly preferencesOpening: Promise<unknown>;
}

export interface AppRootState {
  readonly appConfig: AppConfig;
  readonly appState: AppState;
  readonly services: AppServices;
  readonly navigator: AppNavigator;
  readonly mediaStatus: MediaStatusController;
  /** Runs when the root is discarded. */
  readonly dispose: () => void;
}

export interface AppRootInputs {
  readonly appConfig: AppConfig;
  readonly appState: AppState;
  readonly services: AppServices;
  readonly builders: ScreenBuilders;
  /** The error-reporting client's own navigation observer. */
  readonly errorReportingObserver: NavigatorObserver;
  readonly ratePrompt: { init(appConfig: AppConfig): void };
  /** Closes the telemetry client's splash-delay stream. */
  readonly closeSplashDelays: () => void;
  readonly history?: History;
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
  const navigator = new AppNavigator(
    buildRouteTable(appConfig, inputs.builders),
    appConfig.initialRoute,
    observers,
    inputs.history,
    services.reportUncaughtError,
  );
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
    appState: inputs.appState,
    services,
    navigator,
    mediaStatus,
    dispose: inputs.closeSplashDelays,
  };
}

export function AppRoot({ state }: { state: AppRootState }): ReactNode {
  const { appConfig, services, navigator, dispose } = state;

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
        </ThemeScope>
      </ServicesProvider>
    </AppConfigProvider>
  );
}
