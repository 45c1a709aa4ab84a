/**
 * Sharing on the web: the Web Share API's sheet where the browser has one, else the address
 * copied to the clipboard. The native shell's web views use the same: iOS's has the sheet,
 * Android's has only the clipboard.
 */
import type { SharePort } from '../ports';

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

export function createWebShare(host: ShareNavigator): SharePort {
  return {
    async share(content) {
      const data = { title: content.title, url: content.url };
      if (host.share && (host.canShare?.(data) ?? true)) {
        try {
          await host.share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet; anything else falls through to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      if (!host.clipboard) throw new Error(`Could not share ${content.url}`);
      await host.clipboard.writeText(content.url);
      return 'copied';
    },
  };
}
