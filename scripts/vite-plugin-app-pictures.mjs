// The app's pictures at the size they are drawn. When the build starts, every picture the screens
// draw (src/screens/drawn-pictures.ts says which, and how wide) is encoded as AVIF and WebP at
// the widths src/lib/pictures.ts works out, beside the original, which stays as it is; the app
// reads what was written from `virtual:app-pictures`. Pictures inside packaged documents that
// are wider than a screen can draw them are written at that width under their own name, so the
// documents' markup stays as it is. The builder's files are never changed. Every encoding is kept
// in a cache between builds, by the picture's content and the encoding's settings.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join, posix } from 'node:path';
import sharp from 'sharp';
import { withAppModules } from './app-modules.mjs';
import { CONTENT_NAME, filesUnder, ROOT } from './app-folder.mjs';

/** @typedef {'avif' | 'webp' | 'jpeg' | 'png'} Format */
/** @typedef {import('../src/lib/pictures').PictureManifest} PictureManifest */

const VIRTUAL_ID = 'virtual:app-pictures';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/**
 * Settings per format; part of every cache key and of the names the variants get.
 * @satisfies {Readonly<Record<Format, object>>}
 */
export const ENCODINGS = {
  avif: { quality: 50, effort: 4 },
  webp: { quality: 72, effort: 4 },
  jpeg: { quality: 82, mozjpeg: true },
  png: { compressionLevel: 9 },
};

/** The widest a packaged document can draw a picture: a large tablet's width at 3x. */
export const DOCUMENT_MAX_WIDTH = 1024 * 3;

export const SERVICE_WORKER_SCRIPT = 'pictures-worker.js';

const defaultCacheDir = join(ROOT, 'node_modules/.cache/app-pictures');

/** @param {(string | Buffer)[]} parts */
const sha256 = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

/**
 * `source` at `width` (never wider) in `format`, encoded once; later builds read it from
 * `cacheDir`.
 * @param {string} cacheDir
 * @param {Buffer} source
 * @param {number} width
 * @param {Format} format
 * @returns {Promise<Buffer>}
 */
export async function cachedEncoding(cacheDir, source, width, format) {
  const key = sha256(source, JSON.stringify([width, format, ENCODINGS[format], sharp.versions]));
  const file = join(cacheDir, `${key}.${format}`);
  try {
    return readFileSync(file);
  } catch {
    // not encoded yet
  }
  const resized = sharp(source).resize({ width, withoutEnlargement: true });
  // Each format's method takes that format's settings.
  const encode = /** @type {(options: object) => import('sharp').Sharp} */ (resized[format]);
  const encoded = await encode.call(resized, ENCODINGS[format]).toBuffer();
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(file, encoded);
  return encoded;
}

/**
 * Runs `jobs` (functions returning promises) a few at a time.
 * @template T
 * @param {readonly (() => Promise<T>)[]} jobs
 * @returns {Promise<T[]>}
 */
