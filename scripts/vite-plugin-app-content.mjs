// Puts the app's packaged content under downloaded_assets/ in the build and the dev server, beside
// the template's own files from public/ (the error page).
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { CONTENT_NAME } from './app-folder.mjs';

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.css': 'text/css',
  '.js': 'text/javascript',
};

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Bytes of the largest packaged file, so the offline cache can be told to take every one.
 * @param {string} contentDir
 */
export function largestContentFile(contentDir) {
  return Math.max(0, ...filesUnder(contentDir).map((path) => statSync(path).size));
}

/**
 * `contentDir` is the app's downloaded_assets/ folder. `replaced(fileName)`: whether another
 * plugin writes that file of the build instead.
 * @param {string} contentDir
 * @param {{ readonly replaced?: (fileName: string) => boolean }} [options]
 * @returns {import('vite').Plugin}
 */
export function appContent(contentDir, { replaced = () => false } = {}) {
  return {
    name: 'app-content',
    configureServer(server) {
      server.middlewares.use(`/${CONTENT_NAME}`, (request, response, next) => {
        const path = join(
          contentDir,
          decodeURIComponent(/** @type {string} */ ((request.url ?? '/').split('?')[0])),
        );
        if (!path.startsWith(contentDir + sep)) return next();
        let file;
        try {
          file = statSync(path);
        } catch {
          return next();
        }
        if (!file.isFile()) return next();
        response.setHeader(
          'Content-Type',
          TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        );
        createReadStream(path).pipe(response);
      });
    },
    generateBundle() {
      for (const path of filesUnder(contentDir)) {
        const fileName = `${CONTENT_NAME}/${relative(contentDir, path).split(sep).join('/')}`;
        if (replaced(fileName)) continue;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      }
    },
  };
}
