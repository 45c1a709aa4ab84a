// Which app a command works on. An app folder holds its configuration (app.json) and its packaged
// content (downloaded_assets/); it builds into dist/<folder name>/, so two apps never share files.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_APP = 'apps/ludovane';
export const CONFIG_NAME = 'app.json';
export const CONTENT_NAME = 'downloaded_assets';

/**
 * @typedef {object} AppFolder
 * @property {string} dir Absolute, like every path here.
 * @property {string} name The folder's own name.
 * @property {string} configFile
 * @property {string} contentDir
 * @property {string} outDir
 */

/**
 * The app named by `arg` (an app folder, or a configuration file as the commands took before app
 * folders), else by APP_DIR, else by APP_CONFIG (a configuration file), else Ludovane.
 * APP_OUT_DIR replaces the output folder.
 * @param {string} [arg]
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @returns {AppFolder}
 */
export function resolveApp(arg, env = process.env) {
  const given = arg || env.APP_DIR || env.APP_CONFIG || DEFAULT_APP;
  const path = resolve(ROOT, given);
  const isFile = path.endsWith('.json');
  const dir = isFile ? dirname(path) : path;
  let contentDir = join(dir, CONTENT_NAME);
  // A configuration file on its own keeps the default app's content, as it always did.
  if (isFile && !existsSync(contentDir)) contentDir = join(ROOT, DEFAULT_APP, CONTENT_NAME);
  const name = basename(dir);
  return {
    dir,
    name,
    configFile: isFile ? path : join(dir, CONFIG_NAME),
    contentDir,
    outDir: env.APP_OUT_DIR ? resolve(ROOT, env.APP_OUT_DIR) : join(ROOT, 'dist', name),
  };
}

/**
 * Whether a command's argument names an app folder (or a configuration file) rather than being
 * some other text, such as a page's title: an existing folder with an app.json, or written as a
 * path ("apps/…", "./…", "../…", absolute) or a ".json" file.
 * @param {string} arg
 */
export function namesAppFolder(arg) {
  return (
    existsSync(join(resolve(ROOT, arg), CONFIG_NAME)) ||
    isAbsolute(arg) ||
    /^(?:\.{1,2}\/|apps\/)|\.json$/i.test(arg)
  );
}

/** The bundler's flags that take the next argument as their value. */
const VALUE_FLAGS = new Set(['--base', '--port', '--logLevel', '-l', '--mode', '-m', '--outDir']);

/**
 * The app argument among a command's arguments: the first that is neither a flag nor a flag's
 * value (`--base /my-app/`).
 * @param {readonly string[]} args
 */
export function appArgument(args) {
  return args.find((arg, i) => !arg.startsWith('-') && !VALUE_FLAGS.has(args[i - 1] ?? ''));
}

/**
 * The base path given as `--base /x/` or `--base=/x/`, with its slashes; "/" without one.
 * @param {readonly string[]} values
 */
export function basePath(values) {
  const at = values.findIndex((value) => value === '--base' || value.startsWith('--base='));
  if (at < 0) return '/';
  const flag = /** @type {string} */ (values[at]);
  const given = flag === '--base' ? (values[at + 1] ?? '') : flag.slice('--base='.length);
  const trimmed = given.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/**
 * Every file below `dir`, by its path inside it with "/" between folders, in name order.
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {string[]}
 */
export function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix))
    .sort()
    .flatMap((name) => {
      const path = prefix === '' ? name : `${prefix}/${name}`;
      return statSync(join(dir, path)).isDirectory() ? filesUnder(dir, path) : [path];
    });
}
