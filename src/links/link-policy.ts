/**
 * Decides every navigation a content page's web view asks about: in-app links open screens of
 * the app, web and app-scheme links go to the URL launcher, everything else loads in place.
 * The actions started here run on afterwards; the web view gets its answer at once.
 */
import type { ActivityConfig, ActivityEntry, CustomPageConfig } from '../core/config/types';
import { copyWith } from '../lib/value-semantics';
import { errorText, logDeveloper } from '../lib/log';
import type { NavigationDecision } from '../platform/ports';
import { splitScreenPath, type ScreenAddress } from '../core/navigator/address';
import { ERROR_PAGE_ASSET } from './error-page';

/** What the policy reads and acts through; the page showing the document supplies it. */
export interface LinkPolicyContext {
  readonly activities: readonly ActivityEntry[];
  /** Opens an activity through the hub (its failure reported by the caller). */
  readonly openActivity: (activity: ActivityConfig) => void;
  /** Shows a page's record, with another document, as a page of its own at `address`. */
  readonly openContentPage: (config: CustomPageConfig, address: ScreenAddress) => void;
  /** Rejects when the packaged asset is missing. */
  readonly loadAsset: (key: string) => Promise<unknown>;
  readonly openExternalUrl: (url: string) => Promise<void>;
  readonly reportUncaughtError: (error: unknown) => void;
}

/** The app's own link scheme, in the two spellings the content uses (case-sensitive). */
const APP_SCHEMES = ['vintaroV3://', 'vintarov3://'] as const;

/** Prefixes (after lower-casing) of URLs that other apps open. */
const EXTERNAL_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'] as const;

/** The folder of the packaged documents and their pictures. */
export const PACKAGED_ROOT = 'downloaded_assets';

export interface InAppLink {
  /** Text between the first "://" and the next one (or the end). */
  readonly rest: string;
  /** Rest up to its first "/". */
  readonly segment: string;
  /** Rest from its first "/" on; empty when there is none. */
  readonly subPath: string;
  /** "/" followed by the segment. */
  readonly routeName: string;
}

/** The in-app link to `route` ("/lake-trout"), with an optional sub-path ("/chapter2.html"). */
export function inAppLink(route: string, subPath = ''): string {
  return `${APP_SCHEMES[1]}${route.slice(1)}${subPath}`;
}

export function isInAppLink(url: string): boolean {
  return APP_SCHEMES.some((scheme) => url.startsWith(scheme));
}

export function parseInAppLink(url: string): InAppLink {
  const start = url.indexOf('://') + 3;
  const end = url.indexOf('://', start);
  const rest = end < 0 ? url.slice(start) : url.slice(start, end);
  return { rest, ...splitScreenPath(rest) };
}

export function decideNavigation(
  url: string,
  context: LinkPolicyContext,
): Promise<NavigationDecision> {
  return Promise.resolve(decide(url, context));
}

function decide(url: string, context: LinkPolicyContext): NavigationDecision {
  const text = String(url);
  if (text === '') return 'allow';
  if (isInAppLink(text)) {
    try {
      openInAppLink(text, context);
      return 'cancel';
    } catch (error) {
      logDeveloper(errorText(error));
      return 'allow';
    }
  }
  const lower = text.toLowerCase();
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    started(context, context.openExternalUrl(text));
    return 'cancel';
  }
  return 'allow';
}

function openInAppLink(url: string, context: LinkPolicyContext): void {
  const { routeName, subPath } = parseInAppLink(url);
  const activity = context.activities.find((entry) => entry.activity.route === routeName)?.activity;
  if (!activity) return;
  if (activity.kind === 'CustomPageConfig' && subPath !== '') {
    started(context, openSubDocument(activity, routeName, subPath, context));
  } else {
    context.openActivity(activity);
  }
}

/** What the policy starts is not awaited; its failures go to the app's uncaught-error handling. */
function started(context: LinkPolicyContext, action: Promise<void>): void {
  action.catch((error: unknown) => context.reportUncaughtError(error));
}

/**
 * Opens a further packaged document of the page `config` as a page of its own, or the error
 * page when the document is missing.
 */
async function openSubDocument(
  config: CustomPageConfig,
  routeName: string,
  subPath: string,
  context: LinkPolicyContext,
): Promise<void> {
  const document = await findSubDocument(config, routeName, subPath, context.loadAsset);
  context.openContentPage(document, { route: routeName, subPath });
}

/**
 * The record of the page `config` showing its further packaged document at `subPath`, or the
 * error page when the document is missing; never rejects.
 */
export async function findSubDocument(
  config: CustomPageConfig,
  routeName: string,
  subPath: string,
  loadAsset: LinkPolicyContext['loadAsset'],
): Promise<CustomPageConfig> {
  const key = subDocumentKey(routeName, subPath);
  let localFile = ERROR_PAGE_ASSET;
  if (key !== null) {
    try {
      await loadAsset(key);
      localFile = key;
    } catch {
      // A missing document shows the error page under the target page's frame.
    }
  }
  return copyWith(config, { localFile });
}

/**
 * The asset key of a sub-document, or null when the sub-path (which comes from page content)
 * does not name a file inside the page's own folder.
 */
export function subDocumentKey(routeName: string, subPath: string): string | null {
  if (!subPath.startsWith('/') || subPath.endsWith('/')) return null;
  for (const form of decodings(subPath)) {
    if (form === null || !isPlainRelativePath(form)) return null;
  }
  const key = PACKAGED_ROOT + routeName + subPath;
  // Whatever the URL parser makes of the key must still lie inside the page's folder.
  const folder = `/${PACKAGED_ROOT}${routeName}/`;
  const resolved = new URL(key, 'http://assets.invalid/').pathname;
  return resolved.startsWith(folder) && resolved.length > folder.length ? key : null;
}

/** The text and its successive percent-decodings until stable; null where one is malformed. */
function decodings(text: string): (string | null)[] {
  const forms: (string | null)[] = [text];
  let current = text;
  for (let i = 0; i < 4 && current.includes('%'); i++) {
    try {
      const next = decodeURIComponent(current);
      if (next === current) break;
      forms.push(next);
      current = next;
    } catch {
      forms.push(null);
      break;
    }
  }
  return forms;
}

function isPlainRelativePath(path: string): boolean {
  // Control characters (the URL parser drops tabs and newlines), backslashes (read as "/"),
  // colons (a scheme or drive) and empty or ".." segments can all lead out of the folder.
  for (const char of path) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || char === '\\' || char === ':') return false;
  }
  const segments = path.slice(1).split('/');
  return segments.every((segment) => segment !== '' && segment !== '..');
}
