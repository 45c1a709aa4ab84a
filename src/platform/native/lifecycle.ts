/** App lifecycle from the app plugin's pause and resume events. */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from '../ports';

export interface LifecyclePlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

export function createNativeLifecycle(plugin: LifecyclePlugin): AppLifecyclePort {
  return {
    subscribe(listener) {
      const handles = [
        plugin.addListener('pause', () => listener('paused')),
        plugin.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
