/**
 * A fake of the native side of the shell's plugin bridge, installed before the app's scripts:
 * the page looks like the Android or iOS web view, and every plugin call the Capacitor core
 * dispatches to native code lands here, is recorded and answered as the plugin would.
 */
import type { BrowserContext, Page } from 'playwright-core';
import {
  fakeAdMobNative,
  type AdMobNative,
  type AdMobNativeSetup,
} from '../../src/platform/native/fixtures/admob-native';
import { adMobWiresOnLoad } from '../../src/platform/native/fixtures/installed-plugin';
import type { NativeMethods } from '../../src/platform/native/fixtures/native-methods';
import type { LauncherPlugin } from '../../src/platform/native/url-launcher';
import type {
  BackButtonPlugin,
  SplashScreenPlugin,
  StatusBarPlugin,
} from '../../src/platform/native/shell';
import type { DevicePlugin } from '../../src/platform/web/device';
import type { PreferencesPlugin } from '../../src/platform/web/preferences';

export interface NativeSetup {
  readonly platform: 'android' | 'ios';
  /** Android API level the device plugin reports. */
  readonly apiLevel?: number;
  /** Consent status the ads SDK's consent service reports ("REQUIRED", "OBTAINED", ...). */
  readonly consentStatus?: string;
  /** The consent form stays up until the test answers it. */
  readonly holdConsentForm?: boolean;
  /** The consent service's server never answers. */
  readonly consentUnanswered?: boolean;
  /** The link the app was started from (an app link's https URL). */
  readonly launchUrl?: string;
}

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown> | undefined;
}

declare global {
  interface Window {
    __native?: {
      calls: NativeCall[];
      emit(plugin: string, event: string, data?: unknown, retain?: boolean): void;
      adMob: AdMobNative;
    };
  }
}

/**
 * Every plugin the shell's code calls, by the name the bridge knows it by, typed by the interface
 * its adapter calls it through: a method an adapter starts using must be answered here.
 */
interface BridgePlugins {
  readonly Device: NativeMethods<DevicePlugin>;
  readonly Preferences: NativeMethods<PreferencesPlugin>;
  /** Lifecycle, app links and the back button; only the last calls a method. */
  readonly App: NativeMethods<BackButtonPlugin>;
  readonly AppLauncher: NativeMethods<LauncherPlugin>;
  readonly StatusBar: NativeMethods<StatusBarPlugin>;
  readonly SplashScreen: NativeMethods<SplashScreenPlugin>;
  readonly AdMob: AdMobNative['methods'];
}

