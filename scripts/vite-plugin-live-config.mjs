// The dev server's view of the app folder. Every change under it runs check-config: while the
// folder has problems they are printed and laid over the page, and the page keeps the last
// configuration that passed; once it passes, the page reloads with it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { CONFIG_NAME } from './app-folder.mjs';

/**
 * @typedef {object} CheckResult
 * @property {boolean} ok
 * @property {string[]} problems
 * @property {string[]} warnings
 */

/**
 * The checker's lines for `dir`: problems and warnings apart.
 * @param {string} root
 * @param {string} dir
 * @returns {Promise<CheckResult>}
 */
export function runCheck(root, dir) {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [
        resolve(root, 'node_modules/tsx/dist/cli.mjs'),
        resolve(root, 'scripts/check-config.ts'),
        dir,
      ],
      { cwd: root },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('close', (status) => {
      const lines = out.split('\n').filter((line) => line !== '' && line !== 'configuration OK');
      done({
        ok: status === 0,
        problems: lines.filter((line) => !line.startsWith('warning: ')),
        warnings: lines.filter((line) => line.startsWith('warning: ')),
      });
    });
  });
}

/**
 * The dev client's error overlay, naming every problem.
 * @param {readonly string[]} problems
 * @param {string} file
 * @returns {import('vite').ErrorPayload}
 */
function problemOverlay(problems, file) {
  return {
    type: 'error',
    err: { message: problems.join('\n'), stack: '', plugin: 'check-config', id: file },
  };
}

/**
 * `app`: the app folder (scripts/app-folder.mjs).
 * @param {import('./app-folder.mjs').AppFolder} app
 * @returns {import('vite').Plugin}
 */
export function liveConfig(app) {
  let root = process.cwd();
  /** @type {string | undefined} */
  let lastGood;
  /** @type {import('vite').ViteDevServer} */
  let server;
  // The overlay of the problems there are now, shown again to every page that connects.
  /** @type {import('vite').ErrorPayload | undefined} */
  let overlay;
  /** @param {string} file */
  const inApp = (file) => resolve(file).startsWith(app.dir + sep);
  // A lone configuration file is checked as such, like the build does.
  const target = app.configFile === join(app.dir, CONFIG_NAME) ? app.dir : app.configFile;

  /** @param {string} changed */
  async function check(changed) {
    const text = readFileSync(app.configFile, 'utf8');
    const { ok, problems, warnings } = await runCheck(root, target);
    const logger = server.config.logger;
    for (const line of warnings) logger.warn(line);
    if (!ok) {
      logger.error(`${app.dir} has problems; the page keeps the last good configuration:`);
      for (const line of problems) logger.error(`  ${line}`);
      overlay = problemOverlay(problems, changed);
      server.ws.send(overlay);
      return;
    }
    overlay = undefined;
    lastGood = text;
    const module = server.moduleGraph.getModuleById(app.configFile);
    if (module) server.moduleGraph.invalidateModule(module);
    logger.info(`check-config: OK${changed ? `, reloading after ${changed}` : ''}`);
    server.ws.send({ type: 'full-reload' });
  }

  /** @type {Promise<void> | undefined} */
  let pending;
  /** @type {string | undefined} */
  let queued;
  // One check at a time; changes during a check are taken by one more check after it.
  /** @param {string} file */
  const schedule = (file) => {
    queued = file;
    if (pending) return;
    pending = (async () => {
      while (queued !== undefined) {
        const next = queued;
        queued = undefined;
        await new Promise((wait) => setTimeout(wait, 50));
        await check(next);
      }
      pending = undefined;
    })();
  };

  return {
    name: 'live-config',
    apply: 'serve',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async configureServer(dev) {
      server = dev;
      const { ok, problems } = await runCheck(root, target);
      lastGood = readFileSync(app.configFile, 'utf8');
      if (!ok) {
        dev.config.logger.error(`${app.dir} has problems:`);
        for (const line of problems) dev.config.logger.error(`  ${line}`);
        overlay = problemOverlay(problems, app.configFile);
      }
      dev.ws.on('connection', () => {
        if (overlay) dev.ws.send(overlay);
      });
      dev.watcher.add(app.dir);
      for (const event of ['add', 'change', 'unlink']) {
        dev.watcher.on(event, (file) => {
          if (inApp(file)) schedule(file);
        });
      }
    },
    load(id) {
      if (
        resolve(/** @type {string} */ (id.split('?')[0])) === app.configFile &&
        lastGood !== undefined
      )
        return lastGood;
      return undefined;
    },
    // The app folder's changes reload the page only once they pass the check, above.
    hotUpdate({ file }) {
      if (inApp(file)) return [];
      return undefined;
    },
  };
}
