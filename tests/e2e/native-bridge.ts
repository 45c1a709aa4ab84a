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

export interface NativeSetup {
  readonly platform: 'android' | 'ios';
  /** Android API level the device plugin reports. */
  readonly apiLevel?: number;
  /** Consent status the ads SDK's consent service reports ("REQUIRED", "OBTAINED", ...). */
  readonly consentStatus?: string;
  /** The consent form stays up until the test answers it. */
  readonly holdConsentForm?: boolean;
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
      emit(plugin: string, event: string, data?: unknown): void;
      adMob: AdMobNative;
    };
  }
}

// Runs in the page from its source text: it may use only its arguments.
function installFakeBridge(
  setup: NativeSetup & { wiredOnLoad: boolean },
  adMobNative: typeof fakeAdMobNative,
): void {
  type Options = Record<string, unknown> | undefined;
  const calls: NativeCall[] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const emit = (plugin: string, event: string, data: unknown = {}): void => {
    for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
  };
  const store = new Map<string, string>();
  const adMobSetup: AdMobNativeSetup = {
    platform: setup.platform,
    wiredOnLoad: setup.wiredOnLoad,
    ...(setup.consentStatus !== undefined && { consentStatus: setup.consentStatus }),
    ...(setup.holdConsentForm !== undefined && { holdConsentForm: setup.holdConsentForm }),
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
  const plugins: Record<string, Record<string, (options: Options) => unknown>> = {
    Device: {
      getInfo: () => ({
        platform: setup.platform,
        operatingSystem: setup.platform,
        ...(setup.platform === 'android' ? { androidSDKVersion: setup.apiLevel ?? 34 } : {}),
      }),
    },
    Preferences: {
      get: (o) => ({ value: store.get(String(o?.key)) ?? null }),
      set: (o) => void store.set(String(o?.key), String(o?.value)),
      remove: (o) => void store.delete(String(o?.key)),
    },
    App: { exitApp: () => undefined, minimizeApp: () => undefined },
    AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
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
    SplashScreen: { hide: () => undefined, show: () => undefined },
    AdMob: adMob.methods,
  };
  const method = (name: string, rtype: string) => ({ name, rtype });
  const bridge = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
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
      const answer = plugins[plugin]?.[name];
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
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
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

export function nativeEmit(page: Page, plugin: string, event: string): Promise<void> {
  return page.evaluate((call) => window.__native?.emit(call.plugin, call.event), { plugin, event });
}

/** What the user sees of the ads SDK's native views, and the crashes it would have had. */
export function adMobScreen(page: Page): Promise<{ banners: number; crashes: string[] }> {
  return page.evaluate(() => {
    const adMob = window.__native?.adMob;
    return { banners: adMob?.bannersOnScreen() ?? 0, crashes: adMob?.crashes ?? [] };
  });
}
