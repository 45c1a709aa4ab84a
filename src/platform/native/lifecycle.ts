/**
 * App lifecycle from the app plugin's events, mapped to what each state means: "inactive" while
 * something covers the app (a full-screen ad, a system dialog), "paused" only for a stay in the
 * background, "resumed" when the app has the user again.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort, LifecycleState } from '../ports';

type LifecycleEvent = 'pause' | 'resume' | 'appStateChange';

export interface LifecyclePlugin {
  addListener(
    eventName: LifecycleEvent,
    listener: (state?: { isActive?: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

type Mapping = Record<LifecycleEvent, (state?: { isActive?: boolean }) => LifecycleState | null>;

const MAPPINGS: Record<'android' | 'ios', Mapping> = {
  // android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java sends "pause" on every
  // activity pause (an interstitial's activity too); the core's BridgeActivity.java sends
  // appStateChange false only when the last activity stops, and true on every resume.
  android: {
    pause: () => 'inactive',
    resume: () => null,
    appStateChange: (state) => (state?.isActive ? 'resumed' : 'paused'),
  },
  // ios/Sources/AppPlugin/AppPlugin.swift: appStateChange follows will-resign / did-become
  // active, "pause" and "resume" entering the background and the foreground.
  ios: {
    pause: () => 'paused',
    resume: () => 'inactive',
    appStateChange: (state) => (state?.isActive ? 'resumed' : 'inactive'),
  },
};

export function createNativeLifecycle(
  plugin: LifecyclePlugin,
  platform: 'android' | 'ios',
): AppLifecyclePort {
  const mapping = MAPPINGS[platform];
  return {
    subscribe(listener) {
      // The app is in front when it subscribes; the launch's own became-active is no change.
      let last: LifecycleState = 'resumed';
      const handles = (Object.keys(mapping) as LifecycleEvent[]).map((event) =>
        plugin.addListener(event, (data) => {
          const state = mapping[event](data);
          // Both platforms can repeat a state (iOS: resign active, then enter the background).
          if (state === null || state === last) return;
          last = state;
          listener(state);
        }),
      );
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
