/*
 * Runs the asset bundle over a fake server to check what counts as a packaged file. `server()`
 * wires a mocked fetch into a real fetcher and bundle, so a load passes through key check, fetch,
 * comparison with the start page and cache. The mock also records its calls, which shows whether a
 * load reached the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetLoadError, createPackagedFetcher, createAssetBundle, type FetchFn } from './assets';

const BASE = 'http://app.test/';
const SHELL = '<!doctype html><div id="root"></div>';

/** A server with an SPA fallback: unknown paths answer with the app's start page. */
function server(files: Record<string, { status?: number; body: string; type?: string }>) {
  const fetchFn = vi.fn<FetchFn>((input) => {
    const path = new URL(input).pathname;
    // An unlisted path gets status 200 and the same body as `/`, so only comparing the text can
    // reveal that the file is missing.
    const file = path === '/' ? { body: SHELL } : (files[path] ?? { body: SHELL });
    return Promise.resolve(
      new Response(file.body, {
        status: file.status ?? 200,
        headers: { 'content-type': file.type ?? 'text/html' },
      }),
    );
  });
  const bundle = createAssetBundle(createPackagedFetcher(fetchFn, BASE), BASE);
  return { fetchFn, bundle };
}

describe('web asset bundle', () => {
  it('loads a packaged file once and keeps its text', async () => {
    const { fetchFn, bundle } = server({ '/downloaded_assets/p/a.html': { body: '<p>a</p>' } });
    expect(await bundle.loadString('downloaded_assets/p/a.html')).toBe('<p>a</p>');
    expect(await bundle.loadString('downloaded_assets/p/a.html')).toBe('<p>a</p>');
    // Filtered by URL because an HTML answer also makes the fetcher request the start page once.
    expect(fetchFn.mock.calls.filter(([url]) => url.endsWith('a.html'))).toHaveLength(1);
  });

  // Three routes to the same code: the server's own status, a 200 answer equal to the start page,
  // and a key ending in `/`, refused before any fetch.
  it.each([
    ['a non-OK status', 'downloaded_assets/p/gone.html', 404],
    ['the start page a fallback answers with', 'downloaded_assets/p/missing.html', 404],
    ['a folder', 'downloaded_assets/p/', 404],
  ])('rejects %s', async (_name, key, code) => {
    const { bundle } = server({
      '/downloaded_assets/p/gone.html': { status: 404, body: 'Not found' },
    });
    // One load, checked twice through the same promise.
    const failure = bundle.loadString(key);
    await expect(failure).rejects.toBeInstanceOf(AssetLoadError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('does not keep a failure: a later load tries again', async () => {
    const { fetchFn, bundle } = server({});
    await expect(bundle.loadString('downloaded_assets/p/a.html')).rejects.toThrow();
    await expect(bundle.loadString('downloaded_assets/p/a.html')).rejects.toThrow();
    expect(fetchFn.mock.calls.filter(([url]) => url.endsWith('a.html'))).toHaveLength(2);
  });

  it('reports a network failure with code -1', async () => {
    const fetcher = createPackagedFetcher(
      () => Promise.reject(new TypeError('Failed to fetch')),
      BASE,
    );
    await expect(fetcher.fetchText('http://app.test/x.html')).rejects.toMatchObject({ code: -1 });
  });

  it('serves keys relative to the base', () => {
    // Only `urlOf` is used, so the mocked fetch is never called. The slash ending the base
    // matters: without it, URL resolution would drop `sub`.
    const bundle = createAssetBundle(
      createPackagedFetcher(vi.fn<FetchFn>(), BASE),
      'http://app.test/sub/',
    );
    expect(bundle.urlOf('assets/app_sys_vintaro_error_page.html')).toBe(
      'http://app.test/sub/assets/app_sys_vintaro_error_page.html',
    );
  });
});
