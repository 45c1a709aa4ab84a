/**
 * Addresses from outside the app (a reload, a bookmark, a shared link, a phone's app link) open
 * their screen over the initial route, so back returns to it. The opening is recorded like any
 * other, but no interstitial comes before it.
 */
import type { AppConfig, CustomPageConfig } from '../core/config/types';
import { findEntry } from '../core/config/types';
import type { NavigationHub } from '../core/navigation-hub';
import { parseAddress, type ScreenAddress } from '../core/navigator/address';
import type { AppNavigator } from '../core/navigator/navigator';
import { openSubDocument } from '../content-page/link-policy';

/** Said on the initial route when an address names no screen of the app. */
export const NOTHING_HERE = 'There is nothing at this address.';

export interface ScreenLinksContext {
  readonly appConfig: AppConfig;
  readonly hub: NavigationHub;
  readonly navigator: AppNavigator;
  /** Rejects when the packaged asset is missing. */
  readonly loadAsset: (key: string) => Promise<unknown>;
  readonly openContentPage: (config: CustomPageConfig, address: ScreenAddress) => void;
  /** Shows a short message over the screen. */
  readonly notify: (message: string) => void;
  readonly reportUncaughtError: (error: unknown) => void;
}

/**
 * Opens the screen `href` names over the initial route. At launch the navigator holds the
 * initial route alone; a link into the running app first clears what was open, and records the
 * initial route as opened when that is where it leads.
 */
export function openScreenAddress(
  href: string,
  context: ScreenLinksContext,
  when: 'launch' | 'running',
): void {
  const { appConfig, hub, navigator } = context;
  const address = parseAddress(href);
  const target =
    address === null || address === 'unknown' ? undefined : resolve(address, appConfig);
  if (when === 'running') navigator.clearToFirst();
  if (!target) {
    if (address !== null) context.notify(NOTHING_HERE);
    const first = findEntry(appConfig, appConfig.initialRoute)?.activity;
    if (when === 'running' && first) hub.arrive(first, () => undefined);
    return;
  }
  const { activity, subPath } = target;
  if (activity.route !== appConfig.initialRoute) {
    hub.arrive(activity, () => navigator.pushNamed(activity.route));
  } else if (when === 'running') {
    hub.arrive(activity, () => undefined);
  }
  if (activity.kind === 'CustomPageConfig' && subPath !== '') {
    openSubDocument(activity, activity.route, subPath, context).catch(context.reportUncaughtError);
  }
}

function resolve(address: ScreenAddress, appConfig: AppConfig) {
  const activity = findEntry(appConfig, address.route)?.activity;
  if (!activity) return undefined;
  // Only content pages have documents of their own.
  if (address.subPath !== '' && activity.kind !== 'CustomPageConfig') return undefined;
  return { activity, subPath: address.subPath };
}
