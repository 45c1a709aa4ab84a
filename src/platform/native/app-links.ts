/** The links that open the phone app, from the app plugin's URL-open event. */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinksPort } from '../ports';

export interface UrlOpenPlugin {
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The plugin keeps an event that finds no listener until the first one is added, so the link
 * that started the app arrives once start-up subscribes, after the consent flow.
 */
export function createNativeAppLinks(plugin: UrlOpenPlugin): AppLinksPort {
  return {
    subscribe(listener) {
      const handle = plugin.addListener('appUrlOpen', ({ url }) => listener(url));
      return () => void handle.then((h) => h.remove());
    },
  };
}
