// Puts a small script first in every packaged document of the build (and in the error page), so
// the web view hooks a document before any script of the document's own can navigate. The
// documents are the builder's files: they are rewritten in the output, never in public/.
// Plain JS, so the Vite config loads no TypeScript.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

export const DOCUMENT_START_FILE = 'assets/document-start.js';
// DOCUMENT_START_EVENT of src/platform/web/webview/iframe-web-view.ts.
const DOCUMENT_START_EVENT = 'webviewdocumentstart';

// The frame is of the app's origin, so its element is reachable and the web view's listener runs
// at once, inside this script.
export const DOCUMENT_START_SOURCE = `(function () {
  var frame = window.frameElement;
  if (frame) frame.dispatchEvent(new Event(${JSON.stringify(DOCUMENT_START_EVENT)}));
})();
`;

/**
 * `html` with a script tag for `src` before anything else in its head.
 * @param {string} html
 * @param {string} src
 */
export function injectDocumentStart(html, src) {
  const tag = `<script src="${src}"></script>`;
  for (const opening of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype\b[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const at = match.index + match[0].length;
      return html.slice(0, at) + tag + html.slice(at);
    }
  }
  return tag + html;
}

/**
 * Whether the path `key` (relative to the site root) is one of `documents`' HTML files.
 * @param {string} key
 * @param {readonly string[]} documents
 */
export function isDocument(key, documents) {
  if (!/\.html?$/i.test(key)) return false;
  return documents.some((document) =>
    document.endsWith('/') ? key.startsWith(document) : key === document,
  );
}

/**
 * The start script's URL as a document at `key` refers to it, relative so any base works.
 * @param {string} key
 */
function startScriptSrc(key) {
  return posix.relative(posix.dirname(key), DOCUMENT_START_FILE);
}

/**
 * @param {string} root
 * @param {string} [folder]
 * @returns {Generator<string>}
 */
function* files(root, folder = root) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(root, path);
    else yield relative(root, path).split(sep).join('/');
  }
}

/**
 * `documents`: site-root paths of the documents, a path ending in "/" for a whole folder.
 * `folders`: where the dev server finds the files under a site-root folder that does not come
 * from public/ (the app's packaged content).
 * @param {readonly string[]} documents
 * @param {Readonly<Record<string, string>>} [folders]
 * @returns {import('vite').Plugin}
 */
export function documentStart(documents, folders = {}) {
  let outDir = 'dist';
  let publicDir = 'public';
  let base = '/';
  return {
    name: 'document-start',
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
      base = config.base;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: DOCUMENT_START_FILE,
        source: DOCUMENT_START_SOURCE,
      });
    },
    // Before the service worker's precache list is made from the output.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        if (!existsSync(outDir)) return;
        for (const key of files(outDir)) {
          if (!isDocument(key, documents)) continue;
          const path = join(outDir, key);
          writeFileSync(path, injectDocumentStart(readFileSync(path, 'utf8'), startScriptSrc(key)));
        }
      },
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split(/[?#]/)[0] ?? '');
        const key = path.startsWith(base) ? path.slice(base.length) : '';
        const folder = Object.keys(folders).find((prefix) => key.startsWith(prefix));
        const file = folder
          ? join(/** @type {string} */ (folders[folder]), key.slice(folder.length))
          : join(publicDir, key);
        if (key === DOCUMENT_START_FILE) {
          response.setHeader('content-type', 'text/javascript');
          response.end(DOCUMENT_START_SOURCE);
        } else if (isDocument(key, documents) && !key.includes('..') && existsSync(file)) {
          response.setHeader('content-type', 'text/html');
          response.end(injectDocumentStart(readFileSync(file, 'utf8'), startScriptSrc(key)));
        } else {
          next();
        }
      });
    },
  };
}
