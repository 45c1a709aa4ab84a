/**
 * Opens URLs with the system through the app launcher plugin: the browser, mail, phone, text
 * messages and store links each reach the app that handles them.
 */
import { errorText, logDeveloper } from '../../lib/log';
import type { UrlLauncherPort } from '../ports';
import { launchTarget } from '../web/url-launcher';

export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const SCHEMES = /^(https?|mailto|tel|sms|market):/i;

/**
 * What the system is handed: iOS has no handler for the Android store's market:// links
 * (ios/Sources/AppLauncherPlugin/AppLauncherPlugin.swift opens them with UIApplication, which
 * answers false), so there they open the store's web page, as on the web.
 */
function systemUrl(url: string, platform: 'android' | 'ios'): string | null {
  if (!SCHEMES.test(url)) return null;
  if (platform === 'ios' && /^market:/i.test(url)) return launchTarget(url)?.url ?? null;
  return url;
}

export function createNativeUrlLauncher(
  plugin: LauncherPlugin,
  platform: 'android' | 'ios',
): UrlLauncherPort {
  return {
    canLaunch: (url) => Promise.resolve(systemUrl(url, platform) !== null),
    async launch(url) {
      const target = systemUrl(url, platform);
      if (target === null) return false;
      try {
        const { completed } = await plugin.openUrl({ url: target });
        if (completed) logDeveloper(`Launched ${target}`);
        return completed;
      } catch (error) {
        logDeveloper(`Could not open ${target}: ${errorText(error)}`);
        return false;
      }
    },
  };
}
