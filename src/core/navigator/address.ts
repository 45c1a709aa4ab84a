/**
 * Every screen's address: the page's own URL with a fragment naming the screen as an in-app link
 * does ("#/" + route without "/", then the sub-document's path). The fragment form needs no
 * server route: every address loads the one HTML shell, on any static host and offline.
 * The initial route's address has no fragment.
 */

export interface ScreenAddress {
  /** The activity's route name ("/about"). */
  readonly route: string;
  /** A sub-document's path inside the page's folder ("/chapter2.html"); empty for the page. */
  readonly subPath: string;
}

export interface ScreenPath {
  /** The text up to its first "/". */
  readonly segment: string;
  /** The text from its first "/" on; empty when there is none. */
  readonly subPath: string;
  /** "/" followed by the segment. */
  readonly routeName: string;
}

/** Splits "custompage_x/chapter2.html" into its route and sub-path, as in-app links do. */
export function splitScreenPath(rest: string): ScreenPath {
  const slash = rest.indexOf('/');
  const segment = slash < 0 ? rest : rest.slice(0, slash);
  const subPath = slash < 0 ? '' : rest.slice(slash);
  return { segment, subPath, routeName: `/${segment}` };
}

const PREFIX = '#/';

/** The fragment of a screen's address ("" for the initial route). */
export function addressFragment(address: ScreenAddress, initialRoute: string): string {
  if (address.route === initialRoute && address.subPath === '') return '';
  return PREFIX + address.route.slice(1) + address.subPath;
}

/** `href` with its fragment replaced by the address's. */
export function addressUrl(href: string, address: ScreenAddress, initialRoute: string): string {
  const hash = href.indexOf('#');
  return (hash < 0 ? href : href.slice(0, hash)) + addressFragment(address, initialRoute);
}

/**
 * The screen a URL's fragment names: null when it names none (no fragment: the initial route),
 * 'unknown' when it is not of the address form at all.
 */
export function parseAddress(href: string): ScreenAddress | null | 'unknown' {
  const hash = href.indexOf('#');
  const fragment = hash < 0 ? '' : href.slice(hash);
  if (fragment === '' || fragment === '#' || fragment === PREFIX) return null;
  if (!fragment.startsWith(PREFIX)) return 'unknown';
  const { routeName, subPath, segment } = splitScreenPath(fragment.slice(PREFIX.length));
  return segment === '' ? 'unknown' : { route: routeName, subPath };
}

/**
 * What to share for the screen shown at `pageHref`: the page's own address on the web; in the
 * phone app (whose pages live on a local address) the same screen on the builder's link domain,
 * or nothing without one.
 */
export function shareableAddress(
  pageHref: string,
  linkDomain: string | undefined,
  inNativeShell: boolean,
): string | undefined {
  if (!inNativeShell) return pageHref;
  if (linkDomain === undefined) return undefined;
  const hash = pageHref.indexOf('#');
  return `https://${linkDomain}/${hash < 0 ? '' : pageHref.slice(hash)}`;
}
