/**
 * The packaged assets, served from the app's own origin. A static server or the dev server may
 * answer a missing file with the app's own index.html (an SPA fallback): such an answer counts
 * as missing, like a non-OK status, so a page never shows the app inside itself.
 */
import type { AssetBundlePort } from '../ports';
import type { PictureManifest } from '../../lib/pictures';

export type FetchFn = (input: string) => Promise<Response>;

/** A packaged file that could not be loaded; `code` is the HTTP status, or -1 without one. */
export class AssetLoadError extends Error {
  constructor(
    readonly url: string,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AssetLoadError';
  }
}

export interface PackagedFetcher {
  /** The text at `url`; rejects with an `AssetLoadError` when it is not a packaged file. */
  fetchText(url: string): Promise<string>;
}

/** `shellUrl` is the app's own start page, which no packaged file equals. */
export function createPackagedFetcher(fetchFn: FetchFn, shellUrl: string): PackagedFetcher {
  let shell: Promise<string | null> | undefined;
  const shellText = (): Promise<string | null> => {
    shell ??= fetchFn(shellUrl).then(
      (response) => (response.ok ? response.text() : null),
      () => null,
    );
    return shell;
  };

  return {
    async fetchText(url) {
      let response: Response;
      try {
        response = await fetchFn(url);
      } catch (error) {
        throw new AssetLoadError(url, -1, error instanceof Error ? error.message : String(error));
      }
      if (!response.ok) {
        throw new AssetLoadError(url, response.status, `HTTP ${response.status} for ${url}`);
      }
      const text = await response.text();
      if (
        (response.headers.get('content-type') ?? '').includes('html') &&
        text === (await shellText())
      ) {
        throw new AssetLoadError(url, 404, `${url} is not a packaged file`);
      }
      return text;
    },
  };
}

/** `baseUrl`: absolute URL the asset keys are relative to (the app's base). */
export function createAssetBundle(
  fetcher: PackagedFetcher,
  baseUrl: string,
  pictures: PictureManifest = {},
): AssetBundlePort {
  const cache = new Map<string, string>();
  const urlOf = (key: string): string => new URL(key, baseUrl).href;

  return {
    urlOf,
    pictureOf: (key) => (Object.hasOwn(pictures, key) ? pictures[key] : undefined),
    async loadString(key) {
      const cached = cache.get(key);
      if (cached !== undefined) return cached;
      // A key names a file; a folder URL would get the server's index page instead.
      if (key === '' || key.endsWith('/')) {
        throw new AssetLoadError(key, 404, `${key} is not an asset`);
      }
      const text = await fetcher.fetchText(urlOf(key));
      cache.set(key, text);
      return text;
    },
  };
}

/** The app's base URL as the build sets it, made absolute. */
export function appBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, document.baseURI).href;
}

/**
 * The `assets` port over the page's `fetch`, with the fetcher the web view checks documents with;
 * `pictures`: what the build wrote of them.
 */
export function createWebAssets(pictures: PictureManifest = {}): {
  assets: AssetBundlePort;
  fetcher: PackagedFetcher;
} {
  const base = appBaseUrl();
  const fetcher = createPackagedFetcher((input) => fetch(input), base);
  return { assets: createAssetBundle(fetcher, base, pictures), fetcher };
}
