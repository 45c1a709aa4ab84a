/*
 * Checks the picture helpers of the build plugin, from the widths that packaged HTML asks for,
 * through resizing and cached encoding, to the service worker that answers for the resulting
 * variants. The file-based tests run the real functions on small folders under one shared
 * temporary directory, each in subfolders of its own, so they don't depend on each other's order.
 * The worker script is instead run in a separate context over in-memory fakes, and its recorded
 * listeners are called by hand.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DOCUMENT_MAX_WIDTH,
  cachedEncoding,
  documentPictures,
  serviceWorkerScript,
  smallerDocumentPictures,
  unshownOriginals,
} from './vite-plugin-app-pictures.mjs';

/**
 * Made while the module loads, so the path exists before any test body runs. A new test needs a
 * subfolder name not used below, or it would see another test's files.
 */
const dir = mkdtempSync(join(tmpdir(), 'app-pictures-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A real encoded JPEG rather than placeholder bytes, since the resizing and encoding tests need a
 * picture that sharp can decode and measure.
 */
const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();

describe('documentPictures', () => {
  // Each row holds the title, the page's HTML and the expected pairs of path and pixel width.
  // Paths come out relative to the content root: the page is `page/index.html`, so `a.jpg` becomes
  // `page/a.jpg`. With uses 100 and 200 wide, the larger wins: 200 × 3 = 600.
  it.each<[string, string, [string, number][]]>([
    ['a width attribute: three times it', '<img src="a.jpg" width="300">', [['page/a.jpg', 900]]],
    [
      'no width: a large tablet at 3x',
      '<img alt="" src=\'img/b.png\'>',
      [['page/img/b.png', DOCUMENT_MAX_WIDTH]],
    ],
    [
      'the widest of its uses',
      '<img src="a.jpg" width="100"><img src="./a.jpg" width="200">',
      [['page/a.jpg', 600]],
    ],
    [
      'outside hosts, data and paths out of the content are left alone',
      '<img src="https://x.example/a.jpg"><img src="data:image/png;base64,AA"><img src="../../up.jpg">',
      [],
    ],
    [
      'a query or fragment names the same file',
      '<img src="a.jpg?v=2#x" width="50">',
      [['page/a.jpg', 150]],
    ],
  ])('%s', (_, html, expected) => {
    // Spreading the result into an array makes the comparison cover the order and the absence of
    // extra entries too.
    expect([...documentPictures([['page/index.html', html]])]).toEqual(expected);
  });
});

describe('smallerDocumentPictures', () => {
  it('writes a picture wider than drawn at the width drawn, and leaves the originals as they are', async () => {
    const content = join(dir, 'content');
    mkdirSync(join(content, 'page'), { recursive: true });
    // Drawn at 300, a picture needs 900 pixels: this one has 2000 and is reduced, while the
    // 200-pixel one below is already under that and must not be enlarged. The page also names
    // `gone.jpg`, which is never written, so a missing file must not make the call fail.
    const wide = await jpeg(2000, 1000);
    const narrow = await jpeg(200, 100);
    writeFileSync(join(content, 'page/wide.jpg'), wide);
    writeFileSync(join(content, 'page/narrow.jpg'), narrow);
    writeFileSync(
      join(content, 'page/index.html'),
      '<p><img src="wide.jpg" width="300"><img src="narrow.jpg" width="300"><img src="gone.jpg"></p>',
    );

    const written = await smallerDocumentPictures(content, join(dir, 'cache'));

    expect(written.map(([name]) => name)).toEqual(['downloaded_assets/page/wide.jpg']);
    const [, smaller] = written[0] ?? [];
    // The height follows the aspect ratio: 1000 × 900 / 2000 = 450.
    expect(await sharp(smaller).metadata()).toMatchObject({
      width: 900,
      height: 450,
      format: 'jpeg',
    });
    // Comparing bytes also catches a re-encoding that keeps the same dimensions.
    expect(readFileSync(join(content, 'page/wide.jpg')).equals(wide)).toBe(true);
    expect(readFileSync(join(content, 'page/narrow.jpg')).equals(narrow)).toBe(true);
  });
});

describe('unshownOriginals', () => {
  it('names the drawn pictures that no packaged file but a picture names', () => {
    const content = join(dir, 'shown');
    mkdirSync(join(content, 'page'), { recursive: true });
    for (const name of ['tile.jpg', 'hero one.jpg', 'styled.png', 'backdrop.jpg']) {
      writeFileSync(join(content, 'page', name), 'picture');
    }
    // The reference is percent-encoded while the file name has a plain space, so it must be
    // decoded before the two can match.
    writeFileSync(join(content, 'page/index.html'), '<img src="hero%20one.jpg">');
    writeFileSync(join(content, 'page/page.css'), 'body { background: url(styled.png) }');
    // Keys carry the `downloaded_assets/` prefix, though the files lie directly under the content
    // folder.
    const keys = ['tile.jpg', 'hero one.jpg', 'styled.png', 'backdrop.jpg'].map(
      (name) => `downloaded_assets/page/${name}`,
    );
    expect([...unshownOriginals(content, keys)]).toEqual([
      'downloaded_assets/page/tile.jpg',
      'downloaded_assets/page/backdrop.jpg',
    ]);
  });
});

describe('cachedEncoding', () => {
  it('encodes a picture once per width and format; a later build reads the cache', async () => {
    const cache = join(dir, 'encodings');
    const source = await jpeg(480, 480);
    const first = await cachedEncoding(cache, source, 240, 'avif');
    // sharp reports AVIF as `heif`, the container format it is stored in.
    expect(await sharp(first).metadata()).toMatchObject({ width: 240, format: 'heif' });
    const [file] = readdirSync(cache);
    // Overwriting the cached file with a marker shows where the next result comes from: `kept` can
    // only be read back from the cache, never encoded from the source.
    writeFileSync(join(cache, file ?? ''), 'kept');
    expect(String(await cachedEncoding(cache, source, 240, 'avif'))).toBe('kept');
    // Another width is another encoding.
    expect(String(await cachedEncoding(cache, source, 120, 'avif'))).not.toBe('kept');
  });
});

describe('serviceWorkerScript', () => {
  /** The script run as the worker of a build at `scope`, over a picture cache holding `kept`. */
  function worker(scope: string, kept: readonly string[], precached: readonly string[] = []) {
    // Copies the Cache API: keys() gives the stored requests, delete() takes one of them.
    const cache = new Map(kept.map((path) => [new URL(path, scope).href, new Response('x')]));
    const listeners = new Map<string, (event: unknown) => void>();
    const self = {
      registration: { scope },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
    };
    // Keyed by absolute URL, so `a b.jpg` is stored under `a%20b.jpg`; the value is the plain
    // path, which lets a test tell from the response text which file answered.
    const precache = new Map(precached.map((path) => [new URL(path, scope).href, path]));
    const caches = {
      open: () =>
        Promise.resolve({
          keys: () => Promise.resolve([...cache.keys()].map((url) => new Request(url))),
          delete: (request: Request) => Promise.resolve(cache.delete(request.url)),
          match: (request: Request) => Promise.resolve(cache.get(request.url)),
        }),
      // Any cache: here the precache, which answers with the path it holds.
      match: (url: string) => {
        const path = precache.get(url);
        return Promise.resolve(path === undefined ? undefined : new Response(path));
      },
    };
    const manifest = {
      'downloaded_assets/a b.jpg': { hash: 'aaaaaaaa', aspect: 1, widths: [240, 480] },
      'downloaded_assets/tile.jpg': { hash: 'dddddddd', aspect: 1, widths: [240, 480] },
    };
    const standIns = {
      'downloaded_assets/tile.jpg': 'pictures/downloaded_assets/tile.jpg/480-dddddddd.webp',
    };
    // No network.
    const fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    // The script sees only the globals passed here besides the language's own built-ins, so one
    // that starts using another browser global needs it added. It runs synchronously, so its
    // listeners are registered before the helper returns.
    runInNewContext(serviceWorkerScript(manifest, standIns), { self, caches, URL, fetch });
    return {
      cache,
      activate: async () => {
        let done: Promise<unknown> = Promise.resolve();
        // Captures the promise given to `waitUntil`, so that the caller can wait for the clean-up;
        // checking the cache earlier could still find entries about to be deleted.
        listeners.get('activate')?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
        await done;
      },
      /** What the worker answers for `path` offline. */
      offline: async (path: string) => {
        // Stays undefined when the worker does not call `respondWith`, and the helper then
        // resolves to undefined. The call must come synchronously from the listener, because the
        // value is read straight after it.
        let answer: Promise<Response> | undefined;
        listeners.get('fetch')?.({
          request: new Request(new URL(path, scope)),
          respondWith: (response: Promise<Response>) => (answer = response),
        });
        return answer?.then((response) => response.text());
      },
    };
  }

  it('answers a variant offline with the precached original, or with what stands in for it', async () => {
    const scope = 'https://app.example/sub/';
    const { offline } = worker(
      scope,
      [],
      ['downloaded_assets/a b.jpg', 'pictures/downloaded_assets/tile.jpg/480-dddddddd.webp'],
    );
    expect(await offline('pictures/downloaded_assets/a%20b.jpg/240-aaaaaaaa.avif')).toBe(
      'downloaded_assets/a b.jpg',
    );
    expect(await offline('pictures/downloaded_assets/tile.jpg/240-dddddddd.avif')).toBe(
      'pictures/downloaded_assets/tile.jpg/480-dddddddd.webp',
    );
  });

  it('drops the kept variants the new build no longer draws when its worker takes over', async () => {
    const scope = 'https://app.example/sub/';
    // A variant survives when its picture, hash and width all match the manifest: `240-aaaaaaaa`
    // does, since `a b.jpg` has hash `aaaaaaaa` and widths 240 and 480. The scope is a subfolder,
    // so stored URLs have to be matched relative to it and not to the site root.
    const { cache, activate } = worker(scope, [
      'pictures/downloaded_assets/a%20b.jpg/240-aaaaaaaa.avif',
      'pictures/downloaded_assets/a%20b.jpg/480-aaaaaaaa.webp',
      // The picture changed: another hash.
      'pictures/downloaded_assets/a%20b.jpg/480-bbbbbbbb.avif',
      // A width no longer drawn.
      'pictures/downloaded_assets/a%20b.jpg/720-aaaaaaaa.avif',
      // A picture no screen draws any more.
      'pictures/downloaded_assets/gone.jpg/240-cccccccc.avif',
    ]);

    await activate();

    expect([...cache.keys()]).toEqual([
      `${scope}pictures/downloaded_assets/a%20b.jpg/240-aaaaaaaa.avif`,
      `${scope}pictures/downloaded_assets/a%20b.jpg/480-aaaaaaaa.webp`,
    ]);
  });
});
