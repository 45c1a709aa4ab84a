/**
 * What the native shell adds around the app: the Android back button, the status bar style of
 * the theme and the launch screen, which stays up until the first screen is shown.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { errorText, logDeveloper } from '../../lib/log';

export interface BackButtonPlugin {
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export interface SystemBars {
  /** Light icons and text on the status bar (for a dark bar behind them). */
  readonly lightStatusBarIcons: boolean;
  /** Colour of the status bar as "#RRGGBBAA", where the platform lets the app paint it. */
  readonly statusBarColor?: string;
}

export interface NativeShellOptions {
  readonly platform: 'android' | 'ios';
  readonly app: BackButtonPlugin;
  readonly statusBar: StatusBarPlugin;
  readonly splashScreen: SplashScreenPlugin;
  readonly history: Pick<History, 'back'>;
  readonly systemBars?: SystemBars;
}

const logFailure =
  (what: string) =>
  (error: unknown): void =>
    logDeveloper(`${what} failed: ${errorText(error)}`);

/**
 * Sets the shell up; returns what takes the launch screen down (once the first screen is up, or
 * before a consent form, whichever comes first).
 */
export function startNativeShell(options: NativeShellOptions): {
  hideLaunchScreen: () => void;
} {
  const { app, statusBar, splashScreen, history, systemBars } = options;
  if (options.platform === 'android') {
    // Each page and open layer above the first holds a history entry, so the web view can go
    // back exactly while the navigator has something to close; at the root the app is left.
    void app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back();
      else app.exitApp().catch(logFailure('Leaving the app'));
    });
  }
  if (systemBars) {
    statusBar
      .setStyle({ style: systemBars.lightStatusBarIcons ? 'DARK' : 'LIGHT' })
      .catch(logFailure('Status bar style'));
    // iOS draws the status bar over the app bar, which keeps its inset free. On Android the
    // web view sits between the system bars (the shell's edge-to-edge margins), and the status
    // bar is painted (Android 15+ leaves it transparent over the window's background).
    if (options.platform === 'android') {
      statusBar.setOverlaysWebView({ overlay: false }).catch(logFailure('Status bar overlay'));
      if (systemBars.statusBarColor) {
        statusBar
          .setBackgroundColor({ color: systemBars.statusBarColor })
          .catch(logFailure('Status bar colour'));
      }
    }
  }
  let hidden = false;
  return {
    hideLaunchScreen: () => {
      if (hidden) return;
      hidden = true;
      splashScreen.hide().catch(logFailure('Hiding the launch screen'));
    },
  };
}
