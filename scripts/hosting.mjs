// What a static host must send with the built app, written into the build as `_headers` (the
// file Netlify and Cloudflare Pages read) and checked on a deployed app by scripts/check-host.ts.
// See docs/hosting.md.
import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder } from './app-folder.mjs';

export const HEADERS_FILE = '_headers';
export const WELL_KNOWN = '.well-known';
/** The app-links files a domain serves for the phone apps. */
export const APP_LINK_FILES = ['assetlinks.json', 'apple-app-site-association'];

/** Files named by their content, which may be cached for good. */
export const FOREVER = 'public, max-age=31536000, immutable';
/** Files that keep their name from one version to the next: asked again every time. */
export const REVALIDATE = 'no-cache';
/** Below the output folder's root: the service worker, the script it imports, the page. */
export const UNHASHED_SCRIPTS = ['sw.js', 'pictures-worker.js'];
export const MANIFEST = 'manifest.webmanifest';
const MAX_RULES = 100;

/**
 * Whether a file of the build (its path inside the output folder) is named by its content: the
 * bundler's `assets/<name>-<hash>.<ext>`, the worker's runtime `workbox-<hash>.js` and the
 * pictures' `pictures/<picture>/<width>-<hash>.<format>`.
 * @param {string} path
 */
export function isHashedFile(path) {
  return (
    /^assets\/[^/]+-[\w-]{8}\.\w+$/.test(path) ||
    /^workbox-[0-9a-f]{8}\.js$/.test(path) ||
    /^pictures\/.+\/\d+-[0-9a-f]{8}\.\w+$/.test(path)
  );
}

/**
 * The `_headers` file of a build in `outDir` served below `base` ("/" or "/my-app/").
 * @param {string} outDir
 * @param {string} base
 */
export function headersFile(outDir, base) {
  /** @type {[string, Record<string, string>][]} */
  const rules = [
    [base, { 'Cache-Control': REVALIDATE }],
    [`${base}index.html`, { 'Cache-Control': REVALIDATE }],
    ...UNHASHED_SCRIPTS.map(
      (name) =>
        /** @type {[string, Record<string, string>]} */ ([
          `${base}${name}`,
          { 'Cache-Control': REVALIDATE, 'Content-Type': 'text/javascript; charset=utf-8' },
        ]),
    ),
    [
      `${base}${MANIFEST}`,
      { 'Cache-Control': REVALIDATE, 'Content-Type': 'application/manifest+json' },
    ],
  ];
  // The app-links files belong at the domain's root, whatever the app's folder.
  if (existsSync(join(outDir, WELL_KNOWN, APP_LINK_FILES[1] ?? ''))) {
    rules.push([`/${WELL_KNOWN}/${APP_LINK_FILES[1]}`, { 'Content-Type': 'application/json' }]);
  }
  // Every picture size is named by its content: one rule for them all keeps the file short
  // (Cloudflare Pages reads 100 rules).
  if (existsSync(join(outDir, 'pictures')))
    rules.push([`${base}pictures/*`, { 'Cache-Control': FOREVER }]);
  for (const path of filesUnder(outDir).filter(isHashedFile)) {
    if (!path.startsWith('pictures/')) rules.push([`${base}${path}`, { 'Cache-Control': FOREVER }]);
  }
  const blocks = rules.map(
    ([path, headers]) =>
      `${path}\n${Object.entries(headers)
        .map(([name, value]) => `  ${name}: ${value}`)
        .join('\n')}`,
  );
  return `# Headers for hosts that read this file (Netlify, Cloudflare Pages): see docs/hosting.md.\n${blocks.join('\n')}\n`;
}

/**
 * After a build: the app folder's `.well-known/` files beside the app, and `_headers`.
 * @param {import('./app-folder.mjs').AppFolder} app
 * @param {string} base
 */
export function writeHostFiles(app, base) {
  const wellKnown = join(app.dir, WELL_KNOWN);
  if (existsSync(wellKnown)) cpSync(wellKnown, join(app.outDir, WELL_KNOWN), { recursive: true });
  const text = headersFile(app.outDir, base);
  writeFileSync(join(app.outDir, HEADERS_FILE), text);
  const rules = text.split('\n').filter((line) => line.startsWith('/')).length;
  if (rules > MAX_RULES) {
    console.warn(
      `warning: ${HEADERS_FILE} has ${rules} rules; Cloudflare Pages reads the first ${MAX_RULES} only (docs/hosting.md)`,
    );
  }
}
