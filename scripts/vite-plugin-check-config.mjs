// Makes `vite build` reject a broken configuration or content with the lines of check-config.
// It runs the checker as its own process so the Vite config pulls in no TypeScript sources.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { CONFIG_NAME, ROOT, resolveApp } from './app-folder.mjs';

/** Set by scripts/build.mjs once it has run the check itself, so the build does not repeat it. */
export const CHECKED_ENV = 'APP_CONFIG_CHECKED';

/**
 * What check-config is given for `app`: the folder, or a configuration file outside one.
 * @param {import('./app-folder.mjs').AppFolder | string} app
 */
export function checkTarget(app) {
  if (typeof app === 'string') return app;
  return app.configFile === join(app.dir, CONFIG_NAME) ? app.dir : app.configFile;
}

/**
 * Runs check-config on `target`: its exit status and its "warning: " and "note: " lines apart.
 * @param {string} target
 * @param {string} [root]
 */
export function runCheck(target, root = ROOT) {
  const result = spawnSync(
    process.execPath,
    [
      resolve(root, 'node_modules/tsx/dist/cli.mjs'),
      resolve(root, 'scripts/check-config.ts'),
      resolve(root, target),
    ],
    { encoding: 'utf8' },
  );
  const lines = result.stdout.split('\n').filter((line) => line !== '');
  /** @param {string} prefix */
  const after = (prefix) =>
    lines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
  return {
    ok: result.status === 0,
    // The checker's own lines; a crash of the checker itself shows what it wrote to stderr.
    problems: result.status === 0 ? [] : result.stdout.trim() !== '' ? lines : [result.stderr],
    warnings: after('warning: '),
    notes: after('note: '),
  };
}

/**
 * `app`: the app folder the build makes, or its path (scripts/app-folder.mjs).
 * @param {import('./app-folder.mjs').AppFolder | string} [app]
 * @returns {import('vite').Plugin}
 */
export function checkConfig(app = resolveApp()) {
  let root = process.cwd();
  const target = checkTarget(app);
  return {
    name: 'check-config',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      if (process.env[CHECKED_ENV]) return;
      const { ok, problems, warnings, notes } = runCheck(target, root);
      if (!ok) {
        this.error(`${target} is not a valid configuration:\n${problems.join('\n')}\n`);
      }
      // The checker's warnings and notes are shown, not fatal.
      for (const line of warnings) this.warn(line);
      for (const line of notes) this.info(line);
    },
  };
}
