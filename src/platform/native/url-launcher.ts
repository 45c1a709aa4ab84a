/**
 * Opens URLs with the system through the app launcher plugin: the browser, mail, phone, text
 * messages and store links each reach the app that handles them.
 */
import { errorText, logDeveloper } from '../../lib/log';
import type { UrlLauncherPort } from '../ports';

export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const SCHEMES = /^(https?|mailto|tel|sms|market):/i;

export function createNativeUrlLauncher(plugin: LauncherPlugin): UrlLauncherPort {
  return {
    canLaunch: (url) => Promise.resolve(SCHEMES.test(url)),
    async launch(url) {
      if (!SCHEMES.test(url)) return false;
      try {
        const { completed } = await plugin.openUrl({ url });
        if (completed) logDeveloper(`Launched ${url}`);
        return completed;
      } catch (error) {
        logDeveloper(`Could not open ${url}: ${errorText(error)}`);
        return false;
      }
    },
  };
}
