/**
 * Addresses from outside the app (a reload, a bookmark, a shared link, a phone's app link) open
 * their screen over the initial route, so back returns to it; forward onto an address that back
 * left opens its screen again over the one shown. An opening is recorded like any other, but no
 * interstitial comes before it, and a navigation an interstitial was holding is dropped.
 */
import type { ActivityConfig, AppConfig, CustomPageConfig } from '../core/config/types';
import { findEntry } from '../core/config/types';
import type { NavigationHub } from '../core/navigation-hub';
import { parseAddress, type ScreenAddress } from '../core/navigator/address';
import type { AppNavigator } from '../core/navigator/navigator';
import { findSubDocument } from '../links/link-policy';

/** Said on the initial route when an address names no screen of the app. */
export const NOTHING_HERE = 'There is nothing at this address.';

export interface ScreenLinksContext {
  readonly appConfig: AppConfig;
  readonly hub: NavigationHub;
  readonly navigator: AppNavigator;
  /** Rejects when the packaged asset is missing. */
  readonly loadAsset: (key: string) => Promise<unknown>;
  /**
   * Pushes a page of `page`'s at `address` at once; it shows `document` (the page's record with
   * the document found, or the error page) once that is known.
   */
  readonly openDocumentPage: (
    page: CustomPageConfig,
    address: ScreenAddress,
    document: Promise<CustomPageConfig>,
  ) => void;
  /** Shows a short message over the screen. */
  readonly notify: (message: string) => void;
}

/**
 * Opens the screen `href` names. At launch the navigator holds the initial route alone; a link
 * into the running app first clears what was open, and records the initial route as opened when
 * that is where it leads from another screen; forward opens the one page its entry belonged to.
 * Only a screen that really opens is recorded.
 */
export function openScreenAddress(
  href: string,
  context: ScreenLinksContext,
  when: 'launch' | 'running' | 'forward',
): void {
  const { appConfig, hub, navigator } = context;
  const address = parseAddress(href);
  const target =
    address === 'unknown'
      ? undefined
      : resolve(address ?? { route: appConfig.initialRoute, subPath: '' }, appConfig);
  // The first screen shows again when the link cleared what covered it.
  const uncovered = when === 'running' && navigator.clearToFirst();
  if (!target && address !== null) context.notify(NOTHING_HERE);
  const pushes: (() => void)[] = [];
  if (target) {
    const { activity, subPath } = target;
    // An entry that forward lands on belongs to one page: the document, or else the named page.
    const byName = when === 'forward' ? subPath === '' : activity.route !== appConfig.initialRoute;
    if (byName) pushes.push(() => navigator.pushNamed(activity.route));
    if (activity.kind === 'CustomPageConfig' && subPath !== '') {
      pushes.push(() => openDocument(activity, subPath, context));
    }
  }
  const first = findEntry(appConfig, appConfig.initialRoute)?.activity;
  if (target && pushes.length > 0) {
    hub.arrive(target.activity, () => pushes.forEach((push) => push()));
  } else if (uncovered && first) {
    hub.arrive(first, () => undefined);
  } else if (when === 'running') {
    hub.dropPending();
  }
}

/** Pushes the document's page with its address now; which document it shows follows. */
function openDocument(page: CustomPageConfig, subPath: string, context: ScreenLinksContext): void {
  const document = findSubDocument(page, page.route, subPath, context.loadAsset);
  context.openDocumentPage(page, { route: page.route, subPath }, document);
}

function resolve(
  address: ScreenAddress,
  appConfig: AppConfig,
): { activity: ActivityConfig; subPath: string } | undefined {
  const activity = findEntry(appConfig, address.route)?.activity;
  if (!activity) return undefined;
  // Only content pages have documents of their own.
  if (address.subPath !== '' && activity.kind !== 'CustomPageConfig') return undefined;
  return { activity, subPath: address.subPath };
}