// Runs in the page from its source text: it may use only its arguments.
function installFakeBridge(
  setup: NativeSetup & { wiredOnLoad: boolean },
  adMobNative: typeof fakeAdMobNative,
): void {
  type Options = Record<string, unknown> | undefined;
  const calls: NativeCall[] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  // As Plugin.java's notifyListeners(name, data, retainUntilConsumed) in @capacitor/android: an
  // event that finds no listener is kept when retained, and goes to the first listener added.
  const retained = new Map<string, unknown[]>();
  const emit = (plugin: string, event: string, data: unknown = {}, retain = false): void => {
    const key = `${plugin}.${event}`;
    const current = listeners.get(key) ?? [];
    if (current.length === 0 && retain) retained.set(key, [...(retained.get(key) ?? []), data]);
    for (const listener of current) listener(data);
  };
  // The app plugin's URL-open event is retained (AppPlugin.java's handleOnNewIntent on Android,
  // AppPlugin.swift's handleUrlOpened on iOS); the bridge hands the launching intent to it as
  // the activity starts (BridgeActivity.load), before the app has any listener.
  if (setup.launchUrl !== undefined) emit('App', 'appUrlOpen', { url: setup.launchUrl }, true);
  const later = (run: () => void): void => void setTimeout(run, 50);
  const store = new Map<string, string>();
  const adMobSetup: AdMobNativeSetup = {
    platform: setup.platform,
    wiredOnLoad: setup.wiredOnLoad,
    ...(setup.consentStatus !== undefined && { consentStatus: setup.consentStatus }),
    ...(setup.holdConsentForm !== undefined && { holdConsentForm: setup.holdConsentForm }),
    ...(setup.consentUnanswered !== undefined && { consentUnanswered: setup.consentUnanswered }),
  };
  const adMob = adMobNative(adMobSetup, (event, data) => {
    emit('AdMob', event, data);
    if (setup.platform !== 'android') return;
    // The SDK's ad activity pauses the app's without stopping it (the core's
    // BridgeActivity.java and the app plugin's AppPlugin.java): "pause", then on its close
    // appStateChange true and "resume".
    if (event === 'interstitialAdShowed') emit('App', 'pause');
    if (event === 'interstitialAdDismissed') {
      emit('App', 'appStateChange', { isActive: true });
      emit('App', 'resume');
    }
  });
  const plugins: BridgePlugins = {
    Device: {
      getInfo: () => ({
        model: setup.platform === 'android' ? 'Pixel 8' : 'iPhone16,1',
        platform: setup.platform,
        operatingSystem: setup.platform,
        osVersion: setup.platform === 'android' ? '14' : '17.0',
        manufacturer: setup.platform === 'android' ? 'Google' : 'Apple',
        isVirtual: false,
        webViewVersion: '120.0.0.0',
        ...(setup.platform === 'android' ? { androidSDKVersion: setup.apiLevel ?? 34 } : {}),
      }),
    },
    Preferences: {
      get: (o) => ({ value: store.get(String(o?.key)) ?? null }),
      set: (o) => void store.set(String(o?.key), String(o?.value)),
      remove: (o) => void store.delete(String(o?.key)),
    },
    App: { exitApp: () => undefined },
    AppLauncher: { openUrl: () => ({ completed: true }) },
    StatusBar: {
      setStyle: () => undefined,
      setOverlaysWebView: () => undefined,
      // core's util/WebColor.java takes "#RRGGBB" or "#RRGGBBAA" and rejects anything else.
      setBackgroundColor: (o) => {
        if (!/^#?([0-9A-F]{6}|[0-9A-F]{8})$/i.test(String(o?.color)))
          throw new Error('Invalid color provided. Must be a hex string (ex: #ff0000');
        return undefined;
      },
    },
    SplashScreen: { hide: () => undefined },
    AdMob: adMob.methods,
  };
  // The bridge finds a plugin and its method by the names the core sends.
  const byName = plugins as unknown as Record<
    string,
    Record<string, (options: Options) => unknown>
  >;
  const method = (name: string, rtype: string) => ({ name, rtype });
  const bridge = {
    PluginHeaders: Object.entries(byName).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => method(m, 'promise')),
        method('addListener', 'callback'),
        method('removeListener', 'promise'),
      ],
    })),
    nativePromise(plugin: string, name: string, options: Options): Promise<unknown> {
      calls.push({ plugin, method: name, options });
      if (name === 'removeListener') return Promise.resolve();
      const answer = byName[plugin]?.[name];
      if (!answer) return Promise.reject(new Error(`${plugin}.${name} is not implemented`));
      return Promise.resolve().then(() => answer(options));
    },
    nativeCallback(
      plugin: string,
      name: string,
      options: Options,
      callback: (data: unknown) => void,
    ): string {
      calls.push({ plugin, method: name, options });
      const key = `${plugin}.${String(options?.eventName)}`;
      const first = (listeners.get(key) ?? []).length === 0;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      const kept = first ? (retained.get(key) ?? []) : [];
      retained.delete(key);
      // Sent after the listener is in place, as the native side answers the call.
      if (kept.length > 0) later(() => kept.forEach((data) => callback(data)));
      return String(calls.length);
    },
  };
  const win = window as unknown as Record<string, unknown>;
  if (setup.platform === 'android') win.androidBridge = { postMessage: () => undefined };
  else win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  win.Capacitor = bridge;
  window.__native = { calls, emit, adMob };
}

/** Makes every page of `context` run as the native shell of `setup.platform`. */
export function asNativeShell(setup: NativeSetup) {
  const args = JSON.stringify({ ...setup, wiredOnLoad: adMobWiresOnLoad() });
  const content = `(${installFakeBridge.toString()})(${args}, ${fakeAdMobNative.toString()});`;
  return (context: BrowserContext) => context.addInitScript({ content });
}

export function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  return page.evaluate(
    (plugin) => (window.__native?.calls ?? []).filter((c) => !plugin || c.plugin === plugin),
    plugin,
  );
}

/** What the platform sends when the user presses the Android back button. */
export function pressAndroidBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const canGoBack = (window as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack;
    window.__native?.emit('App', 'backButton', { canGoBack: canGoBack ?? history.length > 1 });
  });
}

export function nativeEmit(
  page: Page,
  plugin: string,
  event: string,
  data?: unknown,
  retain = false,
): Promise<void> {
  return page.evaluate(
    (call) => window.__native?.emit(call.plugin, call.event, call.data, call.retain),
    {
      plugin,
      event,
      data,
      retain,
    },
  );
}

/** What the app plugin sends when a link opens the running app (App.appUrlOpen, retained). */
export function openAppLink(page: Page, url: string): Promise<void> {
  return nativeEmit(page, 'App', 'appUrlOpen', { url }, true);
}

/** What the user sees of the ads SDK's native views, and the crashes it would have had. */
export function adMobScreen(page: Page): Promise<{ banners: number; crashes: string[] }> {
  return page.evaluate(() => {
    const adMob = window.__native?.adMob;
    return { banners: adMob?.bannersOnScreen() ?? 0, crashes: adMob?.crashes ?? [] };
  });
}