async function runAll(jobs, limit = Math.max(2, Math.min(8, availableParallelism() - 1))) {
  /** @type {T[]} */
  const results = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const at = next++;
      results[at] = await /** @type {() => Promise<T>} */ (jobs[at])();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/**
 * The pictures packaged documents show (content-relative paths), each with the widest its
 * `<img>` elements ask for: three times a `width` attribute where every one has it, else
 * `DOCUMENT_MAX_WIDTH`.
 * @param {Iterable<readonly [path: string, html: string]>} documents
 */
export function documentPictures(documents) {
  /** @type {Map<string, number>} */
  const widest = new Map();
  for (const [path, html] of documents) {
    for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
      const src = /\ssrc\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1];
      if (!src || /^[a-z][\w+.-]*:|^\/\//i.test(src)) continue;
      const file = posix.normalize(
        posix.join(posix.dirname(path), /** @type {string} */ (src.split(/[?#]/)[0])),
      );
      if (file.startsWith('../')) continue;
      const width = Number(/\swidth\s*=\s*["']?(\d+)/i.exec(tag)?.[1]);
      const needed = width > 0 ? Math.min(width * 3, DOCUMENT_MAX_WIDTH) : DOCUMENT_MAX_WIDTH;
      widest.set(file, Math.max(widest.get(file) ?? 0, needed));
    }
  }
  return widest;
}

/**
 * The pictures of the packaged documents that are wider than they can be drawn, encoded anew
 * at the widest they are drawn, as [build file name, bytes]; one that comes out no smaller is
 * left as it is.
 * @param {string} contentDir
 * @param {string} [cacheDir]
 * @returns {Promise<[fileName: string, source: Buffer][]>}
 */
export async function smallerDocumentPictures(contentDir, cacheDir = defaultCacheDir) {
  const documents = filesUnder(contentDir)
    .filter((path) => /\.html?$/i.test(path))
    .map((path) => /** @type {const} */ ([path, readFileSync(join(contentDir, path), 'utf8')]));
  /** @type {(() => Promise<[string, Buffer] | null>)[]} */
  const jobs = [];
  for (const [file, needed] of documentPictures(documents)) {
    const format = DOCUMENT_FORMATS[extname(file).toLowerCase()];
    if (!format) continue;
    jobs.push(async () => {
      let source;
      try {
        source = readFileSync(join(contentDir, file));
      } catch {
        return null; // a missing picture is the document's own fault, shown as such
      }
      const { width } = await sharp(source).metadata();
      if (!width || width <= needed) return null;
      const smaller = await cachedEncoding(cacheDir, source, needed, format);
      return smaller.length < source.length ? [`${CONTENT_NAME}/${file}`, smaller] : null;
    });
  }
  return (await runAll(jobs)).filter((result) => result !== null);
}

/**
 * The drawn pictures (content keys, "downloaded_assets/…") whose original the app never shows:
 * no packaged file but a picture names it, so only its variants are ever drawn.
 * @param {string} contentDir
 * @param {Iterable<string>} keys
 * @returns {Set<string>}
 */
export function unshownOriginals(contentDir, keys) {
  const texts = filesUnder(contentDir)
    .filter((path) => !PICTURE_FILE.test(path))
    .map((path) => readFileSync(join(contentDir, path), 'utf8'));
  const named = (/** @type {string} */ name) =>
    texts.some((text) => text.includes(name) || text.includes(encodeURI(name)));
  return new Set([...keys].filter((key) => !named(posix.basename(key))));
}

const PICTURE_FILE = /\.(?:jpe?g|png|webp|gif|avif|svg)$/i;

/** @type {Readonly<Record<string, Format>>} */
const DOCUMENT_FORMATS = { '.jpg': 'jpeg', '.jpeg': 'jpeg', '.png': 'png', '.webp': 'webp' };

/**
 * @typedef {object} PicturesApi
 * @property {() => PictureManifest} manifest
 * @property {(fileName: string) => boolean} replaces Content files the build writes in place of
 *   the packaged ones.
 * @property {(entries: readonly PrecacheEntry[]) => PrecacheEntry[]} precache The offline
 *   cache's list without the originals the app never shows, with the widest WebP of each of
 *   those pictures in their place, which the worker answers with offline.
 */
/** @typedef {{ url: string, revision: string | null, size: number }} PrecacheEntry */
/**
 * The plugin's `api` is typed `any` in Vite's own type.
 * @typedef {Omit<import('vite').Plugin, 'api'> & { readonly api: PicturesApi }} AppPicturesPlugin
 */

/**
 * `contentDir`: the app's packaged content. `alias`: the build's aliases, so the plan reads the
 * app's configuration as the build does. `cacheDir`: where encodings are kept between builds.
 * @param {{ readonly contentDir: string, readonly alias?: readonly import('vite').Alias[], readonly cacheDir?: string }} options
 * @returns {AppPicturesPlugin}
 */
export function appPictures({ contentDir, alias = [], cacheDir = defaultCacheDir }) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  /** @type {PictureManifest} */
  let manifest = {};
  /**
   * Files the build writes: variants, and document pictures at the width they are drawn.
   * @type {Map<string, Buffer>}
   */
  let written = new Map();
  /**
   * The pictures whose original the app never shows, each with the variant that stands in for
   * it offline.
   * @type {Map<string, string>}
   */
  let standIns = new Map();

  async function encodeScreenPictures() {
    const { plan, widthsOf, keyOf } = await withAppModules(config, alias, async (load) => {
      const { appConfig } = /** @type {typeof import('../src/core/config/app-config')} */ (
        await load('/src/core/config/app-config.ts')
      );
      const { drawnPictures } = /** @type {typeof import('../src/screens/drawn-pictures')} */ (
        await load('/src/screens/drawn-pictures.ts')
      );
      const { variantWidths, variantKey } = /** @type {typeof import('../src/lib/pictures')} */ (
        await load('/src/lib/pictures.ts')
      );
      return { plan: drawnPictures(appConfig()), widthsOf: variantWidths, keyOf: variantKey };
    });
    const prefix = `${CONTENT_NAME}/`;
    /** @type {(() => Promise<[string, Buffer]>)[]} */
    const jobs = [];
    /** @type {Record<string, import('../src/lib/pictures').PictureVariants>} */
    const entries = {};
    for (const [key, drawn] of plan) {
      if (!key.startsWith(prefix)) continue;
      let source;
      try {
        source = readFileSync(join(contentDir, key.slice(prefix.length)));
      } catch {
        continue; // the configuration check reports a missing picture
      }
      const { width, height } = await sharp(source).metadata();
      if (!width || !height) continue;
      const variants = {
        hash: sha256(source, JSON.stringify(ENCODINGS)).slice(0, 8),
        aspect: Math.round((width / height) * 1e4) / 1e4,
        widths: widthsOf(drawn, width, height),
      };
      entries[key] = variants;
      for (const each of variants.widths)
        for (const format of /** @type {const} */ (['avif', 'webp']))
          jobs.push(async () => [
            keyOf(key, variants, each, format),
            await cachedEncoding(cacheDir, source, each, format),
          ]);
    }
    const files = await runAll(jobs);
    const hidden = unshownOriginals(contentDir, Object.keys(entries));
    /** @type {Map<string, string>} */
    const stands = new Map();
    for (const key of hidden) {
      const variants = /** @type {import('../src/lib/pictures').PictureVariants} */ (entries[key]);
      stands.set(key, keyOf(key, variants, Math.max(...variants.widths), 'webp'));
    }
    return { entries, files, stands };
  }

  return {
    name: 'app-pictures',
    configResolved(resolved) {
      config = resolved;
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      // The dev server serves the originals as they are.
      return id === RESOLVED_ID ? `export default ${JSON.stringify(manifest)};` : undefined;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const [screens, documents] = await Promise.all([
        encodeScreenPictures(),
        smallerDocumentPictures(contentDir, cacheDir),
      ]);
      manifest = screens.entries;
      standIns = screens.stands;
      written = new Map([...screens.files, ...documents]);
    },
    generateBundle() {
      for (const [fileName, source] of written) {
        // Replaces the packaged original (app-content) where a document picture was made smaller.
        this.emitFile({ type: 'asset', fileName, source });
      }
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_SCRIPT,
        source: serviceWorkerScript(manifest, Object.fromEntries(standIns)),
      });
    },
    api: {
      manifest: () => manifest,
      /** Content files the build writes in place of the packaged ones. */
      replaces: (fileName) => written.has(fileName) && !fileName.startsWith('pictures/'),
      precache: (entries) => [
        ...entries.filter(({ url }) => !standIns.has(decodeURI(url))),
        ...[...standIns.values()].map((url) => ({
          url,
          // The name holds the picture's hash.
          revision: null,
          size: /** @type {Buffer} */ (written.get(url)).length,
        })),
      ],
    },
  };
}

/**
 * Whether `path` (from the app's root) is a variant the build that wrote `drawn` (each picture's
 * hash and widths, by its key) drew. Runs in the service worker as it is written here.
 * @param {string} path
 * @param {Readonly<Record<string, readonly [hash: string, widths: readonly number[]]>>} drawn
 * @returns {boolean}
 */
export function isDrawnVariant(path, drawn) {
  const match = /^pictures\/(.+)\/(\d+)-([0-9a-f]{8})\.(?:avif|webp)$/.exec(path);
  if (!match) return false;
  const [, key = '', width, hash] = match;
  const picture = Object.hasOwn(drawn, key) ? drawn[key] : undefined;
  return picture !== undefined && picture[0] === hash && picture[1].includes(Number(width));
}

/**
 * Imported by the service worker: a variant comes from the cache of pictures drawn before, else
 * from the network (and is kept); offline, the precached original stands in, or, for a picture
 * whose original the app never shows, the variant `standIns` names for it (its widest WebP),
 * which is precached in place of the original. So the precache holds one file per picture, and every device keeps the
 * variants it draws. A new build's worker drops the kept variants it no longer draws (of a
 * changed or removed picture, or another width) when it takes over.
 * @param {PictureManifest} manifest
 * @param {Readonly<Record<string, string>>} [standIns]
 * @returns {string}
 */
export function serviceWorkerScript(manifest, standIns = {}) {
  const drawn = Object.fromEntries(
    Object.entries(manifest).map(([key, { hash, widths }]) => [key, [hash, widths]]),
  );
  return `// Pictures in the sizes and formats the build wrote: pictures/<original>/<width>-<hash>.<format>
const PICTURE = /^pictures\\/(.+)\\/\\d+-[0-9a-f]{8}\\.(?:avif|webp)$/;
const DRAWN = ${JSON.stringify(drawn)};
// Precached in place of the originals the app never shows.
const STAND_INS = ${JSON.stringify(standIns)};
const isDrawnVariant = ${isDrawnVariant.toString()};
const pathOf = (url) =>
  decodeURIComponent(url.pathname.slice(new URL(self.registration.scope).pathname.length));
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open('app-pictures');
      for (const request of await cache.keys())
        if (!isDrawnVariant(pathOf(new URL(request.url)), DRAWN)) await cache.delete(request);
    })(),
  );
});
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const scope = new URL(self.registration.scope);
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.origin) return;
  if (!url.pathname.startsWith(scope.pathname)) return;
  const match = PICTURE.exec(pathOf(url));
  if (!match) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open('app-pictures');
      const cached = await cache.match(request);
      if (cached) return cached;
      try {
        const response = await fetch(request);
        if (response.ok && isDrawnVariant(pathOf(url), DRAWN))
          await cache.put(request, response.clone());
        return response;
      } catch (error) {
        const offline = Object.hasOwn(STAND_INS, match[1]) ? STAND_INS[match[1]] : match[1];
        const original = await caches.match(new URL(offline, scope).href, { ignoreSearch: true });
        if (original) return original;
        throw error;
      }
    })(),
  );
});
`;
}
